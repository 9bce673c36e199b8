import { ApiException } from '@/core/network/api-exception.ts';
import { presentErrorMessage } from '@/core/network/present-error-message.ts';
import type { Clock } from '@/platform/clock/clock.ts';
import type { Trip } from '../domain/trip.ts';
import type { TripRepository } from './trip-repository.ts';
import type { TripsInFlight, TripStageActions } from './trips-tab-providers.ts';

export type StageActionKind = 'start' | 'arrive' | 'depart' | 'complete' | 'cancel';

export const RETRY_ATTEMPTS = 3;
export const RETRY_DELAY_MS = 2_000;
/** Rounds of odometer or vehicle questions a start may ask before it gives up. */
export const START_QUESTION_ROUNDS = 3;

type JsonObject = Record<string, unknown>;

/** The action word the companion request and the dialog use. */
export type CompanionAction = 'start' | 'arrive' | 'depart' | 'complete' | 'cancel';

/** What a cancellation was confirmed with; `refundPack` undefined: nothing is sent. */
export interface CancelAnswer {
  refundPack: boolean | undefined;
}

/** Dialogs that follow an accepted action, and the cancel question before one. */
export interface StageFollowUps {
  /** Resolves once the companion question is answered and its request is over. */
  companions(action: CompanionAction, companions: JsonObject[], tripId: string): Promise<void>;
  /** Resolves once the family bundle sheet is closed. */
  familyBundle(siblings: JsonObject[]): Promise<void>;
  /** The driver's refund sheet or everyone else's confirmation; undefined when not confirmed. */
  confirmCancel(trip: Trip, asDriver: boolean): Promise<CancelAnswer | undefined>;
}

/** The GPS side of the actions: the app's location notifier and the stage watchdog. */
export interface StageTracker {
  /** Not awaited by the start: tracking begins in the background. */
  startDriverGps(trip: Trip, responseTrackingUrl: string | undefined): Promise<void>;
  stop(): void;
  /** The trip being tracked right now, if any. */
  readonly trackedTripId: string | undefined;
  clearArrivalPoint(): void;
  resetDepartureHint(): void;
  disarmStageWatchdog(): void;
}

export interface RunOptions {
  /** Whether the screen that asked is still shown; once false no feedback or follow-up is given. */
  isShown?: () => boolean;
}

/** The objects of a list key of an answer; anything else counts as an empty list. */
export function objectList(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) return [];
  return value.filter((v): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v));
}

/** A vehicle the server offers when it wants one chosen before a start. */
export interface VehicleOption {
  id: number | undefined;
  name: string;
  plate: string;
}

/** The questions a start may need answered; undefined is "no answer" (cancelled or dismissed). */
export interface StagePrompts {
  odometerKm(): Promise<number | undefined>;
  vehicle(options: VehicleOption[]): Promise<number | undefined>;
}

export interface StageActionFeedback {
  snackBar(message: string, tone: 'success' | 'error'): void;
  haptic(kind: 'light' | 'medium' | 'heavy' | 'success' | 'error'): void;
  /** The trip list changed on the server. */
  refreshTrips(): void;
  /** The busy sets the cards read. */
  setInFlight(update: (current: TripsInFlight) => TripsInFlight): void;
  /** The same sets as another screen (the driver's map) marked them, so a stage it posts is not posted again here. */
  readInFlight?(): TripsInFlight | undefined;
  analytics?(kind: StageActionKind, tripId: string): void;
}

export interface StageActionsDeps {
  repository: Pick<
    TripRepository,
    'startTrip' | 'arriveAtPickup' | 'departToDestination' | 'completeTrip' | 'cancelTrip'
  >;
  prompts: StagePrompts;
  feedback: StageActionFeedback;
  clock: Clock;
  followUps?: StageFollowUps;
  /** Whether the signed-in user is a driver (the cancellation question differs). */
  isDriver?: () => boolean;
  /** The GPS side, once the app has one; `bindTracker` sets one directly. */
  tracker?: () => StageTracker | undefined;
}

/** Only failures that another attempt may fix: no answer, a time-out, a server error. */
export function isRetryable(error: unknown): boolean {
  if (error instanceof ApiException) return error.statusCode === undefined || error.statusCode >= 500;
  return true;
}

/** Up to three attempts 2 s apart for a retryable failure; a refusal (4xx) fails at once. */
export async function withRetry<T>(
  action: () => Promise<T>,
  clock: Clock,
  { attempts = RETRY_ATTEMPTS, delayMs = RETRY_DELAY_MS } = {},
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await action();
    } catch (error) {
      if (attempt >= attempts || !isRetryable(error)) throw error;
      await new Promise<void>((resolve) => clock.setTimeout(() => resolve(), delayMs));
    }
  }
}

