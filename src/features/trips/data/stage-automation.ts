import { debugLog } from '@/core/logging/debug-log.ts';
import type { Clock, TimerHandle } from '@/platform/clock/clock.ts';
import { TRIP_STAGE, type Trip } from '../domain/trip.ts';
import type { RunOptions, StageActionKind, StageTracker } from './stage-actions.ts';

export const TRIP_READ_LIMIT_MS = 10_000;
export const RESUME_READ_LIMIT_MS = 15_000;
export const STAGE_WATCHDOG_INTERVAL_MS = 45_000;
export const USER_WAIT_STEP_MS = 300;
export const USER_WAIT_STEPS = 10;
export const MIN_TRACKING_TOKEN_LENGTH = 32;
/** Waits before the geofences are armed again, by the attempts left (3, 2, 1). */
export const GEOFENCE_RETRY_DELAYS_MS: Readonly<Record<number, number>> = { 3: 20_000, 2: 45_000, 1: 90_000 };

type Unsubscribe = () => void;

interface Stream<T> {
  subscribe(listener: (value: T) => void): Unsubscribe;
}

/** What the automation needs of the driver location notifier. */
export interface AutomationNotifier {
  readonly state: { readonly isTracking: boolean };
  readonly trackedTripId: string | undefined;
  startTracking(token: string, driverId?: number, tripId?: string): Promise<void>;
  stop(): void;
  setPickup(lat: number, lng: number): void;
  setDestination(lat: number, lng: number): void;
  clearArrivalPoint(): void;
  resetPickupApproach(): void;
  resetDepartureHint(): void;
  readonly onArrivalAtPickup: Stream<string>;
  readonly onArrivalAtDestination: Stream<string>;
  readonly onDepartureHint: Stream<{ tripId: string }>;
}

/** What the automation runs: the shared stage actions and their synchronous guard. */
export interface AutomationActions {
  run(kind: StageActionKind, trip: Trip, options?: RunOptions): Promise<boolean>;
  isBusy(kind: StageActionKind, tripId: string): boolean;
  wasConfirmed(kind: StageActionKind, tripId: string): boolean;
}

export interface StageAutomationDeps {
  actions: AutomationActions;
  notifier: AutomationNotifier;
  clock: Clock;
  /** The shared trip list: its current value (loading it when needed), and a reload. */
  trips: { current(): Promise<readonly Trip[]>; reload(): void };
  /** The signed-in user now (loading and errors count as none). */
  currentUser(): { id: string; role: string } | undefined;
  /** Only a driver's phone listens to the geofences; when absent, anyone's does. */
  isDriver?: () => boolean;
  notifyTripEvent(body: string, title: string, tripId: string): void;
  /** Trip-update alerts from push messages, each reloading the trips. */
  tripUpdates: Stream<unknown>;
  onTripUpdate(): void;
  /** Returns to the foreground (true) and departures from it. */
  foreground?: Stream<boolean>;
  snackBar(message: string): void;
}

type AutoKind = 'arrive' | 'depart' | 'complete';

const AUTO: Record<
  AutoKind,
  { stage: string; armFor: string | undefined; title: string; body: (child: string) => string }
> = {
  arrive: {
    stage: TRIP_STAGE.headingToPickup,
    armFor: TRIP_STAGE.waitingAtPickup,
    title: 'Arrivée au point de prise en charge',
    body: (child) => `Position détectée automatiquement pour ${child}.`,
  },
  depart: {
    stage: TRIP_STAGE.waitingAtPickup,
    armFor: TRIP_STAGE.headingToDestination,
    title: 'Départ vers la destination',
    body: (child) => `Départ enregistré automatiquement pour ${child}.`,
  },
  complete: {
    stage: TRIP_STAGE.headingToDestination,
    // the destination arrival completes the trip; there is no later stage to watch for
    armFor: undefined,
    title: 'Enfant arrivé à destination',
    body: (child) => `${child} est arrivé(e) à destination.`,
  },
};

/** The last non-empty path segment of a tracking URL when it is long enough to be a token. */
export function trackingTokenOf(url: string | undefined): string | undefined {
  const text = url?.trim() ?? '';
  if (text === '') return undefined;
  let path: string;
  try {
    // relative links are the server's own; the base only lets them parse
    path = new URL(text, 'https://tracking.invalid').pathname;
  } catch {
    return undefined;
  }
  const last = path
    .split('/')
    .filter((s) => s !== '')
    .at(-1);
  return last !== undefined && last.length >= MIN_TRACKING_TOKEN_LENGTH ? last : undefined;
}

