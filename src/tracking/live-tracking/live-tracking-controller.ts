import type { Clock, TimerHandle } from '@/platform/clock/clock.ts';
import {
  classifyFeed,
  NO_TRACKING_LINK,
  pollSkipsTick,
  readRealtimeRecord,
  readTripState,
  trackingTokenOf,
  type PollState,
  type RealtimeFix,
} from './live-feed.ts';
import { TRIP_STAGE } from '../trip-stage.ts';
import { vincentyDistanceM, type LatLng } from '../live-map/geo.ts';
import type { LivePositionSample, LivePositionSource } from '../live-map/live-position-sample.ts';

/** Where a position entered the screen; a pipeline sample keeps the origin of the fix it came from. */
export type FeedOrigin = 'rtdb' | 'rtdb_initial' | 'poll';

export const INITIAL_READ_WAITS_MS = [0, 500, 1500, 3000, 5000] as const;
export const HEALTH_CHECK_MS = 5_000;
export const POLL_MS = 5_000;
export const FIRST_POLL_MS = 500;
export const UI_TICK_MS = 1_000;
export const STREAM_RETRY_MS = 3_000;
export const RESUBSCRIBE_MS = 800;
export const WATCHDOG_STALE_S = 30;
export const WATCHDOG_MIN_GAP_MS = 15_000;
export const ARRIVAL_BANNER_MS = 6_000;
export const RATING_DELAY_MS = 2_000;
export const REPLAY_AFTER_RATING_MS = 800;
const APPROACH_MAX_M = 500;
const APPROACH_MIN_M = 40;
const TELEPORT_GAP_S = 20;
const TELEPORT_JUMP_M = 500;
const ORIGIN_MEMORY = 64;

export interface RealtimeFeed {
  getPosition(driverId: number): Promise<Record<string, unknown> | null>;
  watchPosition(driverId: number): {
    listen(
      onValue: (record: Record<string, unknown> | null) => void,
      onError?: (e: unknown) => void,
    ): () => void;
  };
  forceReconnect(): Promise<void>;
}

export interface PositionPipeline {
  readonly stream: { subscribe(fn: (sample: LivePositionSample) => void): () => void };
  seed(
    heading: number | undefined,
    speed: number | undefined,
    timestamp: Date,
    lat: number,
    lng: number,
  ): void;
  ingestRaw(
    heading: number | undefined,
    timestamp: Date,
    lat: number,
    lng: number,
    options?: { accuracyM?: number },
  ): void;
  dispose(): Promise<void>;
}

export interface PointCorrector {
  pushFix(point: LatLng, accuracyM?: number, options?: { at?: Date }): unknown;
  correctPoint(point: LatLng): LatLng;
  reset(): void;
}

export interface PositionRenderer {
  snapTo(sample: LivePositionSample): void;
  onNewPosition(sample: LivePositionSample): unknown;
  setRouteCoords(route: LatLng[]): void;
}

/** What the controller reads of the trip it follows; the trip record of the trip screens has these fields. */
export interface TrackedTrip {
  readonly id: string;
  readonly status: string;
  readonly driverId: number | undefined;
  readonly currentLat: number | undefined;
  readonly currentLng: number | undefined;
  readonly trackingUrl: string | undefined;
  readonly tripStage: string | undefined;
  readonly pickupLat: number | undefined;
  readonly pickupLng: number | undefined;
}

export interface LiveTrackingDeps {
  trip: TrackedTrip;
  clock: Clock;
  realtime: RealtimeFeed;
  /** GET of the trip-state endpoint; rejects on any failure. */
  fetchTripState(tripId: string): Promise<Record<string, unknown>>;
  stateCache: {
    load(tripId: string): Promise<Record<string, unknown> | undefined>;
    save(tripId: string, payload: Record<string, unknown>): Promise<void>;
  };
  /** A smoothing pipeline for the watched driver, or none (positions then go straight to the map). */
  createPipeline?: (driverId: number | undefined) => PositionPipeline | undefined;
  mapMatching: PointCorrector;
  /** The map controller's renderer, once there is one. */
  renderer(): PositionRenderer | undefined;
  /** Where the map shows the van now (the renderer's animated point). */
  displayedPosition(): LatLng | undefined;
  /** Read at completion: drivers get no rating prompt. */
  isDriver(): boolean;
  haptics: { medium(): void; heavy(): void };
  /** Non-fatal entry of the remote log. */
  logError(tag: string, message: string, tripId: string): void;
  debug?(message: string): void;
  onTrackingViewed?(tripId: string): void;
  /** Two seconds after a parent sees the trip complete. */
  onRatingPrompt?(tripId: string): void;
  /** 800 ms after the rating prompt. */
  onReplayPrompt?(tripId: string): void;
  /** The screen's camera: recentres on a point when the map is ready for it. */
  recentre?(point: LatLng): void;
}

