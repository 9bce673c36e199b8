import { type LatLng, vincentyInverseM } from '../geo';
import type { GroundTruthDrive, TrueStop } from './ground-truth-drive';
import type { RawFix } from './gps-feed';
import type { Emitted } from './run-pipeline';

export interface AccuracyRow {
  /** The drive and feed the row was measured on. */
  trace: string;
  name: string;
  samples: number;
  rmseM: number;
  p95M: number;
  /** Error against where the van truly is when the position reaches the map. */
  rmseAtDisplayM: number;
  addedDelayMeanMs: number;
  addedDelayP95Ms: number;
  outOfOrderShare: number;
  stopsDetected?: string;
  stopLatencyMeanS?: number;
  stopLatencyMaxS?: number;
  /** Mean time from the arrival of the first fix taken at a stop to the stop shown: an outage as the
   * van stops hides the stop from any pipeline, and this leaves that time out. */
  stopLatencySeenMeanS?: number;
  falseStopsPerKm?: number;
  /** Stops declared at the place the van stood but only after it left (the feed showed the stop's end alone). */
  lateStops?: number;
  /** Stops shown ending while the van still stood (drawn leaving, then parked again). */
  brokenStops?: number;
  /** Median filter speed of the samples taken while the van truly stood still. */
  restSpeedMedian?: number;
  /** RMSE of the raw fixes of the same trace, for the ratio. */
  rawRmseM?: number;
  /** Mean time from the van setting off to the first sample no longer held at the stop. */
  departureLagMeanS?: number;
  /** From the arrival of the first fix after a jump to the first sample shown within 20 m of the van. */
  reanchorS?: number;
}

/** A sample within this distance of the van has caught up with a jump. */
export const REANCHORED_WITHIN_M = 20;

export interface PipelineRowOptions {
  /** The stops the feed lets the pipeline see (a stop hidden in a tunnel cannot be found). */
  stops?: readonly TrueStop[];
  /** Sample time of the first fix after a jump, for the re-anchor time. */
  jumpAtMs?: number;
}

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

export function rmse(values: readonly number[]): number {
  return values.length === 0
    ? Number.NaN
    : Math.sqrt(values.reduce((sum, v) => sum + v * v, 0) / values.length);
}

/** Share of items whose time is earlier than one already seen. */
export function outOfOrderShare(times: readonly number[]): number {
  let latest = -Infinity;
  let late = 0;
  for (const t of times) {
    if (t < latest) late += 1;
    latest = Math.max(latest, t);
  }
  return times.length === 0 ? 0 : late / times.length;
}

const mean = (values: readonly number[]) => values.reduce((s, v) => s + v, 0) / Math.max(values.length, 1);
const errorM = (drive: Pick<GroundTruthDrive, 'at'>, p: LatLng, t: number) =>
  vincentyInverseM(p, drive.at(t));

export function rawRow(trace: string, drive: GroundTruthDrive, fixes: readonly RawFix[]): AccuracyRow {
  return {
    trace,
    name: 'raw fixes',
    samples: fixes.length,
    rmseM: rmse(fixes.map((f) => errorM(drive, f, f.t))),
    p95M: percentile(
      fixes.map((f) => errorM(drive, f, f.t)),
      95,
    ),
    rmseAtDisplayM: rmse(fixes.map((f) => errorM(drive, f, f.arrival))),
    addedDelayMeanMs: 0,
    addedDelayP95Ms: 0,
    outOfOrderShare: outOfOrderShare(fixes.map((f) => f.t)),
  };
}

/** Stops shorter than this cannot be detected by design (5 s under 0.5 m/s). */
const STOP_TOLERANCE_MS = 2000;
/** The detector holds a stop for this long before declaring it: a stop the feed showed only in its
 * last seconds is declared up to this long after the van left. */
const DETECTOR_HOLD_MS = 5000;
/** A declaration this close to where the van stood is that stop, not one the pipeline invented. */
const STOP_PLACE_M = 20;

/**
 * Each change of the output to stopped is a found stop (within its window, give or take 2 s), a late
 * one (after its end, by no more than the detector's hold, at the place the van stood: the stop was
 * real but seen too late) or a false one (anywhere or anytime else). Each change back to moving on a
 * sample taken while the van still stood is a broken stop: the map showed it leaving, then parked again.
 */
