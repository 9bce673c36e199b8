import { atom } from 'jotai';
import { loadable, unwrap } from 'jotai/utils';
import {
  darpTripOrderProvider,
  type PlannedOrder,
  type Trip,
  tripListProvider,
} from '@/features/trips/index.ts';

/** The trip list as the dashboard shows it: loading only on the first load, kept while a reload runs. */
export type TripsSection = { state: 'loading' } | { state: 'error' } | { state: 'data'; value: Trip[] };

const LOADING = { state: 'loading' } as const;

const settledTrips = atom(async (get): Promise<TripsSection> => {
  try {
    return { state: 'data', value: await get(tripListProvider) };
  } catch {
    return { state: 'error' };
  }
});

export const driverTripsSection = unwrap(settledTrips, (previous?: TripsSection) => previous ?? LOADING);

/** The trip list's current value, to hand each new one to the automatic shift pause. */
export const tripListNowProvider = loadable(tripListProvider);

const EMPTY_ORDER: PlannedOrder = new Map();

/** The morning plan's visiting order; empty while it loads. */
export const plannedOrderView = unwrap(
  darpTripOrderProvider,
  (previous?: PlannedOrder) => previous ?? EMPTY_ORDER,
);
