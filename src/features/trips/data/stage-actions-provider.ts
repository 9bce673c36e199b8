import { atom, type Getter, type Setter, type WritableAtom } from 'jotai';
import { atomWithLazy } from 'jotai/utils';
import type { Store } from '@/core/providers/store.ts';
import { AnalyticsService } from '@/core/services/analytics-service.ts';
import { AppHaptics } from '@/core/utils/app-haptics.ts';
import { showSnackBar } from '@/core/widgets/snack-bar.tsx';
import { apiClientProvider } from '@/core/network/api-client.ts';
import { clockProvider } from '@/platform/clock/clock.ts';
import { authUserProvider } from '@/features/auth/index.ts';
import { storeStagePrompts } from './stage-action-prompts.tsx';
import {
  StageActions,
  type StageActionKind,
  type StageFollowUps,
  type StageTracker,
} from './stage-actions.ts';
import { tripListProvider } from './trip-providers.ts';
import { tripRepositoryProvider } from './trip-repository.ts';
import { tripsInFlightProvider, type TripsInFlight } from './trips-tab-providers.ts';

type StoreTask = (store: Store) => void;

/** The store seen from inside an atom's write: what the sheets and snack bars need of it. */
function storeOf(get: Getter, set: Setter): Store {
  const store: Pick<Store, 'get' | 'set'> = { get, set };
  return store as Store;
}

const ANALYTICS: Partial<Record<StageActionKind, (tripId: string) => Promise<void>>> = {
  start: (id) => AnalyticsService.logTripStarted(id),
  arrive: (id) => AnalyticsService.logDriverArrivedPickup(id),
  complete: (id) => AnalyticsService.logTripCompleted(id),
};

/** The stage dialogs, loaded with their first use so the screens that never need them stay light. */
function storeFollowUps(store: Store): StageFollowUps {
  const dialogs = () => import('../presentation/stage-dialogs/stage-dialogs.ts');
  const refresh = () => store.set(tripListProvider);
  return {
    async companions(action, companions, tripId) {
      const { showCompanionDialog } = await dialogs();
      await showCompanionDialog(store, {
        api: store.get(apiClientProvider),
        action,
        companions,
        tripId,
        onDone: refresh,
      });
    },
    async familyBundle(siblings) {
      const { showFamilyBundleSheet } = await dialogs();
      await showFamilyBundleSheet(store, { api: store.get(apiClientProvider), siblings, onDone: refresh });
    },
    async confirmCancel(trip, asDriver) {
      const { confirmTripCancel } = await dialogs();
      return confirmTripCancel(store, trip, asDriver);
    },
  };
}

/**
 * Where the store's stage automation puts itself once made, so the actions started from any screen
 * start, stop and clear GPS through it.
 */
export const stageTrackerSlotProvider = atomWithLazy<{ tracker?: StageTracker }>(() => ({}));

const boxAtom = atomWithLazy<{ built?: StageActions }>(() => ({}));

/**
 * The store's one set of driver stage actions: built on first read over the trip repository, with
 * the start prompts and snack bars on the app's root hosts and the busy sets of the trip cards.
 */
export const stageActionsProvider: WritableAtom<StageActions, [StoreTask], void> = atom(
  (get, { setSelf }): StageActions => {
    const box = get(boxAtom);
    if (!box.built) {
      const slot = get(stageTrackerSlotProvider);
      const withStore = (task: StoreTask) => setSelf(task);
      box.built = new StageActions({
        repository: get(tripRepositoryProvider),
        clock: get(clockProvider),
        prompts: {
          odometerKm: () =>
            new Promise((resolve) => withStore((store) => resolve(storeStagePrompts(store).odometerKm()))),
          vehicle: (options) =>
            new Promise((resolve) =>
              withStore((store) => resolve(storeStagePrompts(store).vehicle(options))),
            ),
        },
        feedback: {
          snackBar: (message, tone) => withStore((store) => showSnackBar(store, { message, tone })),
          haptic: (kind) => void AppHaptics[kind]().catch(() => undefined),
          refreshTrips: () => withStore((store) => store.set(tripListProvider)),
          setInFlight: (update) => withStore((store) => store.set(tripsInFlightProvider, update)),
          readInFlight: () => {
            // the store task runs at once: the sets are read before this returns
            let current: TripsInFlight | undefined;
            withStore((store) => (current = store.get(tripsInFlightProvider)));
            return current;
          },
          analytics: (kind, tripId) => void ANALYTICS[kind]?.(tripId).catch(() => undefined),
        },
        followUps: {
          companions: (...args) =>
            new Promise((resolve, reject) =>
              withStore((store) => {
                storeFollowUps(store)
                  .companions(...args)
                  .then(resolve, reject);
              }),
            ),
          familyBundle: (...args) =>
            new Promise((resolve, reject) =>
              withStore((store) => {
                storeFollowUps(store)
                  .familyBundle(...args)
                  .then(resolve, reject);
              }),
            ),
          confirmCancel: (...args) =>
            new Promise((resolve, reject) =>
              withStore((store) => {
                storeFollowUps(store)
                  .confirmCancel(...args)
                  .then(resolve, reject);
              }),
            ),
        },
        tracker: () => slot.tracker,
        isDriver: () => {
          let driver = false;
          withStore((store) => {
            const session = store.get(authUserProvider);
            driver = session.state === 'data' && session.user?.role.toLowerCase() === 'driver';
          });
          return driver;
        },
      });
    }
    return box.built;
  },
  (get, set, task: StoreTask) => task(storeOf(get, set)),
);
