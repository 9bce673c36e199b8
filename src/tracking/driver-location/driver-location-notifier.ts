import { useStore } from 'jotai';
import { MobileBeacon } from '../../core/logging/mobile-beacon.ts';
import { debugLog } from '../../core/logging/debug-log.ts';
import { apiClientProvider, type ApiClient } from '../../core/network/api-client.ts';
import {
  backgroundLocationChannelProvider,
  type BackgroundLocationChannel,
} from '../../platform/background-location/background-location.ts';
import { batteryProvider, type BatteryReader } from '../../platform/battery/battery.ts';
import { clockProvider, type Clock, type TimerHandle } from '../../platform/clock/clock.ts';
import { crashReporterProvider, type CrashReporter } from '../../platform/crash-reporter/crash-reporter.ts';
import {
  locationServiceProvider,
  type LocationFix,
  type LocationService,
  type LocationSettings,
  type LocationSubscription,
} from '../../platform/location/location.ts';
import { objectStoreProvider } from '../../platform/object-store/object-store.ts';
import type { BroadcastStream } from '../../core/events/broadcast-stream.ts';
import { RtdbLocationService } from '../rtdb/rtdb-location-service.ts';
import { DriverLocationState } from './driver-location-state.ts';
import { GeofenceConfigService, geofenceConfigServiceProvider } from './geofence-config.ts';
import { GeofenceTracker, type DepartureHint, type GeoPoint } from './geofence.ts';
import { GpsOfflineBuffer, type GpsRemoteLog } from './gps-offline-buffer.ts';
import { PositionReporter, type PositionCorrector } from './position-reporter.ts';
import type { Store, Unsubscribe } from '../../core/providers/store.ts';
import { atomFromSubscribable } from '../../core/providers/atom-from-subscribable.ts';
import { serviceAtom } from '../../core/providers/service-atom.ts';

export const HEARTBEAT_INTERVAL_MS = 1_000;
export const GEOFENCE_INTERVAL_MS = 3_000;
export const GPS_WATCHDOG_INTERVAL_MS = 20_000;
/** A fix older than this many whole seconds counts as a silent stream. */
export const GPS_SILENCE_LIMIT_S = 20;
export const BUFFER_FLUSH_INTERVAL_MS = 30_000;
export const BATTERY_CHECK_INTERVAL_MS = 60_000;
/** At or below this charge, in percent, the stream drops to "high" accuracy. */
export const BATTERY_ECONOMY_MAX_PERCENT = 20;
/** Below this speed, in m/s, a still driver's last fix is pushed again every 2 s; above, every 30 s. */
export const HEARTBEAT_FAST_SPEED_MS = 3.0;
export const HEARTBEAT_SLOW_SILENCE_S = 2;
export const HEARTBEAT_FAST_SILENCE_S = 30;
/** Fixes trigger the geofences at most once per this many milliseconds (besides the 3 s timer). */
export const GEOFENCE_FROM_FIX_MIN_MS = 1_000;
export const RESTART_BASE_DELAY_S = 2;
export const RESTART_MAX_DELAY_S = 30;
/** A cached position older than this many seconds is not worth a warm start. */
export const WARM_START_MAX_AGE_S = 300;
export const WARM_START_TIME_LIMIT_MS = 5_000;
export const DISTANCE_FILTER_M = 5;

const LOG = 'DriverLocation';

export type DriverRemoteLog = GpsRemoteLog & {
  logError(tag: string, error: unknown, fatal?: boolean, stackTrace?: unknown): void;
};

export interface DriverLocationDeps {
  api: Pick<ApiClient, 'postJson' | 'getJson'>;
  location: LocationService;
  channel: BackgroundLocationChannel;
  battery: BatteryReader;
  buffer: GpsOfflineBuffer;
  geofenceConfig: GeofenceConfigService;
  crashReporter: CrashReporter;
  clock: Clock;
  remoteLog: DriverRemoteLog;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The driver's phone as a tracker, one trip at a time: the location stream with battery-aware
 * accuracy, the foreground service, every fix and a heartbeat to the backend and the realtime record,
 * the GPS watchdog, the offline-buffer flush, a warm start and the geofence events. Every timer and
 * subscription belongs to it and ends with `stop` (and `dispose`). Nothing here throws to its caller.
 */
export class DriverLocationNotifier {
  /** Installed by the driver's map screen; never cleared here. */
  positionCorrector: PositionCorrector | undefined;