export function classifyStopDeclarations(
  drive: Pick<GroundTruthDrive, 'stops' | 'at'>,
  out: readonly Emitted[],
): { falseStops: number; lateStops: number; brokenStops: number } {
  let falseStops = 0;
  let lateStops = 0;
  let brokenStops = 0;
  let wasStopped = false;
  for (const e of out) {
    const stopped = e.sample.isStopped === true;
    const t = e.sample.timestamp.getTime();
    if (!stopped && wasStopped && drive.stops.some((s) => t >= s.start && t < s.end)) brokenStops += 1;
    if (stopped && !wasStopped) {
      const during = drive.stops.some(
        (s) => t >= s.start - STOP_TOLERANCE_MS && t <= s.end + STOP_TOLERANCE_MS,
      );
      const late = drive.stops.some(
        (s) =>
          t > s.end &&
          t <= s.end + DETECTOR_HOLD_MS + STOP_TOLERANCE_MS &&
          errorM(drive, e.sample, s.start) <= STOP_PLACE_M,
      );
      if (!during && late) lateStops += 1;
      else if (!during) falseStops += 1;
    }
    wasStopped = stopped;
  }
  return { falseStops, lateStops, brokenStops };
}

export function pipelineRow(
  trace: string,
  name: string,
  drive: GroundTruthDrive,
  fixes: readonly RawFix[],
  out: readonly Emitted[],
  { stops = drive.stops, jumpAtMs }: PipelineRowOptions = {},
): AccuracyRow {
  const arrivalByTime = new Map(fixes.map((f) => [f.t, f.arrival]));
  const errors = out.map((e) => errorM(drive, e.sample, e.sample.timestamp.getTime()));
  const delays = out.map(
    (e) => e.emittedAt - (arrivalByTime.get(e.sample.timestamp.getTime()) ?? e.emittedAt),
  );

  const latencies: number[] = [];
  const seenLatencies: number[] = [];
  const departures: number[] = [];
  for (const stop of stops) {
    const first = out.find(
      (e) => e.sample.isStopped && e.emittedAt >= stop.start && e.sample.timestamp.getTime() <= stop.end,
    );
    if (!first) continue;
    latencies.push(first.emittedAt - stop.start);
    const seenAt = Math.min(
      ...fixes.filter((f) => f.t >= stop.start && f.t <= stop.end).map((f) => f.arrival),
    );
    if (Number.isFinite(seenAt)) seenLatencies.push(first.emittedAt - seenAt);
    const moving = out.find((e) => e.sample.timestamp.getTime() > stop.end && !e.sample.isStopped);
    if (moving) departures.push(moving.emittedAt - stop.end);
  }
  const { falseStops, lateStops, brokenStops } = classifyStopDeclarations(drive, out);
  const restSpeeds = out
    .filter((e) =>
      stops.some((s) => e.sample.timestamp.getTime() >= s.start && e.sample.timestamp.getTime() <= s.end),
    )
    .map((e) => e.sample.speed ?? 0);
  let reanchorS: number | undefined;
  if (jumpAtMs !== undefined) {
    const arrival = arrivalByTime.get(jumpAtMs) ?? jumpAtMs;
    const caught = out.find(
      (e) =>
        e.sample.timestamp.getTime() >= jumpAtMs &&
        errorM(drive, e.sample, e.sample.timestamp.getTime()) <= REANCHORED_WITHIN_M,
    );
    reanchorS = caught ? (caught.emittedAt - arrival) / 1000 : Number.POSITIVE_INFINITY;
  }
  return {
    trace,
    name,
    samples: out.length,
    rmseM: rmse(errors),
    p95M: percentile(errors, 95),
    rmseAtDisplayM: rmse(out.map((e) => errorM(drive, e.sample, e.emittedAt))),
    addedDelayMeanMs: mean(delays),
    addedDelayP95Ms: percentile(delays, 95),
    outOfOrderShare: outOfOrderShare(out.map((e) => e.sample.timestamp.getTime())),
    stopsDetected: `${latencies.length}/${stops.length}`,
    stopLatencyMeanS: latencies.length ? mean(latencies) / 1000 : Number.NaN,
    stopLatencyMaxS: latencies.length ? Math.max(...latencies) / 1000 : Number.NaN,
    stopLatencySeenMeanS: seenLatencies.length ? mean(seenLatencies) / 1000 : Number.NaN,
    falseStopsPerKm: falseStops / (drive.lengthM / 1000),
    lateStops,
    brokenStops,
    restSpeedMedian: percentile(restSpeeds, 50),
    departureLagMeanS: departures.length ? mean(departures) / 1000 : Number.NaN,
    reanchorS,
  };
}

/** Where the seconds of one stop's latency go, each from the van coming to rest (seconds). */
export interface StopTimeline {
  /** When the van came to rest, seconds since the start of the drive. */
  startS: number;
  /** Arrival of the first fix taken at the stop. */
  firstFixS?: number;
  /** Emission of the first sample of the stop whose filter speed is under the detector's 0.5 m/s. */
  slowS?: number;
  /** Emission of the first sample shown stopped. */
  shownS?: number;
  /** From the van setting off again: emission of the first later sample no longer shown stopped. */
  leftS?: number;
}

