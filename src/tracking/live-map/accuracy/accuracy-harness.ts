import { QUEBEC_SEED_ROUTE } from '../../../../dev-backend/seed/quebec-route';
import { captureDebugLog } from '../../../core/logging/debug-log';
import { snapToRouteIndexed } from '../route-math';
import { vincentyInverseM } from '../geo';
import {
  type AccuracyRow,
  formatStopTimelines,
  formatTable,
  pipelineRow,
  rawRow,
  stopTimelines,
} from './accuracy-metrics';
import { type GpsFeed, simulateGpsFeed, withTunnel, withUrbanCanyon } from './gps-feed';
import { type GroundTruthDrive, simulateDrive } from './ground-truth-drive';
import { runPipeline } from './run-pipeline';
import { SeededRandom } from './seeded-random';

export const HARNESS_SEED = 20_260_115;
/** Route vertices where the van stops: the light at avenue Cartier, a drop-off on Grande Allée,
 * the corner of avenue Belvédère, a light on chemin Sainte-Foy. */
const STOP_VERTICES = [23, 45, 61, 98];
/** The stand-in backend answers unmatched beyond this distance from the road. */
const BACKEND_SNAP_M = 30;
const CANYON_MS = 60_000;
const TUNNEL_MS = 60_000;
const TUNNEL_JUMP_M = 300;

export interface HarnessReport {
  rows: AccuracyRow[];
  text: string;
}

/**
 * Seeds named by `ACCURACY_SEED` ("7" or "7,8,9"), else the harness's own. A value that is not a
 * list of whole numbers is refused rather than silently replaced.
 */
export function harnessSeeds(value: string | undefined): number[] {
  if (value === undefined || value.trim() === '') return [HARNESS_SEED];
  const seeds = value.split(',').map((part) => part.trim());
  if (seeds.some((part) => !/^\d+$/.test(part))) {
    throw new Error(`ACCURACY_SEED must be whole numbers separated by commas, not "${value}"`);
  }
  return seeds.map(Number);
}

interface Trace {
  name: string;
  feed: GpsFeed;
  note: string;
  /** Where the tunnel hides a stop, that stop is not counted. */
  stops?: GroundTruthDrive['stops'];
  jumpAtMs?: number;
}

/** One seeded drive through Québec City, raw fixes against the pipeline with and without snapping,
 * on three feeds: the ordinary one, an urban canyon, and a tunnel that ends in a 300 m jump. */