function driverIdOf(user: { id: string } | undefined): number | undefined {
  if (!user) return undefined;
  const text = user.id.trim();
  return /^-?\d+$/.test(text) ? Number(text) : undefined;
}

/**
 * The driver's stage automation, one per app: geofence events of the location notifier become
 * stage confirmations, guarded so each (trip, stage) is posted once whoever hears the event (the
 * trips tab or the driver's map), with a 45 s watchdog that re-sends a pickup-side confirmation
 * while the server still reports the earlier stage. It also starts and resumes GPS tracking for
 * the driver's trip. Framework-free: time comes from the clock, screens attach and detach.
 */
export class StageAutomation implements StageTracker {
  private readonly deps: StageAutomationDeps;
  private owners = 0;
  private subscriptions: Unsubscribe[] = [];
  private lastLoaded: readonly Trip[] | undefined;
  private watchdogTimer: TimerHandle | undefined;
  private watchdogTripIdValue: string | undefined;
  private watchdogStageValue: string | undefined;

  constructor(deps: StageAutomationDeps) {
    this.deps = deps;
  }

  /** The trip and stage the watchdog waits for, when armed. */
  get watchdog(): { tripId: string; expectedStage: string } | undefined {
    return this.watchdogTripIdValue !== undefined && this.watchdogStageValue !== undefined
      ? { tripId: this.watchdogTripIdValue, expectedStage: this.watchdogStageValue }
      : undefined;
  }

  /** Some screen that owns the automation is shown. */
  get isAttached(): boolean {
    return this.owners > 0;
  }

  /**
   * A screen takes the automation: the first owner subscribes to trip updates, departure hints,
   * pickup and destination arrivals (in that order) and to returns to the foreground, then resumes
   * GPS for a trip in progress. The function returned lets go; the last owner to leave ends the
   * subscriptions and the watchdog. Tracking itself outlives them.
   */
  attach(): Unsubscribe {
    this.owners += 1;
    if (this.owners === 1) {
      const { deps } = this;
      const resume = () =>
        void this.resumeGpsForInProgressTrip().catch((error: unknown) =>
          debugLog('DriverLocation', `[GPS] resume failed: ${String(error)}`),
        );
      this.subscribeSafely(() => deps.tripUpdates.subscribe(() => deps.onTripUpdate()));
      // a family's phone has no geofences: its notifier is never built
      if (deps.isDriver?.() ?? true) {
        this.subscribeSafely(() =>
          deps.notifier.onDepartureHint.subscribe((hint) => void this.autoDepartToDestination(hint)),
        );
        this.subscribeSafely(() =>
          deps.notifier.onArrivalAtPickup.subscribe((id) => void this.onAutoArrivalAtPickup(id)),
        );
        this.subscribeSafely(() =>
          deps.notifier.onArrivalAtDestination.subscribe((id) => void this.onAutoArrivalAtDestination(id)),
        );
      }
      const foreground = deps.foreground;
      if (foreground) this.subscribeSafely(() => foreground.subscribe((fg) => fg && resume()));
      resume();
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.owners -= 1;
      if (this.owners > 0) return;
      for (const stop of this.subscriptions) stop();
      this.subscriptions = [];
      this.disarmStageWatchdog();
    };
  }

  /** A service that cannot be reached leaves its events unheard; the trips tab still works. */
  private subscribeSafely(subscribe: () => Unsubscribe): void {
    try {
      this.subscriptions.push(subscribe());
    } catch (error) {
      debugLog('StageAutomation', `subscription unavailable: ${String(error)}`);
    }
  }

  // ---- the tracker the stage actions drive ----------------------------------------------------

  get trackedTripId(): string | undefined {
    return this.deps.notifier.state.isTracking ? this.deps.notifier.trackedTripId : undefined;
  }
  stop(): void {
    this.deps.notifier.stop();
  }
  clearArrivalPoint(): void {
    this.deps.notifier.clearArrivalPoint();
  }
  resetDepartureHint(): void {
    this.deps.notifier.resetDepartureHint();
  }

  // ---- reading the trips ----------------------------------------------------------------------

  /** The current trips within `limitMs`; on failure or time-out the last loaded list, else none. */
  async readTrips(limitMs = TRIP_READ_LIMIT_MS): Promise<readonly Trip[]> {
    const fallback = Symbol('fallback');
    let timer: TimerHandle | undefined;
    const timeout = new Promise<typeof fallback>((resolve) => {
      timer = this.deps.clock.setTimeout(() => resolve(fallback), limitMs);
    });
    try {
      const trips = await Promise.race([this.deps.trips.current(), timeout]);
      if (trips === fallback) return this.lastLoaded ?? [];
      this.lastLoaded = trips;
      return trips;
    } catch {
      return this.lastLoaded ?? [];
    } finally {
      this.deps.clock.clearTimeout(timer);
    }
  }

