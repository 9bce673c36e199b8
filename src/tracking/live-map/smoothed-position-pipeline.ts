import { debugLog } from '../../core/logging/debug-log';
import { type Clock, systemClock, type TimerHandle } from '../../platform/clock/clock';
import { BroadcastStream } from '../../core/events/broadcast-stream.ts';
import type { Unsubscribe } from '../../core/providers/store.ts';
import { haversineM, isValidLatLng, type LatLng, METERS_PER_DEGREE_LAT } from './geo';
import { type BufferedSample, JitterBuffer } from './jitter-buffer';
import { KalmanFilter2D } from './kalman-filter';
import {
  type LivePositionSample,
  type LivePositionSource,
  LivePositionSource as Source,
} from './live-position-sample';
import type { MatchedPosResult, PositionMatcher } from './map-matcher-service';
import { StickyStopDetector } from './sticky-stop-detector';

const LOG = 'SmoothedPositionPipeline';
/** A 1 Hz stream's next fix leaves the buffer within this of a held one. */
const HOLD_BACK_MS = 1500;
/** A jump this far within this time is a new track, not a movement. */
const TELEPORT_DISTANCE_M = 500;
const TELEPORT_WINDOW_S = 3;

export interface SmoothedPositionPipelineOptions {
  /** Time for the jitter buffer; the system clock when absent. */
  clock?: Clock;
}

/** The backend's answer for one buffered fix, filled in when it comes back in time. */
interface PendingMatch {
  answer: MatchedPosResult | undefined;
}

/**
 * Turns a watched driver's raw positions into the live map's steady stream: 400 ms jitter buffer,
 * two-axis Kalman filter, sticky stop detector, with backend road snapping when a driver id and a
 * matcher are known.
 *
 * The snapping question is asked when a fix enters the buffer, so its wait (at most 250 ms) runs
 * inside the buffer's 400 ms instead of after it: the answer, when it came in time, is on hand at
 * release and the road point is what the filter measures. Every release is then handled at once, in
 * the buffer's timestamp order, so the drawn van never steps back along its road.
 */
export class SmoothedPositionPipeline {
  private readonly output = new BroadcastStream<LivePositionSample>('immediate');
  private readonly jitterBuffer: JitterBuffer;
  private readonly filter = new KalmanFilter2D();
  private readonly stopDetector = new StickyStopDetector();
  private readonly driverId: number | undefined;
  private readonly matcher: PositionMatcher | undefined;
  private readonly bufferSubscription: Unsubscribe;

  private lastRawLat: number | undefined;
  private lastRawLng: number | undefined;
  private lastRawTimestamp: number | undefined;
  private ingestCount = 0;
  private emitCount = 0;
  /** A doubtful sample waiting for the next release, shown after all when none comes in time. */
  private held: { sample: LivePositionSample; timer: TimerHandle } | undefined;
  private readonly clock: Clock;
  /** Snapping questions of the fixes still in the buffer; a fix the buffer drops takes its entry along. */
  private readonly matches = new WeakMap<BufferedSample, PendingMatch>();

  constructor(
    driverId: number | undefined,
    matcher: PositionMatcher | undefined,
    options: SmoothedPositionPipelineOptions = {},
  ) {
    this.driverId = driverId;
    this.matcher = matcher;
    this.clock = options.clock ?? systemClock;
    this.jitterBuffer = new JitterBuffer(this.clock);
    this.bufferSubscription = this.jitterBuffer.stream.subscribe((sample) => this.onBufferedSample(sample));
  }

  /** The output samples; those sent while nobody listens are lost. */
  get stream(): Pick<BroadcastStream<LivePositionSample>, 'subscribe' | 'isClosed'> {
    return this.output;
  }

  /** Starts from a known position and emits it at once, with the heading and speed given. */
  seed(
    heading: number | undefined,
    speed: number | undefined,
    timestamp: Date,
    lat: number,
    lng: number,
  ): void {
    if (!isUsableFix(timestamp, lat, lng)) return;
    this.resetChain();
    this.lastRawLat = lat;
    this.lastRawLng = lng;
    this.lastRawTimestamp = timestamp.getTime();
    this.filter.update(undefined, timestamp, lat, lng);
    debugLog(
      LOG,
      `[pipeline] SEED ${lat.toFixed(5)},${lng.toFixed(5)} @ ${timestamp.toISOString()} → émission immédiate`,
    );
    this.emit({ lat, lng, timestamp, heading, speed, source: Source.seed, isStopped: false });
  }

  /** Feeds one raw fix (realtime update or poll answer). */
  ingestRaw(
    heading: number | undefined,
    timestamp: Date,
    lat: number,
    lng: number,
    { accuracyM }: { accuracyM?: number } = {},
  ): void {
    // A fix the map cannot place would poison the filter for the rest of the track.
    if (!isUsableFix(timestamp, lat, lng)) return;
    const ts = timestamp.getTime();
    if (
      this.lastRawLat !== undefined &&
      this.lastRawLng !== undefined &&
      this.lastRawTimestamp !== undefined
    ) {
      const dt = Math.trunc(ts - this.lastRawTimestamp) / 1000;
      const d = haversineM(this.lastRawLat, this.lastRawLng, lat, lng);
      if (dt >= 0 && dt < TELEPORT_WINDOW_S && d > TELEPORT_DISTANCE_M) {
        debugLog(
          LOG,
          `[smoothed_pipeline] teleport détecté ${d.toFixed(0)}m en ${dt.toFixed(1)}s → reset filtres`,
        );
        this.resetChain();
      }
    }
    this.lastRawLat = lat;
    this.lastRawLng = lng;
    this.lastRawTimestamp = ts;
    this.ingestCount += 1;
    if (shouldLogCount(this.ingestCount)) {
      debugLog(
        LOG,
        `[pipeline] INGEST #${this.ingestCount} ${lat.toFixed(5)},${lng.toFixed(5)} ts=${ts} pending=${this.jitterBuffer.pendingCount}`,
      );
    }
    const sample: BufferedSample = {
      lat,
      lng,
      timestamp,
      heading,
      accuracyM: accuracyM !== undefined && Number.isFinite(accuracyM) ? accuracyM : undefined,
    };
    // A van held at its stop is not snapped: its anchor is what the map shows.
    if (this.matcher && this.driverId !== undefined && !this.stopDetector.isStopped) {
      this.matches.set(sample, this.askMatcher(this.matcher, this.driverId, sample));
    }
    this.jitterBuffer.enqueue(sample);
  }

  /** Fixes the filter's gate kept out of the track. */
  get rejectedFixCount(): number {
    return this.filter.rejectedCount;
  }

  async dispose(): Promise<void> {
    this.bufferSubscription();
    this.dropHeld();
    await this.jitterBuffer.dispose();
    if (!this.output.isClosed) this.output.close();
  }

  private askMatcher(matcher: PositionMatcher, driverId: number, sample: BufferedSample): PendingMatch {
    const pending: PendingMatch = { answer: undefined };
    let request: Promise<MatchedPosResult | undefined>;
    try {
      request = matcher.match(driverId, Math.trunc(sample.timestamp.getTime()), sample.lat, sample.lng);
    } catch {
      return pending;
    }
    // A reset empties the buffer, so an answer of the track it ended has no sample left to land on.
    request.then(
      (answer) => {
        pending.answer = answer;
      },
      () => undefined,
    );
    return pending;
  }