/** The vehicles of a start refusal: objects only, ids read from integers or integer texts. */
export function readVehicleOptions(value: unknown): VehicleOption[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((v): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v))
    .map((v) => {
      const raw = v['id'];
      const text = typeof raw === 'string' ? raw.trim() : '';
      const id = Number.isInteger(raw) ? (raw as number) : /^\d+$/.test(text) ? Number(text) : undefined;
      const name = typeof v['name'] === 'string' && v['name'].trim() !== '' ? v['name'] : 'Véhicule';
      const p = v['plate_number'];
      const plate = typeof p === 'string' ? p : typeof p === 'number' ? String(p) : '';
      return { id, name, plate };
    });
}

const FRAME: Record<
  StageActionKind,
  { set: keyof TripsInFlight; haptic: 'medium' | 'heavy'; success: string; failure: string }
> = {
  start: { set: 'starting', haptic: 'medium', success: 'Trajet démarré.', failure: 'Erreur démarrage' },
  arrive: {
    set: 'arriving',
    haptic: 'medium',
    success: 'Arrivée au point de prise en charge.',
    failure: 'Erreur arrivée',
  },
  depart: {
    set: 'departing',
    haptic: 'medium',
    success: 'Départ vers la destination finale.',
    failure: 'Erreur départ final',
  },
  complete: {
    set: 'completing',
    haptic: 'heavy',
    success: 'Trajet terminé.',
    failure: 'Erreur fin de trajet',
  },
  cancel: { set: 'cancelling', haptic: 'medium', success: 'Trajet annulé.', failure: 'Erreur annulation' },
};

/**
 * The driver's stage actions (and everyone's cancellation), shared by the trip card, the details
 * page, the live tracking bar and the geofence automation. One request per trip and action at a
 * time: the busy mark is taken synchronously on call, so a check made just before the call cannot
 * be overtaken. Each action reports its own outcome in a snack bar and answers whether the server
 * accepted it.
 */
export class StageActions implements TripStageActions {
  private readonly deps: StageActionsDeps;
  private readonly running = new Set<string>();
  private readonly confirmed = new Set<string>();
  private boundTracker: StageTracker | undefined;

  constructor(deps: StageActionsDeps) {
    this.deps = deps;
  }

  /** Connects the GPS side directly (tests and tools). */
  bindTracker(tracker: StageTracker): void {
    this.boundTracker = tracker;
  }

  private get tracker(): StageTracker | undefined {
    return this.boundTracker ?? this.deps.tracker?.();
  }

  /** The action runs for that trip right now. */
  isBusy(kind: StageActionKind, tripId: string): boolean {
    return this.running.has(`${kind}:${tripId}`);
  }

  /** The server accepted that action for that trip during this run of the app. */
  wasConfirmed(kind: StageActionKind, tripId: string): boolean {
    return this.confirmed.has(`${kind}:${tripId}`);
  }

  /** True once the server accepted the action; false after a failure (already reported), a repeat or a "no". */
  run(kind: StageActionKind, trip: Trip, options: RunOptions = {}): Promise<boolean> {
    const key = `${kind}:${trip.id}`;
    if (this.running.has(key)) return Promise.resolve(false);
    if (this.deps.feedback.readInFlight?.()?.[FRAME[kind].set].has(trip.id)) return Promise.resolve(false);
    // taken before any wait: a guard checked right before this call holds until the action ends
    this.running.add(key);
    return this.runClaimed(kind, trip, key, options.isShown ?? (() => true));
  }

  private async runClaimed(
    kind: StageActionKind,
    trip: Trip,
    key: string,
    isShown: () => boolean,
  ): Promise<boolean> {
    const frame = FRAME[kind];
    const { feedback } = this.deps;
    let marked = false;
    try {
      let cancel: CancelAnswer | undefined;
      if (kind === 'cancel') {
        feedback.haptic('light');
        cancel = await this.askCancel(trip);
        if (!cancel || !isShown()) return false;
      }
      feedback.haptic(frame.haptic);
      feedback.setInFlight((all) => ({ ...all, [frame.set]: new Set([...all[frame.set], trip.id]) }));
      marked = true;
      let answer: JsonObject;
      try {
        answer = await this.serverStep(kind, trip.id, cancel);
      } catch (error) {
        if (!isShown()) return false;
        this.reportFailure(kind, error);
        return false;
      }
      this.confirmed.add(key);
      if (!isShown()) return true;
      try {
        await this.succeed(kind, trip, answer, isShown);
      } catch (error) {
        if (isShown()) this.reportFailure(kind, error);
      }
      return true;
    } finally {
      this.running.delete(key);
      if (marked) {
        feedback.setInFlight((all) => {
          const next = new Set(all[frame.set]);
          next.delete(trip.id);
          return { ...all, [frame.set]: next };
        });
      }
    }
  }

  private reportFailure(kind: StageActionKind, error: unknown): void {
    const { feedback } = this.deps;
    feedback.haptic('error');
    feedback.snackBar(`${FRAME[kind].failure} : ${presentErrorMessage(error)}`, 'error');
    // the geofence may report the departure again
    if (kind === 'depart') this.tracker?.resetDepartureHint();
  }