  private current = DriverLocationState.initial;
  private readonly stateListeners = new Set<(s: DriverLocationState) => void>();
  private readonly deps: DriverLocationDeps;
  private readonly reporter: PositionReporter;
  private readonly geofence = new GeofenceTracker();

  private positionSubscription: LocationSubscription | undefined;
  private heartbeatTimer: TimerHandle | undefined;
  private geofenceTimer: TimerHandle | undefined;
  private restartTimer: TimerHandle | undefined;
  private gpsWatchdogTimer: TimerHandle | undefined;
  private flushTimer: TimerHandle | undefined;
  private batteryTimer: TimerHandle | undefined;

  private lastPosition: LocationFix | undefined;
  private lastFixAt: number | undefined;
  private lastPushAt: number | undefined;
  private trackingToken: string | undefined;
  private driverId: number | undefined;
  private tripId: string | undefined;
  private locationSettings: LocationSettings | undefined;
  private restartAttempts = 0;
  private batteryEconomy = false;
  private lastGeofenceRunAt: number | undefined;
  /** Bumped by every start and stop, so work begun for one tracking never acts on the next. */
  private session = 0;
  private disposed = false;

  constructor(deps: DriverLocationDeps) {
    this.deps = deps;
    this.reporter = new PositionReporter({
      api: deps.api,
      buffer: deps.buffer,
      clock: deps.clock,
      crashReporter: deps.crashReporter,
    });
  }

  get state(): DriverLocationState {
    return this.current;
  }