export interface LiveTrackingState {
  readonly trackingToken: string | undefined;
  readonly status: string;
  readonly tripStage: string;
  readonly lastPosition: LatLng | undefined;
  readonly lastSource: LivePositionSource | 'none';
  readonly lastOrigin: FeedOrigin | undefined;
  readonly staleSeconds: number;
  readonly speedKmh: number;
  readonly isStopped: boolean;
  readonly approaching: boolean;
  readonly approachDistanceM: number;
  readonly loaded: boolean;
  readonly noPosition: boolean;
  readonly errorText: string | undefined;
  readonly pollState: PollState;
  readonly showArrivalBanner: boolean;
  /** Forced reconnections and re-subscriptions so far (the stand-in journeys read it). */
  readonly reconnects: number;
  readonly plannedRoute: readonly LatLng[] | undefined;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Keeps a fresh driver position for the live tracking screen: initial reads, the realtime watch and
 * its health check, the 1 s tick and its reconnect watchdog, the 5 s trip-state poll with its feed
 * classification and cache, and the follow-ups of an arrival and a completion. No React: the page
 * subscribes to its state.
 */
export class LiveTrackingController {
  private readonly deps: LiveTrackingDeps;
  private readonly trip: TrackedTrip;
  private readonly clock: Clock;
  private readonly listeners = new Set<() => void>();
  private current: LiveTrackingState;

  private started = false;
  private disposed = false;
  private paused = false;
  private pipeline: PositionPipeline | undefined;
  private pipelineUnsubscribe: (() => void) | undefined;
  private rtdbUnsubscribe: (() => void) | undefined;
  private rtdbGeneration = 0;
  private uiTimer: TimerHandle | undefined;
  private healthTimer: TimerHandle | undefined;
  private pollTimer: TimerHandle | undefined;
  private arrivalTimer: TimerHandle | undefined;

  private lastFixAt: number;
  private lastTs: number | undefined;
  private shownStaleSeconds = -1;
  private lastWatchdogAt: number | undefined;
  private goodTicks = 0;
  private payloadVersion = 1;
  private plannedRoutePushed = false;
  /** Fix timestamps fed to the pipeline, with where each came from. */
  private readonly originByTs = new Map<number, FeedOrigin>();

  constructor(deps: LiveTrackingDeps) {
    this.deps = deps;
    this.trip = deps.trip;
    this.clock = deps.clock;
    this.lastFixAt = this.clock.now();
    const token = trackingTokenOf(this.trip.trackingUrl);
    const hasToken = token !== undefined && token !== '';
    const current =
      this.trip.currentLat !== undefined && this.trip.currentLng !== undefined
        ? { lat: this.trip.currentLat, lng: this.trip.currentLng }
        : undefined;
    this.current = {
      trackingToken: hasToken ? token : undefined,
      status: this.trip.status,
      tripStage: this.trip.tripStage ?? '',
      lastPosition: current,
      lastSource: 'none',
      lastOrigin: undefined,
      staleSeconds: 0,
      speedKmh: 0,
      isStopped: false,
      approaching: false,
      approachDistanceM: 0,
      loaded: current !== undefined || !hasToken,
      noPosition: false,
      errorText: hasToken ? undefined : NO_TRACKING_LINK,
      pollState: 'healthy',
      showArrivalBanner: false,
      reconnects: 0,
      plannedRoute: undefined,
    };
  }