const DETECTOR_ENTER_SPEED = 0.5;

/** For each stop: its first fix, the filter's speed falling under the threshold, and the stop shown. */
export function stopTimelines(
  stops: readonly TrueStop[],
  fixes: readonly RawFix[],
  out: readonly Emitted[],
): StopTimeline[] {
  return stops.map((stop) => {
    const during = (e: Emitted) => e.emittedAt >= stop.start && e.sample.timestamp.getTime() <= stop.end;
    const since = (ms: number | undefined) => (ms === undefined ? undefined : (ms - stop.start) / 1000);
    const shown = out.some((e) => during(e) && e.sample.isStopped);
    const leftAt = shown
      ? out.find((e) => e.sample.timestamp.getTime() > stop.end && !e.sample.isStopped)?.emittedAt
      : undefined;
    const firstFix = Math.min(
      ...fixes.filter((f) => f.t >= stop.start && f.t <= stop.end).map((f) => f.arrival),
    );
    return {
      startS: stop.start / 1000,
      firstFixS: Number.isFinite(firstFix) ? since(firstFix) : undefined,
      slowS: since(out.find((e) => during(e) && (e.sample.speed ?? 0) < DETECTOR_ENTER_SPEED)?.emittedAt),
      shownS: since(out.find((e) => during(e) && e.sample.isStopped)?.emittedAt),
      leftS: leftAt === undefined ? undefined : (leftAt - stop.end) / 1000,
    };
  });
}

export function formatStopTimelines(label: string, timelines: readonly StopTimeline[]): string {
  const s = (v: number | undefined) => (v === undefined ? '—' : `+${v.toFixed(1)}`);
  const parts = timelines.map(
    (t) =>
      `${t.startS.toFixed(0)} s: fix ${s(t.firstFixS)}, slow ${s(t.slowS)}, shown ${s(t.shownS)}, left ${s(t.leftS)}`,
  );
  return `${label}: ${parts.join(' | ')}`;
}

export function formatTable(rows: readonly AccuracyRow[]): string {
  const dash = (value: number | undefined, digits = 1) =>
    value === undefined || Number.isNaN(value) ? '—' : value.toFixed(digits);
  const columns: [string, (r: AccuracyRow) => string][] = [
    ['trace', (r) => r.trace],
    ['output', (r) => r.name],
    ['samples', (r) => String(r.samples)],
    ['RMSE m', (r) => r.rmseM.toFixed(1)],
    ['× raw', (r) => (r.rawRmseM === undefined ? '—' : (r.rmseM / r.rawRmseM).toFixed(2))],
    ['p95 m', (r) => r.p95M.toFixed(1)],
    ['RMSE at display m', (r) => r.rmseAtDisplayM.toFixed(1)],
    ['added delay mean/p95 ms', (r) => `${r.addedDelayMeanMs.toFixed(0)} / ${r.addedDelayP95Ms.toFixed(0)}`],
    ['out of order %', (r) => (r.outOfOrderShare * 100).toFixed(1)],
    ['stops found', (r) => r.stopsDetected ?? '—'],
    [
      'stop latency mean/max s',
      (r) =>
        r.stopLatencyMeanS === undefined || Number.isNaN(r.stopLatencyMeanS)
          ? '—'
          : `${r.stopLatencyMeanS.toFixed(1)} / ${r.stopLatencyMaxS!.toFixed(1)}`,
    ],
    ['from first fix s', (r) => dash(r.stopLatencySeenMeanS)],
    ['false stops /km', (r) => (r.falseStopsPerKm === undefined ? '—' : r.falseStopsPerKm.toFixed(2))],
    ['late stops', (r) => (r.lateStops === undefined ? '—' : String(r.lateStops))],
    ['broken stops', (r) => (r.brokenStops === undefined ? '—' : String(r.brokenStops))],
    ['speed at rest m/s', (r) => dash(r.restSpeedMedian, 2)],
    ['leaves stop s', (r) => dash(r.departureLagMeanS)],
    ['re-anchor s', (r) => (r.reanchorS === Number.POSITIVE_INFINITY ? 'never' : dash(r.reanchorS))],
  ];
  const cells = [columns.map(([h]) => h), ...rows.map((r) => columns.map(([, f]) => f(r)))];
  const widths = columns.map((_, c) => Math.max(...cells.map((row) => row[c]!.length)));
  return cells
    .map((row, i) => {
      const line = row
        .map((cell, c) => (c < 2 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!)))
        .join('  ');
      return i === 0 ? `${line}\n${widths.map((w) => '-'.repeat(w)).join('  ')}` : line;
    })
    .join('\n');
}
