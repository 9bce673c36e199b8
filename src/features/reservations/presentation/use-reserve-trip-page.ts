import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import {
  ReserveTripPageController,
  tripsNeededFor,
  type ReserveTripDeps,
} from './reserve-trip-page-controller.ts';

export type { ReserveTripDeps } from './reserve-trip-page-controller.ts';

/** The pack reservation page: its controller, fed the page's latest inputs on each render. */
export function useReserveTripPage(deps: ReserveTripDeps) {
  const [page] = useState(() => new ReserveTripPageController(deps));
  useLayoutEffect(() => page.setDeps(deps));
  useEffect(() => page.mount(), [page]);
  const state = useSyncExternalStore(page.subscribe, page.getState);

  return {
    loading: state.loading,
    error: state.error,
    submitting: state.submitting,
    children: state.data.children,
    activePackCount: state.data.activePacks.length,
    reservations: state.data.reservations.slice(0, 12),
    totalRemainingTrips: state.data.totalRemainingTrips,
    selectedChildId: state.selectedChildId,
    tripMode: state.tripMode,
    applyToAllChildren: state.applyToAllChildren,
    visibleMonth: state.visibleMonth,
    selected: state.selected,
    pending: state.pending,
    confirmed: state.confirmed,
    needed: tripsNeededFor(state),
    nowMs: deps.now(),
    retry: () => page.retry(),
    selectChild: page.selectChild,
    setTripMode: page.setTripMode,
    setApplyToAll: page.setApplyToAll,
    toggleDay: page.toggleDay,
    previousMonth: page.previousMonth,
    nextMonth: page.nextMonth,
    submit: () => void page.submit(),
    cancelling: state.cancelling,
    cancel: (id: number) => void page.cancel(id),
    leave: () => page.leave(),
  };
}

export type ReserveTripModel = ReturnType<typeof useReserveTripPage>;
