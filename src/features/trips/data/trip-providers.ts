import { atom, type Atom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { serverRead } from '../../../core/providers/server-read.ts';
import { authUserProvider } from '@/features/auth/index.ts';
import { autopilotRepositoryProvider } from './autopilot-repository.ts';
import { parsePlannedOrder, type PlannedOrder } from '../domain/planned-order.ts';
import { sortByPickupTime, type Trip } from '../domain/trip.ts';
import { tripRepositoryProvider } from './trip-repository.ts';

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

/**
 * The signed-in user's trips, pickup time ascending, shared by every trip screen: one request for all
 * of them. Screens reload it after a trip action with `set(tripListProvider)`; the writes that change
 * trips elsewhere (a booking, a reservation) invalidate the "trips" reads.
 */
export const tripListProvider = serverRead({
  key: (get) => ['trips', get(tripOwnerProvider)],
  fetch: (get) => {
    const repository = get(tripRepositoryProvider);
    return async (): Promise<Trip[]> => sortByPickupTime(await repository.fetchMyTrips());
  },
});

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
