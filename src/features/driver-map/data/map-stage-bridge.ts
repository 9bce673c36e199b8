import type { ApiClient, JsonObject } from '@/core/network/api-client.ts';
import { idSegment } from '@/core/network/path-segment.ts';
import { presentErrorMessage } from '@/core/network/present-error-message.ts';
import type { Store } from '@/core/providers/store.ts';
import { apiClientProvider } from '@/core/network/api-client.ts';
import { debugLog } from '@/core/logging/debug-log.ts';
import { showSnackBar } from '@/core/widgets/snack-bar.tsx';
import { clockProvider, type Clock } from '@/platform/clock/clock.ts';
import {
  isRetryable,
  RETRY_ATTEMPTS,
  RETRY_DELAY_MS,
  tripListProvider,
  type TripsInFlight,
  tripsInFlightProvider,
} from '@/features/trips/index.ts';
import { STAGE_TRANSITIONS, type MapStageTarget } from '../domain/driver-map-rules.ts';

/*
 * The one door between the driver's map and the app's stage confirmations. The trips tab confirms
 * the same stages from the same geofence events; both go through the trips' in-flight sets, so a
 * stage already being posted anywhere in the app is never posted a second time from here.
 */

export type StageConfirmOutcome =
  | { status: 'confirmed'; answer: JsonObject }
  | { status: 'failed'; error: unknown }
  /** Already being posted, by this map or by the trips tab. */
  | { status: 'busy' }
  /** The screen went away between two attempts. */
  | { status: 'abandoned' };

export interface MapStageBridge {
  isBusy(tripId: string, target: MapStageTarget): boolean;
  /**
   * Posts one stage, with up to three attempts 2 s apart on failures another attempt may fix. The
   * last failure is shown to the driver in a snack bar. Never rejects.
   */
  confirm(
    tripId: string,
    target: MapStageTarget,
    options: { isShown(): boolean },
  ): Promise<StageConfirmOutcome>;
}

export interface MapStageBridgeDeps {
  api: Pick<ApiClient, 'postJson'>;
  clock: Clock;
  readInFlight(): TripsInFlight;
  setInFlight(update: (current: TripsInFlight) => TripsInFlight): void;
  /** The shared trip list is stale: the trips tab must see the new stage. */
  refreshTrips(): void;
  showError(message: string): void;
}

const IN_FLIGHT_SET: Readonly<Record<MapStageTarget, keyof TripsInFlight>> = {
  waiting_at_pickup: 'arriving',
  heading_to_destination: 'departing',
  completed: 'completing',
};

const FAILURE_PREFIX: Readonly<Record<MapStageTarget, string>> = {
  waiting_at_pickup: 'Erreur arrivée',
  heading_to_destination: 'Erreur départ final',
  completed: 'Erreur fin de trajet',
};

const LOG = 'Driver';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createMapStageBridge(deps: MapStageBridgeDeps): MapStageBridge {
  const isBusy = (tripId: string, target: MapStageTarget) =>
    deps.readInFlight()[IN_FLIGHT_SET[target]].has(tripId);

  const mark = (tripId: string, target: MapStageTarget, busy: boolean) => {
    const key = IN_FLIGHT_SET[target];
    deps.setInFlight((all) => {
      const next = new Set(all[key]);
      if (busy) next.add(tripId);
      else next.delete(tripId);
      return { ...all, [key]: next };
    });
  };

  const confirm: MapStageBridge['confirm'] = async (tripId, target, options) => {
    const isShown = () => options.isShown();
    // the test and the mark happen without a wait in between: two callers cannot both pass
    if (isBusy(tripId, target)) return { status: 'busy' };
    mark(tripId, target, true);
    try {
      let path: string;
      try {
        path = `/transport/api/mobile/trips/${idSegment(tripId)}/${STAGE_TRANSITIONS[target].request}`;
      } catch (error) {
        deps.showError(`${FAILURE_PREFIX[target]} : ${presentErrorMessage(error)}`);
        return { status: 'failed', error };
      }
      for (let attempt = 1; ; attempt++) {
        try {
          const answer = await deps.api.postJson(path);
          deps.refreshTrips();
          return { status: 'confirmed', answer };
        } catch (error) {
          debugLog(
            LOG,
            `[Alert] Stage confirm failed (attempt ${attempt}/${RETRY_ATTEMPTS}): ${describe(error)}`,
          );
          // a refusal will not change by asking again
          if (attempt >= RETRY_ATTEMPTS || !isRetryable(error)) {
            if (isShown()) deps.showError(`${FAILURE_PREFIX[target]} : ${presentErrorMessage(error)}`);
            return { status: 'failed', error };
          }
        }
        await new Promise<void>((resolve) => deps.clock.setTimeout(resolve, RETRY_DELAY_MS));
        if (!isShown()) return { status: 'abandoned' };
      }
    } finally {
      mark(tripId, target, false);
    }
  };

  return { isBusy, confirm };
}

/** The bridge over a store's REST client, clock, in-flight sets, trip list and snack bar. */
export function storeMapStageBridge(store: Store): MapStageBridge {
  return createMapStageBridge({
    api: store.get(apiClientProvider),
    clock: store.get(clockProvider),
    readInFlight: () => store.get(tripsInFlightProvider),
    setInFlight: (update) => store.set(tripsInFlightProvider, update),
    refreshTrips: () => store.set(tripListProvider),
    showError: (message) => showSnackBar(store, { message, tone: 'error' }),
  });
}
