import { ApiException } from '@/core/network/api-exception.ts';
import { presentErrorMessage } from '@/core/network/present-error-message.ts';
import type { Clock } from '@/platform/clock/clock.ts';
import type { Trip } from '../domain/trip.ts';
import type { TripRepository } from './trip-repository.ts';
import type { TripsInFlight, TripStageActions } from './trips-tab-providers.ts';

export type StageActionKind = 'start' | 'arrive' | 'depart' | 'complete';

export const RETRY_ATTEMPTS = 3;
export const RETRY_DELAY_MS = 2_000;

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
  haptic(kind: 'medium' | 'heavy' | 'success' | 'error'): void;
  /** The trip list changed on the server. */
  refreshTrips(): void;
  /** The busy sets the cards read. */
  setInFlight(update: (current: TripsInFlight) => TripsInFlight): void;
  analytics?(kind: StageActionKind, tripId: string): void;
}

export interface StageActionsDeps {
  repository: Pick<TripRepository, 'startTrip' | 'arriveAtPickup' | 'departToDestination' | 'completeTrip'>;
  prompts: StagePrompts;
  feedback: StageActionFeedback;
  clock: Clock;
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
};

/**
 * The driver's four stage actions, shared by the trip card, the details page and the live tracking
 * bar. One request per trip and action at a time; each reports its own outcome in a snack bar and
 * answers whether the server accepted it.
 */
export class StageActions implements TripStageActions {
  private readonly deps: StageActionsDeps;
  private readonly running = new Set<string>();

  constructor(deps: StageActionsDeps) {
    this.deps = deps;
  }

  /** True once the server accepted the action; false after a failure (already reported) or a repeat tap. */
  async run(kind: StageActionKind, trip: Trip): Promise<boolean> {
    const key = `${kind}:${trip.id}`;
    if (this.running.has(key)) return false;
    this.running.add(key);
    const frame = FRAME[kind];
    const { feedback } = this.deps;
    feedback.haptic(frame.haptic);
    feedback.setInFlight((all) => ({ ...all, [frame.set]: new Set([...all[frame.set], trip.id]) }));
    try {
      await this.serverStep(kind, trip.id);
      feedback.haptic('success');
      feedback.snackBar(frame.success, 'success');
      feedback.refreshTrips();
      feedback.analytics?.(kind, trip.id);
      return true;
    } catch (error) {
      feedback.haptic('error');
      feedback.snackBar(`${frame.failure} : ${presentErrorMessage(error)}`, 'error');
      return false;
    } finally {
      this.running.delete(key);
      feedback.setInFlight((all) => {
        const next = new Set(all[frame.set]);
        next.delete(trip.id);
        return { ...all, [frame.set]: next };
      });
    }
  }

  private async serverStep(kind: StageActionKind, tripId: string): Promise<void> {
    const { repository, clock } = this.deps;
    switch (kind) {
      case 'start':
        return this.startLoop(tripId);
      case 'arrive':
        await withRetry(() => repository.arriveAtPickup(tripId), clock);
        return;
      case 'depart':
        await withRetry(() => repository.departToDestination(tripId), clock);
        return;
      case 'complete':
        // one attempt: a completion is final and the driver sees the failure at once
        await repository.completeTrip(tripId);
        return;
    }
  }

  /** Starts, answering the server's odometer and vehicle questions; values given stay for the next call. */
  private async startLoop(tripId: string): Promise<void> {
    let odometerKm: number | undefined;
    let vehicleId: number | undefined;
    for (;;) {
      try {
        await this.deps.repository.startTrip(tripId, { odometerKm, vehicleId });
        return;
      } catch (error) {
        const data = error instanceof ApiException ? (error.data ?? {}) : {};
        if (data['require_odometer'] === true && odometerKm === undefined) {
          odometerKm = await this.deps.prompts.odometerKm();
          if (odometerKm === undefined) throw new ApiException('Démarrage annulé.');
        } else if (data['require_vehicle_selection'] === true && vehicleId === undefined) {
          const options = readVehicleOptions(data['vehicle_options']);
          vehicleId = options.length === 0 ? undefined : await this.deps.prompts.vehicle(options);
          if (vehicleId === undefined) throw new ApiException('Sélection du véhicule annulée.');
        } else {
          throw error;
        }
      }
    }
  }

  startTrip = async (trip: Trip) => void (await this.run('start', trip));
  arriveAtPickup = async (trip: Trip) => void (await this.run('arrive', trip));
  departToDestination = async (trip: Trip) => void (await this.run('depart', trip));
  completeTrip = async (trip: Trip) => void (await this.run('complete', trip));
  /** Cancellation and absence come with their own dialogs, on top of this module. */
  cancelTrip = async () => undefined;
  reportAbsence = async () => undefined;
}