  // ---- automatic confirmations ----------------------------------------------------------------

  /**
   * Confirms a stage the geofence reported, once per (trip, stage): nothing while that action runs
   * for the trip or after the server accepted it. The check, the watchdog's arming and the action's
   * busy mark happen without a wait in between, so two events (from the trips tab and the driver's
   * map, or two fixes) cannot both pass. Posts the local notification afterwards; the completion's
   * only when it succeeded. True when the server accepted the stage.
   */
  async autoConfirm(kind: AutoKind, trip: Trip, { isShown = () => true }: RunOptions = {}): Promise<boolean> {
    const { actions } = this.deps;
    if (actions.isBusy(kind, trip.id) || actions.wasConfirmed(kind, trip.id)) return false;
    const auto = AUTO[kind];
    if (auto.armFor !== undefined) this.armStageWatchdog(trip.id, auto.armFor);
    const accepted = await actions.run(kind, trip, { isShown });
    // a failed completion leaves the trip as it is: telling the family the child arrived would be false
    if (isShown() && (kind !== 'complete' || accepted))
      this.deps.notifyTripEvent(auto.body(trip.childName), auto.title, trip.id);
    return accepted;
  }

  /** Whether an event for that trip and stage would post now (the guard the map reads too). */
  canAutoConfirm(kind: AutoKind, tripId: string): boolean {
    return !this.deps.actions.isBusy(kind, tripId) && !this.deps.actions.wasConfirmed(kind, tripId);
  }

  private async onGeofence(kind: AutoKind, tripId: string): Promise<void> {
    const trips = await this.readTrips();
    if (!this.isAttached) return;
    const trip = trips.find((t) => t.id === tripId);
    if (!trip || trip.tripStage !== AUTO[kind].stage) return;
    await this.autoConfirm(kind, trip, { isShown: () => this.isAttached });
  }

  onAutoArrivalAtPickup(tripId: string): Promise<void> {
    return this.onGeofence('arrive', tripId);
  }
  autoDepartToDestination(hint: { tripId: string }): Promise<void> {
    return this.onGeofence('depart', hint.tripId);
  }
  onAutoArrivalAtDestination(tripId: string): Promise<void> {
    return this.onGeofence('complete', tripId);
  }

  // ---- the stage watchdog ---------------------------------------------------------------------

  /** One target at a time: arming again replaces it and restarts the 45 s period. */
  armStageWatchdog(tripId: string, expectedStage: string): void {
    const { clock } = this.deps;
    clock.clearInterval(this.watchdogTimer);
    this.watchdogTripIdValue = tripId;
    this.watchdogStageValue = expectedStage;
    this.watchdogTimer = clock.setInterval(() => void this.runStageWatchdog(), STAGE_WATCHDOG_INTERVAL_MS);
  }

  disarmStageWatchdog(): void {
    this.deps.clock.clearInterval(this.watchdogTimer);
    this.watchdogTimer = undefined;
    this.watchdogTripIdValue = undefined;
    this.watchdogStageValue = undefined;
  }

  async runStageWatchdog(): Promise<void> {
    const tripId = this.watchdogTripIdValue;
    const expected = this.watchdogStageValue;
    if (tripId === undefined || expected === undefined || !this.isAttached) {
      this.disarmStageWatchdog();
      return;
    }
    const trips = await this.readTrips();
    if (!this.isAttached) {
      this.disarmStageWatchdog();
      return;
    }
    // a newer target armed meanwhile is not this tick's business
    if (this.watchdogTripIdValue !== tripId || this.watchdogStageValue !== expected) return;
    const trip = trips.find((t) => t.id === tripId);
    if (!trip) {
      this.disarmStageWatchdog();
      return;
    }
    const stage = trip.tripStage;
    const completed = trip.status.toLowerCase() === 'completed';
    const { actions, notifier } = this.deps;
    const isShown = () => this.isAttached;
    if (expected === TRIP_STAGE.waitingAtPickup) {
      if (stage === TRIP_STAGE.waitingAtPickup || stage === TRIP_STAGE.headingToDestination || completed) {
        this.disarmStageWatchdog();
      } else if (stage === TRIP_STAGE.headingToPickup && !actions.isBusy('arrive', tripId)) {
        debugLog('StageWatchdog', `[Watchdog] ${tripId} still heading_to_pickup — retrying arrive`);
        notifier.resetPickupApproach();
        await actions.run('arrive', trip, { isShown });
      }
    } else if (expected === TRIP_STAGE.headingToDestination) {
      if (stage === TRIP_STAGE.headingToDestination || completed) {
        this.disarmStageWatchdog();
      } else if (stage === TRIP_STAGE.waitingAtPickup && !actions.isBusy('depart', tripId)) {
        debugLog('StageWatchdog', `[Watchdog] ${tripId} still waiting_at_pickup — retrying depart`);
        notifier.resetDepartureHint();
        await actions.run('depart', trip, { isShown });
      }
    }
  }

