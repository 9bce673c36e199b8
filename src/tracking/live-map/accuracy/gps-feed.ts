import type { GroundTruthDrive } from './ground-truth-drive';
import type { SeededRandom } from './seeded-random';

export interface RawFix {
  /** Sample time and arrival time at the watching phone, ms since the start of the drive. */
  t: number;
  arrival: number;
  lat: number;
  lng: number;
  accuracyM: number;
  outlier: boolean;
}

export interface GpsFeed {
  /** Delivered fixes in arrival order. */
  fixes: RawFix[];
  generated: number;
  dropped: number;
  outliers: number;
  /** Fixes that arrived after a fix with a later sample time. */
  reordered: number;
  bursts: number;
}

export interface GpsFeedSettings {
  intervalMs: number;
  accuracyM: [number, number];
  outlierShare: number;
  outlierM: [number, number];
  arrivalJitterMs: [number, number];
  dropShare: number;
  /** Chance per fix that a 5–10 s outage starts (every fix of it lost). */
  outageChance: number;
  /** Chance per fix that delivery stalls for 3–6 s, the held fixes then arriving together. */
  burstChance: number;
}

export const DEFAULT_FEED: GpsFeedSettings = {
  intervalMs: 1000,
  accuracyM: [5, 15],
  outlierShare: 0.05,
  outlierM: [50, 100],
  arrivalJitterMs: [0, 1500],
  dropShare: 0.03,
  outageChance: 0.004,
  burstChance: 0.012,
};

const M_PER_DEG_LAT = 111_320;

/**
 * 1 Hz fixes of the true drive as a watching phone receives them: Gaussian noise whose RMS
 * horizontal error is the reported accuracy, a share of 50–100 m outliers, random drops and
 * outages, arrival jitter that reorders fixes, and delivery stalls released in bursts.
 */
export function simulateGpsFeed(
  drive: GroundTruthDrive,
  random: SeededRandom,
  settings = DEFAULT_FEED,
): GpsFeed {
  const fixes: RawFix[] = [];
  let dropped = 0;
  let outliers = 0;
  let bursts = 0;
  let outageUntil = -1;
  let stallUntil = -1;
  let generated = 0;
  for (let t = 0; t <= drive.durationMs; t += settings.intervalMs) {
    generated += 1;
    if (t < outageUntil || random.chance(settings.dropShare)) {
      dropped += 1;
      continue;
    }
    if (random.chance(settings.outageChance)) {
      outageUntil = t + random.uniform(5000, 10_000);
      dropped += 1;
      continue;
    }
    const truth = drive.at(t);
    const accuracyM = random.uniform(...settings.accuracyM);
    // Per-axis σ = accuracy/√2, so the RMS of the horizontal error equals the reported accuracy.
    let north = random.gaussian() * (accuracyM / Math.SQRT2);
    let east = random.gaussian() * (accuracyM / Math.SQRT2);
    const outlier = random.chance(settings.outlierShare);
    if (outlier) {
      outliers += 1;
      const distance = random.uniform(...settings.outlierM);
      const direction = random.uniform(0, 2 * Math.PI);
      north += distance * Math.cos(direction);
      east += distance * Math.sin(direction);
    }
    const mLng = M_PER_DEG_LAT * Math.cos((truth.lat * Math.PI) / 180);
    let arrival = t + random.uniform(...settings.arrivalJitterMs);
    if (t >= stallUntil && random.chance(settings.burstChance)) {
      stallUntil = t + random.uniform(3000, 6000);
      bursts += 1;
    }
    if (t < stallUntil) arrival = Math.max(arrival, stallUntil + random.uniform(0, 50));
    fixes.push({
      t,
      arrival: Math.round(arrival),
      lat: truth.lat + north / M_PER_DEG_LAT,
      lng: truth.lng + east / mLng,
      accuracyM,
      outlier,
    });
  }
  fixes.sort((a, b) => a.arrival - b.arrival || a.t - b.t);
  let latest = -Infinity;
  let reordered = 0;
  for (const fix of fixes) {
    if (fix.t < latest) reordered += 1;
    latest = Math.max(latest, fix.t);
  }
  return { fixes, generated, dropped, outliers, reordered, bursts };
}

/**
 * An urban canyon: for `durationMs` from `startMs`, reflections off the buildings pull every fix the
 * same way by 20–40 m (drifting slowly), while the phone keeps reporting its usual accuracy.
 */
export function withUrbanCanyon(
  feed: GpsFeed,
  startMs: number,
  durationMs: number,
  random: SeededRandom,
): GpsFeed {
  const direction = random.uniform(0, 2 * Math.PI);
  const phase = random.uniform(0, 2 * Math.PI);
  const fixes = feed.fixes.map((fix) => {
    const into = fix.t - startMs;
    if (into < 0 || into > durationMs) return fix;
    // 20–40 m, swinging over the minute; the direction turns by a few degrees only.
    const biasM = 30 + 10 * Math.sin(phase + (2 * Math.PI * into) / durationMs);
    const angle = direction + 0.2 * Math.sin((Math.PI * into) / durationMs);
    const mLng = M_PER_DEG_LAT * Math.cos((fix.lat * Math.PI) / 180);
    return {
      ...fix,
      lat: fix.lat + (biasM * Math.cos(angle)) / M_PER_DEG_LAT,
      lng: fix.lng + (biasM * Math.sin(angle)) / mLng,
    };
  });
  return { ...feed, fixes };
}

/** A tunnel: no fix is taken from `startMs` for `durationMs`. */
export function withTunnel(feed: GpsFeed, startMs: number, durationMs: number): GpsFeed {
  const fixes = feed.fixes.filter((fix) => fix.t < startMs || fix.t >= startMs + durationMs);
  return { ...feed, fixes, dropped: feed.dropped + feed.fixes.length - fixes.length };
}
