import { atom, type Atom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { clockProvider } from '../../../platform/clock/clock.ts';
import { authUserProvider } from '@/features/auth/index.ts';
import { autopilotRepositoryProvider } from './autopilot-repository.ts';
import { parsePlannedOrder, type PlannedOrder } from '../domain/planned-order.ts';
import { sortByPickupTime, type Trip } from '../domain/trip.ts';
import { tripRepositoryProvider } from './trip-repository.ts';

/** A built list outlives its last listener by this much before the next listener reloads it. */
export const TRIP_LIST_KEEP_ALIVE_MS = 90_000;

const signedInUserId = atom((get) => {
  const session = get(authUserProvider);
  // loading and error count as no user
  return session.state === 'data' && session.user ? session.user.id : '';
});

/**
 * Whose trips the store holds. Jotai keeps a value as long as the store lives, so without this key a
 * new sign-in in the same store would be shown the previous account's trips. Tests set a plain atom.
 */
export const tripOwnerSourceProvider = atom<Atom<string>>(signedInUserId);

/** The owner key itself; the survey list follows it too. */
export const tripOwnerProvider = atom((get) => get(get(tripOwnerSourceProvider)));

/** Per store: when the current list was built, to emulate auto-disposal after the keep-alive. */
const listBuiltAt = atom(() => ({ at: undefined as number | undefined }));

const loadedTripList = atomWithRefresh(async (get): Promise<Trip[]> => {
  get(tripOwnerProvider);
  get(listBuiltAt).at = get(clockProvider).now();
  const trips = await get(tripRepositoryProvider).fetchMyTrips();
  return sortByPickupTime(trips);
});

/**
 * The signed-in user's trips, pickup time ascending, shared by every trip screen. Screens invalidate
 * it after a trip action with `set(tripListProvider)`. Held at least 90 s after each build; a
 * listener arriving after that, when it had none in between, reloads it.
 */
export const tripListProvider = atom(
  (get) => get(loadedTripList),
  (get, set, reason?: 'mounted') => {
    if (reason === 'mounted') {
      const builtAt = get(listBuiltAt).at;
      if (builtAt === undefined || get(clockProvider).now() - builtAt < TRIP_LIST_KEEP_ALIVE_MS) return;
    }
    set(loadedTripList);
  },
);
tripListProvider.onMount = (set) => set('mounted');

/**
 * A driver's planned visiting order for the morning tour (trip id → step). Never fails: a failed or
 * malformed plan is an empty map, which screens read as "no planned order". Refresh with `set`.
 */
export const darpTripOrderProvider = atomWithRefresh(async (get): Promise<PlannedOrder> => {
  get(tripOwnerProvider);
  try {
    return parsePlannedOrder(await get(autopilotRepositoryProvider).fetchDriverAutopilot('morning'));
  } catch {
    return new Map();
  }
});
