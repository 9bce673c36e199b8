import type { EventStream } from '@/core/events/broadcast-stream.ts';
import type { JsonObject } from '@/core/network/api-client.ts';
import type { Clock, TimerHandle } from '@/platform/clock/clock.ts';
import { type DepartureHint } from '@/tracking/index.ts';
import type { MapStageBridge } from '../data/map-stage-bridge.ts';
import {
  autoTransitionAllowed,
  cardAction,
  isMapStageTarget,
  readTripRows,
  rowId,
  rowPoint,
  rowStatus,
  rowText,
  splitTrips,
  STAGE_TRANSITIONS,
  type CompanionAction,
  type MapStageTarget,
  type TripRow,
} from '../domain/driver-map-rules.ts';

export const DASHBOARD_POLL_MS = 15_000;

export interface DriverMapGeofences {
  setPickup(lat: number, lng: number): void;
  setDestination(lat: number, lng: number): void;
  readonly onArrivalAtPickup: EventStream<string>;
  readonly onArrivalAtDestination: EventStream<string>;
  readonly onDepartureHint: EventStream<DepartureHint>;
}

export interface DriverMapControllerDeps {
  clock: Clock;
  /** GET of the driver's trip list; its answer as received. */
  fetchTrips(): Promise<unknown>;
  geofences: DriverMapGeofences;
  bridge: MapStageBridge;
  isDriver(): boolean;
  /** The companion-trip follow-up of a confirmation; `after` reloads the list once they are confirmed. */
  offerCompanions(
    action: CompanionAction,
    companions: JsonObject[],
    tripId: string,
    after: () => void,
  ): Promise<void>;
  /** Called with the first trip in progress after each load: the GPS must run for it. */
  ensureTracking?(trip: TripRow): void;
  debug(message: string): void;
}

export interface DriverMapState {
  inProgressTrips: readonly TripRow[];
  scheduledTrips: readonly TripRow[];
  /** Stage confirmations this screen is posting, as "trip id|target". */
  confirming: ReadonlySet<string>;
}

const key = (tripId: string, target: MapStageTarget) => `${tripId}|${target}`;

function companionsOf(answer: JsonObject): JsonObject[] {
  const list = answer['companion_trips'];
  if (!Array.isArray(list)) return [];
  return list.filter((c): c is JsonObject => typeof c === 'object' && c !== null && !Array.isArray(c));
}

/**
 * The driver's map without its drawing: the 15 s trip poll, the geofences pointed at the trip in
 * progress, the automatic stage confirmations from the geofence events and the card's manual ones.
 */
export class DriverMapController {
  private readonly deps: DriverMapControllerDeps;
  private current: DriverMapState = { inProgressTrips: [], scheduledTrips: [], confirming: new Set() };
  private readonly listeners = new Set<() => void>();
  private pollTimer: TimerHandle | undefined;
  private readonly subscriptions: (() => void)[] = [];
  private disposed = false;

  constructor(deps: DriverMapControllerDeps) {
    this.deps = deps;
  }

  get state(): DriverMapState {
    return this.current;
  }