  /** Calls `listener` with every new state; gives the function that stops it. */
  subscribe(listener: (s: DriverLocationState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  get onArrivalAtPickup(): BroadcastStream<string> {
    return this.geofence.pickupEvents;
  }
  get onArrivalAtDestination(): BroadcastStream<string> {
    return this.geofence.destinationEvents;
  }
  get onDepartureHint(): BroadcastStream<DepartureHint> {
    return this.geofence.departureEvents;
  }

  /** The trip of the current tracking session (set from its start until `stop`). */
  get trackedTripId(): string | undefined {
    return this.tripId;
  }

  private get isTracking(): boolean {
    return this.current.isTracking;
  }

  private setState(next: DriverLocationState): void {
    this.current = next;
    for (const listener of [...this.stateListeners]) listener(next);
  }

  async startTracking(trackingToken: string, driverId?: number, tripId?: string): Promise<void> {
    if (this.disposed) return;
    if (this.isTracking) this.stop();
    const session = ++this.session;
    const live = () => session === this.session && !this.disposed;
    this.trackingToken = trackingToken;
    this.driverId = driverId;
    this.tripId = tripId;
    this.geofence.tripId = tripId;
    this.geofence.driverId = driverId;
    try {
      const { location } = this.deps;
      if (!(await location.isLocationServiceEnabled())) {
        if (live()) this.setState(this.current.copyWith({ permissionDenied: true }));
        return;
      }
      let permission = await location.checkPermission();
      if (permission === 'denied') permission = await location.requestPermission();
      if (!live()) return;
      if (permission === 'denied' || permission === 'deniedForever') {
        this.setState(this.current.copyWith({ permissionDenied: true }));
        return;
      }
      let limited = false;
      if (permission === 'whileInUse') {
        const second = await location.requestPermission();
        if (!live()) return;
        limited = second !== 'always';
        if (limited) {
          debugLog(LOG, "[GPS] Permission iOS : whileInUse uniquement — tracking background peut s'arrêter.");
        }
      }
      this.setState(
        this.current.copyWith({
          isTracking: true,
          permissionDenied: false,
          backgroundPermissionLimited: limited,
        }),
      );
    } catch (error) {
      debugLog(LOG, `[GPS] permission check failed: ${errorText(error)}`);
      if (live()) this.setState(this.current.copyWith({ permissionDenied: true }));
      return;
    }

    await this.refreshBatteryMode();
    if (!live()) return;
    this.locationSettings = this.buildLocationSettings();
    this.startPositionStream();
    this.startGpsWatchdog();
    this.startBufferFlushWatchdog();
    this.startBatteryWatch();
    void this.pushLastKnownAsWarmStart(live);

    try {
      await this.deps.channel.startTracking();
      debugLog(LOG, '[GPS] Android ForegroundService started');
    } catch (error) {
      debugLog(LOG, `[GPS] Android ForegroundService start failed (non-bloquant): ${errorText(error)}`);
    }
    if (!live()) return;

    this.heartbeatTimer = this.deps.clock.setInterval(() => this.heartbeat(), HEARTBEAT_INTERVAL_MS);
    this.geofence.startSession(this.deps.clock.now());
    this.geofenceTimer = this.deps.clock.setInterval(() => this.runGeofence(), GEOFENCE_INTERVAL_MS);
    this.refreshGeofenceConfig();
  }

  stop(): void {
    this.session++;
    this.deps.channel.stopTracking().catch((error: unknown) => {
      debugLog(LOG, `[GPS] Android ForegroundService stop failed: ${errorText(error)}`);
    });
    this.positionSubscription?.cancel();
    this.positionSubscription = undefined;
    const { clock } = this.deps;
    clock.clearInterval(this.heartbeatTimer);
    clock.clearInterval(this.geofenceTimer);
    clock.clearTimeout(this.restartTimer);
    clock.clearInterval(this.gpsWatchdogTimer);
    clock.clearInterval(this.flushTimer);
    clock.clearInterval(this.batteryTimer);
    this.heartbeatTimer = this.geofenceTimer = this.restartTimer = undefined;
    this.gpsWatchdogTimer = this.flushTimer = this.batteryTimer = undefined;
    this.batteryEconomy = false;
    this.locationSettings = undefined;
    this.restartAttempts = 0;
    this.lastPosition = undefined;
    this.lastFixAt = undefined;
    this.lastPushAt = undefined;
    if (this.driverId !== undefined) void RtdbLocationService.clearPosition(this.driverId);
    this.trackingToken = undefined;
    this.driverId = undefined;
    this.tripId = undefined;
    this.geofence.clearSession();
    if (this.isTracking) this.setState(DriverLocationState.initial);
  }

  /** Ends tracking and closes the event streams; the notifier is unusable afterwards. */
  dispose(): void {
    this.stop();
    this.disposed = true;
    this.geofence.close();
    this.stateListeners.clear();
  }

  /** Tests and tools: resolves once the posts, writes and flushes started so far have settled. */
  whenIdle(): Promise<void> {
    return this.reporter.whenIdle();
  }

  setPickup(lat: number, lng: number): void {
    this.geofence.setPickup(lat, lng);
  }
  setDestination(lat: number, lng: number): void {
    this.geofence.setDestination(lat, lng);
  }
  setArrivalPoint(tripId: string, lat: number, lng: number): void {
    this.geofence.setArrivalPoint(tripId, lat, lng);
  }
  clearArrivalPoint(): void {
    this.geofence.clearArrivalPoint();
  }
  resetPickupApproach(): void {
    this.geofence.resetPickupApproach();
  }
  resetDepartureHint(): void {
    this.geofence.resetDepartureHint();
  }

  runGeofence(): void {
    if (!this.isTracking) return;
    this.geofence.run(this.lastPosition, this.deps.clock.now());
  }

  /** Stop detection over the last 45 s of fixes; exposed for the geofence screens' diagnostics. */
  detectStop(): GeoPoint | undefined {
    return this.geofence.detectStop(this.deps.clock.now());
  }

  /** Starts the 6-hourly configuration refresh and applies its result; never throws. */
  refreshGeofenceConfig(): void {
    try {
      this.deps.geofenceConfig.ensureFresh().then(
        (config) => {
          this.geofence.config = config;
          debugLog(
            LOG,
            `[GPS] Config géofence appliquée: approach=${config.approachRadiusM}m geofence=${config.geofenceRadiusM}m` +
              ` departure=${config.departureDistanceM}m shadow=${config.serverShadowMode}`,
          );
        },
        (error: unknown) => {
          this.deps.remoteLog.logError(
            'GPS',
            `refreshGeofenceConfig failed: ${errorText(error)}`,
            false,
            stackOf(error),
          );
        },
      );
    } catch (error) {
      this.deps.remoteLog.logError(
        'GPS',
        `refreshGeofenceConfig outer catch: ${errorText(error)}`,
        false,
        stackOf(error),
      );
    }
  }

  pushPosition(fix: LocationFix): Promise<void> {
    const token = this.trackingToken;
    if (token === undefined || !this.isTracking) return Promise.resolve();
    this.lastPushAt = this.deps.clock.now();
    const session = this.session;
    return this.reporter.push(fix, {
      token,
      driverId: this.driverId,
      corrector: this.positionCorrector,
      isCurrent: () => session === this.session && this.isTracking,
    });
  }

  flushOfflineBuffer(): Promise<void> {
    return this.reporter.flush();
  }

  buildLocationSettings(): LocationSettings {
    return {
      accuracy: this.batteryEconomy ? 'high' : 'bestForNavigation',
      distanceFilterM: DISTANCE_FILTER_M,
      foregroundNotification: {
        title: 'Trajet en cours',
        text: 'VelMorin suit votre position pendant le trajet.',
        channelName: 'Background Location',
        iconName: 'ic_launcher',
        iconType: 'mipmap',
        wakeLock: true,
        wifiLock: false,
        ongoing: false,
      },
    };
  }

  async refreshBatteryMode(): Promise<void> {
    let level: number;
    try {
      level = await this.deps.battery.level();
    } catch (error) {
      debugLog(LOG, `[GPS] Batterie read failed: ${errorText(error)}`);
      return;
    }
    const economy = level <= BATTERY_ECONOMY_MAX_PERCENT;
    if (economy === this.batteryEconomy) return;
    this.batteryEconomy = economy;
    debugLog(
      LOG,
      `[GPS] Batterie ${level}% — mode ${economy ? 'économie (high)' : 'max (bestForNavigation)'}`,
    );
    if (this.isTracking) {
      this.locationSettings = this.buildLocationSettings();
      this.startPositionStream();
    }
  }

  private onPosition(fix: LocationFix): void {
    if (this.trackingToken === undefined || !this.isTracking) return;
    const now = this.deps.clock.now();
    this.lastPosition = fix;
    this.lastFixAt = now;
    this.restartAttempts = 0;
    this.setState(
      this.current.copyWith({
        lastLat: fix.lat,
        lastLng: fix.lng,
        ...(fix.heading >= 0 ? { lastHeading: fix.heading } : {}),
        ...(fix.speed >= 0 ? { lastSpeedMs: fix.speed } : {}),
        ...(fix.accuracy >= 0 ? { lastAccuracyM: fix.accuracy } : {}),
        lastPositionAt: new Date(now),
      }),
    );
    this.geofence.addToWindow(fix, now);
    void this.pushPosition(fix);
    if (this.lastGeofenceRunAt === undefined || now - this.lastGeofenceRunAt >= GEOFENCE_FROM_FIX_MIN_MS) {
      this.lastGeofenceRunAt = now;
      this.runGeofence();
    }
  }

  private startPositionStream(): void {
    const settings = this.locationSettings;
    if (!settings) return;
    this.positionSubscription?.cancel();
    const subscription: LocationSubscription = this.deps.location.watchPositions(
      settings,
      (fix) => {
        if (subscription === this.positionSubscription) this.onPosition(fix);
      },
      (error) => {
        if (subscription !== this.positionSubscription) return;
        this.deps.crashReporter
          .recordError(error, { fatal: false, reason: 'DriverLocation: getPositionStream error' })
          .catch(() => undefined);
        debugLog(LOG, `[GPS] stream error: ${errorText(error)}`);
        this.scheduleStreamRestart();
      },
    );
    this.positionSubscription = subscription;
    this.restartAttempts = 0;
  }

  private scheduleStreamRestart(): void {
    if (this.trackingToken === undefined || !this.isTracking) return;
    this.positionSubscription?.cancel();
    this.positionSubscription = undefined;
    const n = this.restartAttempts;
    this.restartAttempts = n + 1;
    const delayS = Math.min(RESTART_BASE_DELAY_S * 2 ** n, RESTART_MAX_DELAY_S);
    debugLog(LOG, `[GPS] Stream error — restart in ${delayS}s (attempt ${n + 1})`);
    const { clock } = this.deps;
    clock.clearTimeout(this.restartTimer);
    this.restartTimer = clock.setTimeout(() => {
      this.restartTimer = undefined;
      if (this.trackingToken !== undefined && this.isTracking) this.startPositionStream();
    }, delayS * 1000);
  }

  private startGpsWatchdog(): void {
    const { clock } = this.deps;
    clock.clearInterval(this.gpsWatchdogTimer);
    this.gpsWatchdogTimer = clock.setInterval(() => {
      if (!this.isTracking || this.trackingToken === undefined) return;
      const now = clock.now();
      if (this.lastFixAt === undefined) {
        const startedAt = this.geofence.trackingStartedAt;
        if (startedAt !== undefined && Math.trunc((now - startedAt) / 1000) >= GPS_SILENCE_LIMIT_S) {
          debugLog(LOG, '[GPS] Watchdog cold-start: aucun fix depuis le démarrage — redémarrage stream');
          this.scheduleStreamRestart();
        }
        return;
      }
      const silentS = Math.trunc((now - this.lastFixAt) / 1000);
      if (silentS >= GPS_SILENCE_LIMIT_S) {
        debugLog(LOG, `[GPS] Watchdog: aucun fix depuis ${silentS}s — redémarrage stream`);
        this.scheduleStreamRestart();
      }
    }, GPS_WATCHDOG_INTERVAL_MS);
  }

  private startBufferFlushWatchdog(): void {
    const { clock } = this.deps;
    clock.clearInterval(this.flushTimer);
    this.flushTimer = clock.setInterval(() => {
      if (!this.isTracking || this.trackingToken === undefined) return;
      void (async () => {
        try {
          const count = await this.deps.buffer.pendingCount();
          if (count < 1) return;
          await this.flushOfflineBuffer();
          debugLog(LOG, `[GPS] periodic flush: ${count} positions bufferisees tentees`);
        } catch (error) {
          debugLog(LOG, `[GPS] periodic flush failed: ${errorText(error)}`);
        }
      })();
    }, BUFFER_FLUSH_INTERVAL_MS);
  }

  private startBatteryWatch(): void {
    const { clock } = this.deps;
    clock.clearInterval(this.batteryTimer);
    this.batteryTimer = clock.setInterval(() => void this.refreshBatteryMode(), BATTERY_CHECK_INTERVAL_MS);
  }

  private heartbeat(): void {
    const fix = this.lastPosition;
    if (!fix || !this.isTracking) return;
    const speed = fix.speed > 0 ? fix.speed : 0;
    const silenceS =
      this.lastPushAt === undefined ? 999 : Math.trunc((this.deps.clock.now() - this.lastPushAt) / 1000);
    const due =
      speed < HEARTBEAT_FAST_SPEED_MS
        ? silenceS >= HEARTBEAT_SLOW_SILENCE_S
        : silenceS >= HEARTBEAT_FAST_SILENCE_S;
    if (due) void this.pushPosition(fix);
  }

  private async pushLastKnownAsWarmStart(live: () => boolean): Promise<void> {
    if (this.trackingToken === undefined || this.driverId === undefined) {
      debugLog(LOG, '[GPS] warm-start: skip — pas de tracking token/driverId');
      return;
    }
    const { clock, location } = this.deps;
    const startedAt = clock.now();
    try {
      const cached = await location.getLastKnownPosition();
      if (!cached) {
        debugLog(
          LOG,
          '[GPS] warm-start T1: cache vide (getLastKnownPosition null) — fallback getCurrentPosition',
        );
      } else {
        const ageS = Math.trunc((clock.now() - cached.timestamp) / 1000);
        if (ageS <= WARM_START_MAX_AGE_S) {
          debugLog(
            LOG,
            `[GPS] warm-start T1: push cache OS ${cached.lat.toFixed(5)},${cached.lng.toFixed(5)}` +
              ` (age=${ageS}s, acc=${cached.accuracy.toFixed(0)}m) → RTDB`,
          );
          if (live()) void this.pushPosition(cached);
          return;
        }
        debugLog(
          LOG,
          `[GPS] warm-start T1: cache trop ancien (${ageS}s > ${WARM_START_MAX_AGE_S}s) — fallback getCurrentPosition`,
        );
      }
    } catch (error) {
      debugLog(LOG, `[GPS] warm-start T1 failed: ${errorText(error)} — fallback getCurrentPosition`);
    }
    try {
      const fix = await location.getCurrentPosition({
        accuracy: 'medium',
        distanceFilterM: 0,
        timeLimitMs: WARM_START_TIME_LIMIT_MS,
      });
      debugLog(
        LOG,
        `[GPS] warm-start T2: fix obtenu en ${clock.now() - startedAt}ms → push ` +
          `${fix.lat.toFixed(5)},${fix.lng.toFixed(5)} (acc=${fix.accuracy.toFixed(0)}m) → RTDB`,
      );
      if (live() && this.trackingToken !== undefined && this.isTracking) void this.pushPosition(fix);
    } catch (error) {
      debugLog(
        LOG,
        `[GPS] warm-start T2 failed après ${clock.now() - startedAt}ms: ${errorText(error)} — stream régulier prendra le relais`,
      );
    }
  }
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * Where a store's notifier shows up once made: state screens may mount before anything starts the
 * reporting, and must follow the notifier from the moment it exists.
 */
class NotifierSlot {
  private notifier: DriverLocationNotifier | undefined;
  private readonly listeners = new Set<() => void>();

  get state(): DriverLocationState {
    return this.notifier?.state ?? DriverLocationState.initial;
  }

  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  attach(notifier: DriverLocationNotifier): void {
    this.notifier = notifier;
    notifier.subscribe(() => this.changed());
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

const notifierSlotProvider = serviceAtom(() => new NotifierSlot());

/** The driver's GPS reporting state, kept up to date by the store's notifier. */
export const driverLocationProvider = atomFromSubscribable(
  (get) => get(notifierSlotProvider),
  (slot) => slot.state,
);

const notifiers = new WeakMap<Store, DriverLocationNotifier>();

/** A notifier over a store's ports; `overrides` replace some of them (tools and test pages). */
export function createDriverLocationNotifier(
  store: Store,
  overrides: Partial<DriverLocationDeps> = {},
): DriverLocationNotifier {
  const api = overrides.api ?? store.get(apiClientProvider);
  const clock = overrides.clock ?? store.get(clockProvider);
  return new DriverLocationNotifier({
    api,
    location: store.get(locationServiceProvider),
    channel: store.get(backgroundLocationChannelProvider),
    battery: store.get(batteryProvider),
    buffer: GpsOfflineBuffer.for(store.get(objectStoreProvider), MobileBeacon.instance),
    geofenceConfig: overrides.api
      ? new GeofenceConfigService(api, clock)
      : store.get(geofenceConfigServiceProvider),
    crashReporter: store.get(crashReporterProvider),
    clock,
    remoteLog: MobileBeacon.instance,
    ...overrides,
  });
}

/** The one notifier of a store (the app's store lives as long as the app); it publishes `driverLocationProvider`. */
export function driverLocationNotifier(store: Store): DriverLocationNotifier {
  let notifier = notifiers.get(store);
  if (notifier) return notifier;
  notifier = createDriverLocationNotifier(store);
  store.get(notifierSlotProvider).attach(notifier);
  notifiers.set(store, notifier);
  return notifier;
}

/** The store's notifier, for components. */
export function useDriverLocationNotifier(): DriverLocationNotifier {
  return driverLocationNotifier(useStore());
}