  private onBufferedSample(sample: BufferedSample): void {
    this.emitCount += 1;
    if (shouldLogCount(this.emitCount)) {
      debugLog(
        LOG,
        `[pipeline] EMIT #${this.emitCount} (ingested=${this.ingestCount} pending=${this.jitterBuffer.pendingCount})`,
      );
    }
    const estimate = this.filter.update(sample.accuracyM, sample.timestamp, sample.lat, sample.lng);
    const stop = this.stopDetector.update({
      lat: estimate.lat,
      lng: estimate.lng,
      speed: estimate.speed,
      timestamp: sample.timestamp,
      restSince: estimate.restSince,
      restPoint: estimate.restPoint,
    });
    let lat = stop.lat;
    let lng = stop.lng;
    let source: LivePositionSource = stop.isStopped ? Source.smoothedStopped : Source.smoothed;
    // Whatever has not come back by the release is no answer: the buffer's 400 ms are the whole wait.
    const answer = this.matches.get(sample)?.answer;
    this.matches.delete(sample);
    if (!stop.isStopped && answer?.matched) {
      const onRoad = projectOntoMatchedRoad(sample, answer, { lat, lng });
      if (onRoad) {
        ({ lat, lng } = onRoad);
        source = Source.matched;
      }
    }
    const out: LivePositionSample = {
      lat,
      lng,
      timestamp: sample.timestamp,
      heading: sample.heading,
      speed: estimate.speed,
      accuracyM: sample.accuracyM,
      source,
      isStopped: stop.isStopped,
    };
    // The next release supersedes a held sample, whether it confirms or takes back its fix.
    const wasHeld = this.held !== undefined;
    this.dropHeld();
    // The map keeps showing the van where it was rather than jump to a point the next fix may take
    // back. One sample at a time, and only until the next fix is due: sparse fixes that each land far
    // from the last never freeze the van.
    if (estimate.provisional && !wasHeld) {
      this.held = { sample: out, timer: this.clock.setTimeout(() => this.releaseHeld(), HOLD_BACK_MS) };
      return;
    }
    this.emit(out);
  }

  private releaseHeld(): void {
    const held = this.held;
    this.held = undefined;
    if (held) this.emit(held.sample);
  }

  private dropHeld(): void {
    if (this.held) this.clock.clearTimeout(this.held.timer);
    this.held = undefined;
  }

  private resetChain(): void {
    this.dropHeld();
    this.filter.reset();
    this.stopDetector.reset();
    this.jitterBuffer.reset();
  }

  private emit(sample: LivePositionSample): void {
    if (this.output.isClosed) return;
    this.output.publish(sample);
  }
}

/** Beyond this from the road point the backend gave, the road may bend or be another one. */
const MATCHED_ROAD_REACH_M = 25;
/** A fix closer than this to its road point says nothing of the road's direction. */
const MIN_ROAD_OFFSET_M = 0.5;

/**
 * The backend snapped the raw fix, not the smoothed point: it answered the foot of the perpendicular
 * from the fix to its road, so locally the road is the line through that foot at right angles to the
 * fix's offset. The smoothed point is projected onto that line; undefined where the answer cannot
 * place it (the fix on the road itself, or the smoothed point too far from the foot).
 */
export function projectOntoMatchedRoad(fix: LatLng, foot: LatLng, smoothed: LatLng): LatLng | undefined {
  const mPerDegLng = Math.max(Math.abs(Math.cos((foot.lat * Math.PI) / 180)), 0.01) * METERS_PER_DEGREE_LAT;
  const toPlane = (p: LatLng) => ({
    x: (p.lng - foot.lng) * mPerDegLng,
    y: (p.lat - foot.lat) * METERS_PER_DEGREE_LAT,
  });
  const offset = toPlane(fix);
  const point = toPlane(smoothed);
  const offsetM = Math.hypot(offset.x, offset.y);
  if (!(offsetM >= MIN_ROAD_OFFSET_M) || !(Math.hypot(point.x, point.y) <= MATCHED_ROAD_REACH_M)) {
    return undefined;
  }
  // Along the road: the unit vector at right angles to the offset.
  const ux = -offset.y / offsetM;
  const uy = offset.x / offsetM;
  const along = point.x * ux + point.y * uy;
  return { lat: foot.lat + (along * uy) / METERS_PER_DEGREE_LAT, lng: foot.lng + (along * ux) / mPerDegLng };
}

function shouldLogCount(count: number): boolean {
  return count <= 3 || count % 10 === 0;
}

function isUsableFix(timestamp: Date, lat: number, lng: number): boolean {
  return timestamp instanceof Date && Number.isFinite(timestamp.getTime()) && isValidLatLng(lat, lng);
}