  get isShown(): boolean {
    return !this.disposed;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** For a driver: the poll and the automatic confirmations; anyone else gets the map alone. */
  start(): void {
    if (this.disposed || !this.deps.isDriver()) return;
    this.startDashboardPoll();
    queueMicrotask(() => this.wireAutoTransitions());
  }

  dispose(): void {
    this.disposed = true;
    this.deps.clock.clearInterval(this.pollTimer);
    this.pollTimer = undefined;
    for (const stop of this.subscriptions.splice(0)) stop();
    this.listeners.clear();
  }

  startDashboardPoll(): void {
    void this.fetchDashboard();
    this.deps.clock.clearInterval(this.pollTimer);
    this.pollTimer = this.deps.clock.setInterval(() => void this.fetchDashboard(), DASHBOARD_POLL_MS);
  }

  /** One load of the list; a failure keeps what is shown and the next tick tries again. */
  async fetchDashboard(): Promise<void> {
    let rows: TripRow[] | undefined;
    try {
      rows = readTripRows(await this.deps.fetchTrips());
    } catch (error) {
      this.deps.debug(`[Dashboard] fetch failed: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    if (this.disposed || !rows) return;
    const { inProgress, scheduled } = splitTrips(rows);
    this.setState({ inProgressTrips: inProgress, scheduledTrips: scheduled });
    this.syncGeofenceTargets();
  }

  private syncGeofenceTargets(): void {
    const trip = this.current.inProgressTrips[0];
    if (!trip) return;
    const pickup = rowPoint(trip, 'pickup_lat', 'pickup_lng');
    if (pickup) this.deps.geofences.setPickup(pickup.lat, pickup.lng);
    const destination = rowPoint(trip, 'destination_lat', 'destination_lng');
    if (destination) this.deps.geofences.setDestination(destination.lat, destination.lng);
    this.deps.ensureTracking?.(trip);
  }

  private wireAutoTransitions(): void {
    if (this.disposed) return;
    const { geofences } = this.deps;
    this.subscriptions.push(
      geofences.onArrivalAtPickup.subscribe((id) => void this.onAutoTransition(id, 'waiting_at_pickup')),
      geofences.onDepartureHint.subscribe(
        (hint) => void this.onAutoTransition(hint.tripId, 'heading_to_destination'),
      ),
      geofences.onArrivalAtDestination.subscribe((id) => void this.onAutoTransition(id, 'completed')),
    );
  }

  async onAutoTransition(tripId: string, target: MapStageTarget): Promise<void> {
    if (this.disposed || this.current.confirming.has(key(tripId, target))) return;
    const trip = this.current.inProgressTrips.find((t) => rowId(t) === tripId);
    if (!trip || rowStatus(trip) !== 'in_progress') return;
    const stage = rowText(trip, 'trip_stage');
    if (!autoTransitionAllowed(target, stage)) {
      this.deps.debug(`[AutoTransition] skip ${target} — current stage=${stage} trip=${tripId}`);
      return;
    }
    await this.postStageConfirm(tripId, target);
  }

  /** Confirms one stage; true once the server accepted it. */
  async postStageConfirm(tripId: string, target: string): Promise<boolean> {
    if (!isMapStageTarget(target)) {
      this.deps.debug(`[Alert] Unknown newStage: ${target} — ignored`);
      return false;
    }
    const k = key(tripId, target);
    if (this.disposed || this.current.confirming.has(k)) return false;
    this.setConfirming(k, true);
    try {
      const outcome = await this.deps.bridge.confirm(tripId, target, { isShown: () => this.isShown });
      if (outcome.status !== 'confirmed' || this.disposed) return outcome.status === 'confirmed';
      void this.fetchDashboard();
      const companions = companionsOf(outcome.answer);
      if (companions.length > 0) {
        await this.deps.offerCompanions(STAGE_TRANSITIONS[target].companionAction, companions, tripId, () => {
          if (!this.disposed) void this.fetchDashboard();
        });
      }
      return true;
    } finally {
      this.setConfirming(k, false);
    }
  }

  /** The card's button: the arrival, or the drop-off (through the departure when still at the pickup). */
  async confirmFromCard(trip: TripRow): Promise<void> {
    const action = cardAction(trip);
    const tripId = rowId(trip);
    if (!action || tripId === '') return;
    for (const step of action.steps) {
      if (!(await this.postStageConfirm(tripId, step)) || this.disposed) return;
    }
  }

  /** Whether the card's button must wait: its trip has a confirmation under way here or elsewhere. */
  isConfirming(trip: TripRow): boolean {
    const tripId = rowId(trip);
    const action = cardAction(trip);
    if (!action) return false;
    return action.steps.some(
      (s) => this.current.confirming.has(key(tripId, s)) || this.deps.bridge.isBusy(tripId, s),
    );
  }

  private setConfirming(k: string, on: boolean): void {
    const next = new Set(this.current.confirming);
    if (on) next.add(k);
    else next.delete(k);
    this.setState({ confirming: next });
  }

  private setState(patch: Partial<DriverMapState>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...patch };
    for (const listener of [...this.listeners]) listener();
  }
}
