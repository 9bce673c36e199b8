import { debugLog } from '../../core/logging/debug-log';
import { type Clock, systemClock } from '../../platform/clock/clock';
import { BroadcastStream } from '../../core/events/broadcast-stream.ts';
import type { Unsubscribe } from '../../core/providers/store.ts';
import { haversineM, isValidLatLng } from './geo';
import { type BufferedSample, JitterBuffer } from './jitter-buffer';
import { KalmanFilter2D } from './kalman-filter';
import {
  type LivePositionSample,
  type LivePositionSource,
  LivePositionSource as Source,
} from './live-position-sample';
import type { PositionMatcher } from './map-matcher-service';
import { StickyStopDetector } from './sticky-stop-detector';

const LOG = 'SmoothedPositionPipeline';
/** A jump this far within this time is a new track, not a movement. */
const TELEPORT_DISTANCE_M = 500;
const TELEPORT_WINDOW_S = 3;

export interface SmoothedPositionPipelineOptions {
  /** Time for the jitter buffer; the system clock when absent. */
  clock?: Clock;
}

/**
 * Turns a watched driver's raw positions into the live map's steady stream: 400 ms jitter buffer,
 * two-axis Kalman filter, sticky stop detector, then backend road snapping when a driver id and a
 * matcher are known. Samples leave in timestamp order: a snapped answer that comes back after a newer
 * sample was already emitted is dropped, so the drawn van never steps back along its road.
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
  /** Timestamp of the newest buffered sample emitted on the current track. */
  private newestEmitted: number | undefined;
  /** Grows at every reset, so a backend answer for the previous track is never emitted on the new one. */
  private track = 0;
  private staleDropped = 0;

  constructor(
    driverId: number | undefined,
    matcher: PositionMatcher | undefined,
    options: SmoothedPositionPipelineOptions = {},
  ) {
    this.driverId = driverId;
    this.matcher = matcher;
    this.jitterBuffer = new JitterBuffer(options.clock ?? systemClock);
    this.bufferSubscription = this.jitterBuffer.stream.subscribe(
      (sample) => void this.onBufferedSample(sample),
    );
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
    this.jitterBuffer.enqueue({
      lat,
      lng,
      timestamp,
      heading,
      accuracyM: accuracyM !== undefined && Number.isFinite(accuracyM) ? accuracyM : undefined,
    });
  }

  /** Fixes the filter's gate kept out of the track. */
  get rejectedFixCount(): number {
    return this.filter.rejectedCount;
  }

  /** Samples dropped because a newer one had been emitted while they waited for the backend. */
  get staleSampleCount(): number {
    return this.staleDropped;
  }

  async dispose(): Promise<void> {
    this.bufferSubscription();
    await this.jitterBuffer.dispose();
    if (!this.output.isClosed) this.output.close();
  }

  private async onBufferedSample(sample: BufferedSample): Promise<void> {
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
    });
    const track = this.track;
    let lat = stop.lat;
    let lng = stop.lng;
    let source: LivePositionSource = stop.isStopped ? Source.smoothedStopped : Source.smoothed;

    if (this.matcher && this.driverId !== undefined && !stop.isStopped) {
      let answer;
      try {
        answer = await this.matcher.match(this.driverId, Math.trunc(sample.timestamp.getTime()), lat, lng);
      } catch {
        answer = undefined;
      }
      if (answer?.matched) {
        lat = answer.lat;
        lng = answer.lng;
        source = Source.matched;
      }
    }

    if (track !== this.track) return;
    const ts = sample.timestamp.getTime();
    if (this.newestEmitted !== undefined && ts < this.newestEmitted) {
      this.staleDropped += 1;
      return;
    }
    this.emit({
      lat,
      lng,
      timestamp: sample.timestamp,
      heading: sample.heading,
      speed: estimate.speed,
      accuracyM: sample.accuracyM,
      source,
      isStopped: stop.isStopped,
    });
  }

  private resetChain(): void {
    this.track += 1;
    this.newestEmitted = undefined;
    this.filter.reset();
    this.stopDetector.reset();
    this.jitterBuffer.reset();
  }

  private emit(sample: LivePositionSample): void {
    if (this.output.isClosed) return;
    // A seed starts the track but does not order it: the buffer's fixes after a reset are accepted
    // whatever their time, and it is their own order that must never go back.
    if (sample.source !== Source.seed) {
      this.newestEmitted = Math.max(this.newestEmitted ?? -Infinity, sample.timestamp.getTime());
    }
    this.output.publish(sample);
  }
}

function shouldLogCount(count: number): boolean {
  return count <= 3 || count % 10 === 0;
}

function isUsableFix(timestamp: Date, lat: number, lng: number): boolean {
  return timestamp instanceof Date && Number.isFinite(timestamp.getTime()) && isValidLatLng(lat, lng);
}