  // ---- GPS tracking ---------------------------------------------------------------------------

  /** Restarts tracking for the signed-in driver's trip in progress when nothing is tracked. */
  async resumeGpsForInProgressTrip(): Promise<void> {
    const user = this.deps.currentUser();
    if (!user || user.role !== 'driver') return;
    if (this.deps.notifier.state.isTracking) return;
    const trips = await this.readTripsOrNone(RESUME_READ_LIMIT_MS);
    if (!this.isAttached || this.deps.notifier.state.isTracking) return;
    const driverId = driverIdOf(user);
    const trip = trips.find(
      (t) =>
        t.status.toLowerCase() === 'in_progress' &&
        (t.trackingUrl ?? '') !== '' &&
        (driverId === undefined || t.driverId === undefined || t.driverId === driverId),
    );
    if (trip) await this.startDriverGps(trip);
  }

  /**
   * Starts a tracking session for the trip with the token of its tracking URL (the answer's when
   * given) and arms its geofences. Tracking never starts without a driver id: the position would
   * be written under no driver, so a session still missing after the waits abandons the start.
   */
  async startDriverGps(trip: Trip, responseTrackingUrl?: string): Promise<void> {
    const token = trackingTokenOf(responseTrackingUrl ?? trip.trackingUrl);
    if (token === undefined) return;
    let user = this.deps.currentUser();
    for (let wait = 0; !user && wait < USER_WAIT_STEPS; wait++) {
      await new Promise<void>((resolve) => this.deps.clock.setTimeout(resolve, USER_WAIT_STEP_MS));
      if (!this.isAttached) return;
      user = this.deps.currentUser();
    }
    const driverId = driverIdOf(user);
    if (driverId === undefined) {
      debugLog('DriverLocation', `[GPS] start abandoned for trip ${trip.id}: no signed-in driver`);
      this.deps.snackBar('Suivi GPS non démarré : session du chauffeur introuvable.');
      return;
    }
    const { notifier } = this.deps;
    void notifier.startTracking(token, driverId, trip.id);
    this.armGeofencing(trip);
    if (trip.pickupLat === undefined || trip.destinationLat === undefined)
      this.scheduleGeofenceRetry(trip.id, 3);
  }

  armGeofencing(trip: Trip): void {
    const { notifier } = this.deps;
    if (trip.pickupLat !== undefined && trip.pickupLng !== undefined)
      notifier.setPickup(trip.pickupLat, trip.pickupLng);
    if (trip.destinationLat !== undefined && trip.destinationLng !== undefined)
      notifier.setDestination(trip.destinationLat, trip.destinationLng);
  }

  /** Re-reads the trip 20, 45 then 90 s later and arms its geofences while coordinates are missing. */
  scheduleGeofenceRetry(tripId: string, attemptsLeft: number): void {
    const delay = GEOFENCE_RETRY_DELAYS_MS[attemptsLeft];
    if (attemptsLeft <= 0 || delay === undefined) return;
    this.deps.clock.setTimeout(() => void this.retryGeofence(tripId, attemptsLeft), delay);
  }

  private async retryGeofence(tripId: string, attemptsLeft: number): Promise<void> {
    if (!this.isAttached || !this.deps.notifier.state.isTracking) return;
    this.deps.trips.reload();
    const trips = await this.readTripsOrNone(TRIP_READ_LIMIT_MS);
    if (!this.isAttached) return;
    const trip = trips.find((t) => t.id === tripId);
    if (!trip) return;
    this.armGeofencing(trip);
    if (trip.pickupLat === undefined || trip.destinationLat === undefined)
      this.scheduleGeofenceRetry(tripId, attemptsLeft - 1);
  }

  /** Like `readTrips`, but an unavailable list is an empty one (no fallback to an older list). */
  private async readTripsOrNone(limitMs: number): Promise<readonly Trip[]> {
    const previous = this.lastLoaded;
    this.lastLoaded = undefined;
    const trips = await this.readTrips(limitMs);
    this.lastLoaded ??= previous;
    return trips;
  }
}