export async function runAccuracyHarness(seed = HARNESS_SEED): Promise<HarnessReport> {
  const drive = simulateDrive(QUEBEC_SEED_ROUTE, STOP_VERTICES, new SeededRandom(seed));
  const feed = simulateGpsFeed(drive, new SeededRandom(seed + 1));
  const traces = [cityTrace(feed), canyonTrace(drive, feed, seed), tunnelTrace(drive, feed)];

  const rows: AccuracyRow[] = [];
  const timelines: string[] = [];
  let matchedShare = 0;
  // Hundreds of fixes would flood the report with the pipeline's developer log.
  const log = captureDebugLog();
  try {
    for (const trace of traces) {
      const plain = await runPipeline(trace.feed.fixes);
      const snapped = await runPipeline(trace.feed.fixes, {
        latencyMs: [40, 320],
        random: new SeededRandom(seed + 2),
        snap: (point) => {
          const snap = snapToRouteIndexed(point, QUEBEC_SEED_ROUTE, 0);
          const near = vincentyInverseM(point, snap.point) <= BACKEND_SNAP_M;
          return { point: near ? snap.point : point, matched: near };
        },
      });
      if (trace === traces[0])
        matchedShare =
          snapped.filter((e) => e.sample.source === 'matched').length / Math.max(snapped.length, 1);
      timelines.push(
        formatStopTimelines(trace.name, stopTimelines(trace.stops ?? drive.stops, trace.feed.fixes, plain)),
      );
      const raw = rawRow(trace.name, drive, trace.feed.fixes);
      const options = { stops: trace.stops, jumpAtMs: trace.jumpAtMs };
      rows.push(
        raw,
        {
          ...pipelineRow(trace.name, 'pipeline, no matcher', drive, trace.feed.fixes, plain, options),
          rawRmseM: raw.rmseM,
        },
        {
          ...pipelineRow(
            trace.name,
            'pipeline + backend snapping',
            drive,
            trace.feed.fixes,
            snapped,
            options,
          ),
          rawRmseM: raw.rmseM,
        },
      );
    }
  } finally {
    log.restore();
  }

  const stoppedS = drive.stops.reduce((s, stop) => s + (stop.end - stop.start), 0) / 1000;
  const header = [
    `Seed ${seed}. Drive: ${(drive.lengthM / 1000).toFixed(2)} km through Québec City in ${(drive.durationMs / 60_000).toFixed(1)} min, ` +
      `${drive.stops.length} stops (${stoppedS.toFixed(0)} s stopped).`,
    `Feed: ${feed.generated} fixes at 1 Hz, ${feed.fixes.length} delivered (${feed.dropped} dropped), ` +
      `${feed.outliers} outliers of 50–100 m, ${feed.reordered} arrived after a later fix, ${feed.bursts} delivery bursts.`,
    ...traces.slice(1).map((t) => `${t.name}: ${t.note}`),
    `Backend snapping: answers in 40–320 ms (over 250 ms is ignored); ${(matchedShare * 100).toFixed(0)} % of samples matched.`,
    `Re-anchor: from the arrival of the first fix after the jump to the first sample shown within 20 m of the van.`,
    `Stop latency: from the van coming to rest; "from first fix": from the arrival of the first fix taken at the stop (an outage as the van stops hides it).`,
    '',
  ];
  const footer = [
    '',
    'Each stop, no matcher (from the van coming to rest: first fix taken at the stop arrives, filter speed under 0.5 m/s, stop shown; from it setting off: shown moving):',
    ...timelines,
  ];
  return { rows, text: `${header.join('\n')}${formatTable(rows)}\n${footer.join('\n')}\n` };
}

function cityTrace(feed: GpsFeed): Trace {
  return { name: 'city', feed, note: '' };
}

/** A minute of multipath in the middle of the drive, away from the first stop. */
function canyonTrace(drive: GroundTruthDrive, feed: GpsFeed, seed: number): Trace {
  const startMs = Math.round((drive.durationMs * 0.4) / 1000) * 1000;
  return {
    name: 'urban canyon',
    feed: withUrbanCanyon(feed, startMs, CANYON_MS, new SeededRandom(seed + 3)),
    note: `every fix biased 20–40 m the same way from ${(startMs / 1000).toFixed(0)} s for ${CANYON_MS / 1000} s.`,
  };
}

/**
 * A minute without fixes, placed where the van comes out 300 m from where it went in (it waited in
 * the traffic of the tunnel): the filter must follow the jump, not reject it.
 */
function tunnelTrace(drive: GroundTruthDrive, feed: GpsFeed): Trace {
  let bestStart = 0;
  let bestError = Infinity;
  for (
    let t = Math.round((drive.durationMs * 0.2) / 1000) * 1000;
    t + TUNNEL_MS < drive.durationMs;
    t += 1000
  ) {
    const error = Math.abs(vincentyInverseM(drive.at(t), drive.at(t + TUNNEL_MS)) - TUNNEL_JUMP_M);
    if (error < bestError) {
      bestError = error;
      bestStart = t;
    }
  }
  const tunnel = withTunnel(feed, bestStart, TUNNEL_MS);
  const before = tunnel.fixes.filter((f) => f.t < bestStart).sort((a, b) => b.t - a.t)[0];
  const after = tunnel.fixes.filter((f) => f.t >= bestStart + TUNNEL_MS).sort((a, b) => a.t - b.t)[0];
  const jumpM = before && after ? vincentyInverseM(before, after) : Number.NaN;
  const end = bestStart + TUNNEL_MS;
  return {
    name: 'tunnel + jump',
    feed: tunnel,
    stops: drive.stops.filter((s) => s.end <= bestStart || s.start >= end),
    jumpAtMs: after?.t,
    note:
      `no fix from ${(bestStart / 1000).toFixed(0)} s for ${TUNNEL_MS / 1000} s; the first fix after it is ` +
      `${jumpM.toFixed(0)} m from the last before (stops inside the tunnel are not counted).`,
  };
}