  private askCancel(trip: Trip): Promise<CancelAnswer | undefined> {
    const followUps = this.deps.followUps;
    if (!followUps) return Promise.resolve({ refundPack: undefined });
    return followUps.confirmCancel(trip, this.deps.isDriver?.() ?? false);
  }

  private async succeed(kind: StageActionKind, trip: Trip, answer: JsonObject, isShown: () => boolean) {
    const { feedback, followUps } = this.deps;
    const tracker = this.tracker;
    const companions = objectList(answer['companion_trips']);
    const offerCompanions = async (action: CompanionAction) => {
      if (companions.length > 0 && followUps && isShown())
        await followUps.companions(action, companions, trip.id);
    };
    const frame = FRAME[kind];
    switch (kind) {
      case 'start': {
        feedback.haptic('success');
        feedback.snackBar(frame.success, 'success');
        feedback.refreshTrips();
        feedback.analytics?.(kind, trip.id);
        const url = answer['tracking_url'];
        void tracker?.startDriverGps(trip, typeof url === 'string' ? url : undefined);
        await offerCompanions('start');
        const siblings = objectList(answer['family_bundle_trips']);
        if (siblings.length > 0 && followUps && isShown()) await followUps.familyBundle(siblings);
        return;
      }
      case 'arrive':
        feedback.haptic('success');
        feedback.snackBar(frame.success, 'success');
        feedback.refreshTrips();
        feedback.analytics?.(kind, trip.id);
        await offerCompanions('arrive');
        return;
      case 'depart':
        feedback.haptic('success');
        tracker?.clearArrivalPoint();
        tracker?.disarmStageWatchdog();
        feedback.snackBar(frame.success, 'success');
        feedback.refreshTrips();
        await offerCompanions('depart');
        return;
      case 'complete':
        feedback.haptic('success');
        feedback.snackBar(frame.success, 'success');
        tracker?.stop();
        feedback.refreshTrips();
        feedback.analytics?.(kind, trip.id);
        return;
      case 'cancel':
        feedback.snackBar(frame.success, 'success');
        // a cancelled future trip must not end the tracking of the trip being driven
        if (tracker && tracker.trackedTripId === trip.id) tracker.stop();
        feedback.refreshTrips();
        await offerCompanions('cancel');
        return;
    }
  }

  private async serverStep(
    kind: StageActionKind,
    tripId: string,
    cancel: CancelAnswer | undefined,
  ): Promise<JsonObject> {
    const { repository, clock } = this.deps;
    switch (kind) {
      case 'start':
        return this.startLoop(tripId);
      case 'arrive':
        return withRetry(() => repository.arriveAtPickup(tripId), clock);
      case 'depart':
        return withRetry(() => repository.departToDestination(tripId), clock);
      case 'complete':
        // one attempt: a completion is final and the driver sees the failure at once
        await repository.completeTrip(tripId);
        return {};
      case 'cancel':
        return repository.cancelTrip(tripId, cancel?.refundPack);
    }
  }

  /**
   * Starts, answering the server's odometer and vehicle questions; values given stay for the next
   * calls. A server that keeps asking after three rounds of answers ends the start with an error
   * rather than looping on the driver.
   */
  private async startLoop(tripId: string): Promise<JsonObject> {
    let odometerKm: number | undefined;
    let vehicleId: number | undefined;
    for (let round = 0; ; round++) {
      try {
        return await this.deps.repository.startTrip(tripId, { odometerKm, vehicleId });
      } catch (error) {
        const data = error instanceof ApiException ? (error.data ?? {}) : {};
        const wantsOdometer = data['require_odometer'] === true;
        const wantsVehicle = data['require_vehicle_selection'] === true;
        if (!wantsOdometer && !wantsVehicle) throw error;
        if (round >= START_QUESTION_ROUNDS) {
          throw new ApiException(
            'Le serveur redemande les mêmes informations. Vérifiez le kilométrage et le véhicule.',
          );
        }
        if (wantsOdometer) {
          odometerKm = await this.deps.prompts.odometerKm();
          if (odometerKm === undefined) throw new ApiException('Démarrage annulé.');
        } else {
          const options = readVehicleOptions(data['vehicle_options']);
          vehicleId = options.length === 0 ? undefined : await this.deps.prompts.vehicle(options);
          if (vehicleId === undefined) throw new ApiException('Sélection du véhicule annulée.');
        }
      }
    }
  }

  startTrip = async (trip: Trip, options?: RunOptions) => void (await this.run('start', trip, options));
  arriveAtPickup = async (trip: Trip, options?: RunOptions) => void (await this.run('arrive', trip, options));
  departToDestination = async (trip: Trip, options?: RunOptions) =>
    void (await this.run('depart', trip, options));
  completeTrip = async (trip: Trip, options?: RunOptions) => void (await this.run('complete', trip, options));
  cancelTrip = async (trip: Trip, options?: RunOptions) => void (await this.run('cancel', trip, options));
}