  get state(): LiveTrackingState {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    if (this.current.trackingToken !== undefined) {
      this.pipeline = this.deps.createPipeline?.(this.trip.driverId);
      this.pipelineUnsubscribe = this.pipeline?.stream.subscribe((s) => this.onSmoothedSample(s));
      void this.fetchInitialPosition();
      this.connectRtdb();
      this.startStatePoll();
      this.clock.setTimeout(() => {
        if (!this.disposed) void this.pollTripState();
      }, FIRST_POLL_MS);
      this.deps.onTrackingViewed?.(this.trip.id);
    }
    this.uiTimer = this.clock.setInterval(() => this.uiTick(), UI_TICK_MS);
  }

  // ---- initial reads and the realtime watch ---------------------------------------------------

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.clock.setTimeout(resolve, ms));
  }

  async fetchInitialPosition(): Promise<void> {
    const driverId = this.trip.driverId;
    if (driverId === undefined) return;
    for (const waitMs of INITIAL_READ_WAITS_MS) {
      if (this.disposed) return;
      if (waitMs > 0) {
        await this.wait(waitMs);
        if (this.disposed) return;
      }
      const record = await this.deps.realtime.getPosition(driverId);
      if (this.disposed) return;
      const fix = readRealtimeRecord(record);
      if (fix) {
        const at = fix.ts ?? this.clock.now();
        if (this.pipeline) {
          this.remember(at, 'rtdb_initial');
          this.pipeline.seed(fix.heading, fix.speed, new Date(at), fix.lat, fix.lng);
        } else {
          this.onNewDriverPosition(
            fix,
            fix.heading,
            fix.ts,
            'rtdb_initial',
            'rtdb_initial',
            fix.speed,
            undefined,
          );
        }
        return;
      }
    }
    if (!this.disposed) this.update({ loaded: true, noPosition: true });
  }

  connectRtdb(): void {
    const driverId = this.trip.driverId;
    if (driverId === undefined || this.disposed || this.paused) return;
    this.dropRtdb();
    const generation = ++this.rtdbGeneration;
    try {
      this.rtdbUnsubscribe = this.deps.realtime.watchPosition(driverId).listen(
        (record) => {
          if (this.disposed || generation !== this.rtdbGeneration || record === null) return;
          const fix = readRealtimeRecord(record);
          if (!fix) return;
          this.takeRealtimeFix(fix);
        },
        (error) => {
          if (generation !== this.rtdbGeneration) return;
          this.debug(`[tracking] RTDB stream error: ${describe(error)} — reconnecting in 3s`);
          this.dropRtdb();
          this.clock.setTimeout(() => {
            if (!this.disposed) this.connectRtdb();
          }, STREAM_RETRY_MS);
        },
      );
    } catch (error) {
      this.debug(`[tracking] RTDB connect failed: ${describe(error)} — polling fallback will take over`);
      return;
    }
    this.scheduleRtdbHealthCheck();
  }

  private takeRealtimeFix(fix: RealtimeFix): void {
    const at = fix.ts ?? this.clock.now();
    if (this.pipeline) {
      this.remember(at, 'rtdb');
      this.pipeline.ingestRaw(fix.heading, new Date(at), fix.lat, fix.lng, { accuracyM: fix.accuracy });
    } else {
      this.onNewDriverPosition(fix, fix.heading, fix.ts, 'rtdb', 'rtdb', fix.speed, undefined);
    }
  }

  private dropRtdb(): void {
    this.rtdbGeneration += 1;
    this.rtdbUnsubscribe?.();
    this.rtdbUnsubscribe = undefined;
  }

  scheduleRtdbHealthCheck(): void {
    this.clock.clearInterval(this.healthTimer);
    this.healthTimer = this.clock.setInterval(() => {
      if (this.disposed) {
        this.clock.clearInterval(this.healthTimer);
        return;
      }
      const stale = Math.floor((this.clock.now() - this.lastFixAt) / 1000);
      const origin = this.current.lastOrigin;
      // a fix from the realtime watch, even smoothed, proves the watch works
      if ((origin === 'rtdb' || origin === 'rtdb_initial') && stale <= 15) return;
      this.debug(
        `[tracking] RTDB health-check → forceReconnect + reconnect (source=${this.current.lastSource} stale=${stale}s)`,
      );
      this.update({ reconnects: this.current.reconnects + 1 });
      void this.deps.realtime.forceReconnect();
      this.dropRtdb();
      this.connectRtdb();
    }, HEALTH_CHECK_MS);
  }

  // ---- intake ---------------------------------------------------------------------------------

  private remember(ts: number, origin: FeedOrigin): void {
    this.originByTs.set(ts, origin);
    if (this.originByTs.size > ORIGIN_MEMORY) {
      const oldest = this.originByTs.keys().next().value;
      if (oldest !== undefined) this.originByTs.delete(oldest);
    }
  }

  private onSmoothedSample(sample: LivePositionSample): void {
    if (this.disposed) return;
    if ((sample.isStopped ?? false) !== this.current.isStopped)
      this.update({ isStopped: sample.isStopped ?? false });
    const ts = Math.trunc(sample.timestamp.getTime());
    const origin = this.originByTs.get(ts) ?? (sample.source === 'seed' ? 'rtdb_initial' : 'poll');
    this.onNewDriverPosition(
      sample,
      sample.heading,
      ts,
      sample.source,
      origin,
      sample.speed,
      sample.accuracyM,
    );
  }

  /** The single intake of every position, whatever its source. */
  onNewDriverPosition(
    point: LatLng,
    heading: number | undefined,
    ts: number | undefined,
    source: LivePositionSource,
    origin: FeedOrigin,
    speed: number | undefined,
    accuracyM: number | undefined,
  ): void {
    if (this.disposed) return;
    if (ts !== undefined && this.lastTs !== undefined) {
      if (ts < this.lastTs) return;
      if (ts === this.lastTs && source === this.current.lastSource) return;
    }
    if (ts !== undefined) this.lastTs = ts;
    const now = this.clock.now();
    const previousFixAt = this.lastFixAt;
    this.lastFixAt = now;
    const patch: Partial<Mutable<LiveTrackingState>> = { lastSource: source, lastOrigin: origin };
    if (speed !== undefined && speed >= 0) patch.speedKmh = speed * 3.6;

    const stage = this.current.tripStage;
    if (stage === TRIP_STAGE.headingToPickup) {
      const pickup = this.pickupPoint();
      if (pickup) {
        const d = vincentyDistanceM(point, pickup);
        const near = d < APPROACH_MAX_M && d > APPROACH_MIN_M;
        if (near && !this.current.approaching) this.deps.haptics.medium();
        patch.approaching = near;
        if (near) patch.approachDistanceM = d;
      }
    } else {
      patch.approaching = false;
      patch.approachDistanceM = 0;
    }

    this.deps.mapMatching.pushFix(point, accuracyM, { at: new Date(now) });
    const corrected = this.deps.mapMatching.correctPoint({ lat: point.lat, lng: point.lng });
    const sample: LivePositionSample = {
      lat: corrected.lat,
      lng: corrected.lng,
      timestamp: new Date(now),
      heading,
      speed,
      accuracyM,
      source,
      isStopped: false,
    };
    const renderer = this.deps.renderer();
    if (renderer) {
      const last = this.current.lastPosition;
      if (!last) renderer.snapTo(sample);
      else {
        const gap = Math.floor((now - previousFixAt) / 1000);
        const jump = vincentyDistanceM(last, corrected);
        if (gap > TELEPORT_GAP_S && jump > TELEPORT_JUMP_M) {
          this.debug(`[tracking] burst RTDB (gap=${gap}s / ${jump.toFixed(0)}m) — teleport renderer`);
          renderer.snapTo(sample);
        } else renderer.onNewPosition(sample);
      }
    }
    patch.lastPosition = { lat: point.lat, lng: point.lng };
    patch.loaded = true;
    patch.noPosition = false;
    this.update(patch);
  }

  private pickupPoint(): LatLng | undefined {
    const { pickupLat, pickupLng } = this.trip;
    return pickupLat !== undefined && pickupLng !== undefined
      ? { lat: pickupLat, lng: pickupLng }
      : undefined;
  }

  // ---- the 1 s tick and reconnection -------------------------------------------------------------

  private uiTick(): void {
    if (this.disposed) return;
    const now = this.clock.now();
    const s = Math.floor((now - this.lastFixAt) / 1000);
    const patch: Partial<Mutable<LiveTrackingState>> = {};
    const displayed = this.deps.displayedPosition();
    const pickup = this.pickupPoint();
    if (
      this.current.approaching &&
      this.current.tripStage === TRIP_STAGE.headingToPickup &&
      displayed &&
      pickup
    ) {
      const d = vincentyDistanceM(displayed, pickup);
      if (d !== this.current.approachDistanceM) patch.approachDistanceM = d;
    }
    if (s !== this.shownStaleSeconds) {
      this.shownStaleSeconds = s;
      patch.staleSeconds = s;
    }
    if (Object.keys(patch).length > 0) this.update(patch);
    if (
      this.current.staleSeconds >= WATCHDOG_STALE_S &&
      (this.lastWatchdogAt === undefined || Math.floor((now - this.lastWatchdogAt) / 1000) >= 15)
    ) {
      this.lastWatchdogAt = now;
      this.debug(`[watchdog] stale=${this.current.staleSeconds}s → forceReconnect auto`);
      this.reconnectAll();
    }
  }

  /** Full reconnection: the watchdog, a return to the foreground, the screen shown again. */
  reconnectAll(): void {
    if (this.disposed || this.current.trackingToken === undefined) return;
    this.dropRtdb();
    this.update({ reconnects: this.current.reconnects + 1 });
    void this.deps.realtime.forceReconnect();
    this.deps.mapMatching.reset();
    this.clock.setTimeout(() => {
      if (this.disposed || this.paused) return;
      this.connectRtdb();
      void this.fetchInitialPosition();
    }, RESUBSCRIBE_MS);
    const target = this.deps.displayedPosition() ?? this.current.lastPosition;
    if (target) this.deps.recentre?.(target);
  }

  /**
   * The screen went to the background: only its own realtime subscription and health check stop.
   * The app's realtime connection stays up, since this device may be reporting a driver's position.
   */
  pause(): void {
    if (this.disposed || this.paused) return;
    this.paused = true;
    this.dropRtdb();
    this.clock.clearInterval(this.healthTimer);
    this.healthTimer = undefined;
  }

  resume(): void {
    if (this.disposed || !this.paused) return;
    this.paused = false;
    this.reconnectAll();
  }

  // ---- trip-state poll -------------------------------------------------------------------------

  startStatePoll(): void {
    this.clock.clearInterval(this.pollTimer);
    this.pollTimer = this.clock.setInterval(() => {
      if (this.disposed) return;
      this.evaluatePollState();
      if (pollSkipsTick(this.current.pollState, this.current.staleSeconds)) return;
      void this.pollTripState();
    }, POLL_MS);
  }

  evaluatePollState(): void {
    const stale = this.current.staleSeconds;
    const fresh = this.current.lastOrigin === 'rtdb' && stale < 5;
    const before = this.current.pollState;
    const next = classifyFeed({ pollState: before, goodTicks: this.goodTicks }, stale, fresh);
    this.goodTicks = next.goodTicks;
    if (next.pollState !== before) {
      this.debug(
        `[tracking] poll state: ${before} → ${next.pollState} (stale=${stale}s, source=${this.current.lastSource})`,
      );
      this.update({ pollState: next.pollState });
    }
  }

  /** One poll. A failure is logged (not fatal) and the next tick simply tries again. */
  async pollTripState(): Promise<void> {
    if (this.current.trackingToken === undefined || this.disposed) return;
    const tripId = this.trip.id;
    let answer: Record<string, unknown>;
    try {
      answer = await this.deps.fetchTripState(tripId);
      if (this.disposed) return;
      void this.deps.stateCache.save(tripId, answer).catch(() => undefined);
    } catch (error) {
      if (this.disposed) return;
      const cached = await this.deps.stateCache.load(tripId).catch(() => undefined);
      if (this.disposed) return;
      if (!cached) {
        this.deps.logError('TripStatePoll', `state poll failed: ${describe(error)}`, tripId);
        return;
      }
      this.debug('[tracking] poll échec → utilise cache (age < 5min)');
      answer = cached;
    }
    try {
      this.applyTripState(answer);
    } catch (error) {
      this.deps.logError('TripStatePoll', `state poll failed: ${describe(error)}`, tripId);
    }
  }

  private applyTripState(answer: Record<string, unknown>): void {
    const read = readTripState(answer);
    if (read.ignoredKeys.length > 0) {
      this.debug(`[tracking] trip-state keys ignored (wrong type): ${read.ignoredKeys.join(', ')}`);
    }
    const { status, tripStage } = this.current;
    const newStatus = read.status ?? status;
    const newStage = read.tripStage ?? tripStage;

    if (newStage !== tripStage && newStage === TRIP_STAGE.waitingAtPickup) {
      this.deps.haptics.heavy();
      this.update({ showArrivalBanner: true });
      this.clock.clearTimeout(this.arrivalTimer);
      this.arrivalTimer = this.clock.setTimeout(() => {
        if (!this.disposed) this.update({ showArrivalBanner: false });
      }, ARRIVAL_BANNER_MS);
    }

    if (newStatus === 'completed' && status !== 'completed' && !this.deps.isDriver()) {
      this.clock.setTimeout(() => {
        if (this.disposed) return;
        this.deps.onRatingPrompt?.(this.trip.id);
        this.clock.setTimeout(() => {
          if (!this.disposed) this.deps.onReplayPrompt?.(this.trip.id);
        }, REPLAY_AFTER_RATING_MS);
      }, RATING_DELAY_MS);
    }

    const p = read.position;
    if (p) {
      const never = this.lastTs === undefined || this.current.lastOrigin !== 'rtdb';
      const late = this.current.staleSeconds >= 15;
      if (!this.current.lastPosition || never || late) {
        const ts = p.tsMs ?? this.clock.now() - Math.round((p.ageS ?? 0) * 1000);
        if (this.pipeline) {
          this.remember(ts, 'poll');
          this.pipeline.ingestRaw(p.heading, new Date(ts), p.lat, p.lng);
        } else {
          this.onNewDriverPosition(p, p.heading, ts, 'poll', 'poll', p.speed, undefined);
        }
        if (late || never) {
          this.debug(
            `[tracking] poll prend la main : never=${never} stale=${this.current.staleSeconds}s source=${this.current.lastSource}`,
          );
        }
      }
    }

    if (read.payloadVersion !== undefined) this.payloadVersion = read.payloadVersion;
    const patch: Partial<Mutable<LiveTrackingState>> = {
      tripStage: newStage,
      status: newStatus,
      ...this.stageFlags(newStage, newStatus),
    };
    if (this.payloadVersion >= 2 && !this.plannedRoutePushed && read.route) {
      this.deps.renderer()?.setRouteCoords(read.route);
      this.plannedRoutePushed = true;
      patch.plannedRoute = read.route;
      this.debug(`[tracking V2] polyline planifiee pushee (${read.route.length} points)`);
    }
    this.update(patch);
  }

  /** A driver's stage action succeeded: the stage is shown at once, until a poll says otherwise. */
  setLocalStage(stage: string): void {
    if (this.disposed) return;
    const status = stage === TRIP_STAGE.headingToPickup ? 'in_progress' : this.current.status;
    this.update({ tripStage: stage, status, ...this.stageFlags(stage, status) });
  }

  /**
   * What a stage ends of the position's flags: they are otherwise recomputed only at the next
   * position, which may never come once the driver stopped sending (at the pickup, at the end).
   */
  private stageFlags(stage: string, status: string): Partial<Mutable<LiveTrackingState>> {
    const finished = stage === TRIP_STAGE.completed || status.toLowerCase() === 'completed';
    const flags: Partial<Mutable<LiveTrackingState>> = {};
    if (finished || stage !== TRIP_STAGE.headingToPickup) {
      flags.approaching = false;
      flags.approachDistanceM = 0;
    }
    if (finished || (stage !== TRIP_STAGE.waitingAtPickup && this.current.showArrivalBanner)) {
      this.clock.clearTimeout(this.arrivalTimer);
      flags.showArrivalBanner = false;
    }
    return flags;
  }

  // ---- disposal --------------------------------------------------------------------------------

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.clock.clearInterval(this.uiTimer);
    this.dropRtdb();
    this.pipelineUnsubscribe?.();
    void this.pipeline?.dispose().catch(() => undefined);
    this.pipeline = undefined;
    this.clock.clearInterval(this.healthTimer);
    this.clock.clearInterval(this.pollTimer);
    this.listeners.clear();
  }

  private debug(message: string): void {
    this.deps.debug?.(message);
  }

  private update(patch: Partial<LiveTrackingState>): void {
    this.current = { ...this.current, ...patch };
    for (const listener of [...this.listeners]) listener();
  }
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };
