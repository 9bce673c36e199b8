import { useAtom, useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { useCallback, useEffect, useState } from 'react';
import { presentErrorMessage } from '../../../../core/network/present-error-message.ts';
import { AppHaptics } from '../../../../core/utils/app-haptics.ts';
import { appSettingsOpenerProvider } from '../../../../platform/app-settings/app-settings.ts';
import { clockProvider } from '../../../../platform/clock/clock.ts';
import { stageAutomation } from '../../data/stage-automation-provider.ts';
import { tripListProvider } from '../../data/trip-providers.ts';
import {
  finishedPageLimitProvider,
  finishedSortDescProvider,
  tripStageActionsProvider,
  tripsInFlightProvider,
  tripTabFilterProvider,
  tripsViewerIsDriverProvider,
  viewerPlannedOrderProvider,
} from '../../data/trips-tab-providers.ts';
import {
  buildTripEntries,
  FINISHED_PAGE_STEP,
  pageOf,
  sortFinished,
  splitTripsByTab,
  type TripListEntry,
  type TripTabFilter,
} from '../../domain/trip-tabs.ts';
import type { Trip } from '../../domain/trip.ts';
import { driverLocationProvider } from '@/tracking/index.ts';
import type { TripActions } from '../shared/use-trip-actions.ts';

const tripListLoadable = loadable(tripListProvider);

export type TripsListState =
  | { kind: 'loading' }
  | { kind: 'error'; message: string }
  | {
      kind: 'data';
      counts: { future: number; inProgress: number; finished: number };
      entries: TripListEntry[];
      /** The last reload failed: these are the trips from before it. */
      stale: boolean;
    };

/** The trips page's state and handlers; the view only draws them. */
export function useTripsPage({ actions }: { actions: TripActions }) {
  const store = useStore();
  const isDriver = useAtomValue(tripsViewerIsDriverProvider);
  const list = useAtomValue(tripListLoadable);
  const reloadFailed = useAtomValue(tripListProvider.reloadFailed);
  const stepByTripId = useAtomValue(viewerPlannedOrderProvider);
  const [filter, setFilter] = useAtom(tripTabFilterProvider);
  const [sortDesc, setSortDesc] = useAtom(finishedSortDescProvider);
  const [pageLimit, setPageLimit] = useAtom(finishedPageLimitProvider);
  const inFlight = useAtomValue(tripsInFlightProvider);
  const stageActions = useAtomValue(tripStageActionsProvider);
  const location = useAtomValue(driverLocationProvider);
  const clock = useAtomValue(clockProvider);

  // while the tab lives, geofence events confirm the driver's stages and GPS follows the trip
  useEffect(() => stageAutomation(store).attach(), [store, isDriver]);

  // a pull-to-refresh keeps the shown list on screen until the new one is there
  const [lastTrips, setLastTrips] = useState<Trip[] | undefined>(undefined);
  if (list.state === 'hasData' && list.data !== lastTrips) setLastTrips(list.data);
  const trips = list.state === 'hasData' ? list.data : list.state === 'loading' ? lastTrips : undefined;

  let listState: TripsListState;
  if (trips) {
    const tabs = splitTripsByTab(trips, clock.now());
    const finished = pageOf(sortFinished(tabs.finished, sortDesc), pageLimit);
    const counts = {
      future: tabs.future.length,
      inProgress: tabs.inProgress.length,
      finished: tabs.finished.length,
    };
    const entries =
      filter === 'finished'
        ? buildTripEntries(finished.shown, { hasMore: finished.hasMore })
        : filter === 'inProgress'
          ? buildTripEntries(tabs.inProgress)
          : buildTripEntries(tabs.future, { groupByDate: isDriver });
    listState = { kind: 'data', counts, entries, stale: reloadFailed };
  } else if (list.state === 'hasError') {
    listState = { kind: 'error', message: presentErrorMessage(list.error) };
  } else {
    listState = { kind: 'loading' };
  }

  const selectTab = useCallback(
    (next: TripTabFilter) => {
      void AppHaptics.selection();
      setFilter(next);
    },
    [setFilter],
  );
  const flipSort = useCallback(() => {
    void AppHaptics.selection();
    setSortDesc((desc) => !desc);
  }, [setSortDesc]);
  const loadMore = useCallback(() => {
    void AppHaptics.light();
    setPageLimit((limit) => limit + FINISHED_PAGE_STEP);
  }, [setPageLimit]);
  const retry = useCallback(() => store.set(tripListProvider), [store]);
  const openSettings = useCallback(() => void store.get(appSettingsOpenerProvider).open(), [store]);

  return {
    isDriver,
    listState,
    filter,
    sortDesc,
    stepByTripId,
    inFlight,
    pickupPhotoButton: stageActions.pickupPhotoButton?.bind(stageActions),
    showBackgroundBanner: isDriver && location.backgroundPermissionLimited,
    nowForHeaders: new Date(clock.now()),
    actions,
    selectTab,
    flipSort,
    loadMore,
    retry,
    openSettings,
    openTrip: (trip: Trip) => {
      // a finished trip has its own summary page; it is not a details page
      if (trip.isTerminal) actions.openSummary(trip);
      else actions.openDetails(trip);
    },
  };
}

export type TripsPageModel = ReturnType<typeof useTripsPage>;
