import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { LiveTrackingState } from '@/tracking/index.ts';
import type { Trip } from '../../domain/trip.ts';
import {
  TripLiveTrackingPageController,
  tripLiveTrackingFigures,
  type RendererFigures,
  type TripLiveTrackingDeps,
} from './trip-live-tracking-page-controller.ts';

export type { TripLiveTrackingDeps } from './trip-live-tracking-page-controller.ts';

export interface TripLiveTrackingModel {
  trip: Trip;
  feed: LiveTrackingState | undefined;
  mapContainer: (element: HTMLDivElement | null) => void;
  mapReady: boolean;
  userMovedMap: boolean;
  sheetExpanded: boolean;
  etaToPickup: string | undefined;
  etaToDestination: string | undefined;
  /** "Arrivée à HH:mm", from the last directions answer and the moment it came. */
  arrivalClock: string | undefined;
  localEta: string | undefined;
  renderer: RendererFigures;
  now: number;
  /** The driver's stage chip, or none when the bar is not shown. */
  stageChip: ReturnType<typeof tripLiveTrackingFigures>['stageChip'];
  onOverview: () => void;
  onRecentre: () => void;
  onToggleSheet: () => void;
  onTripAction: () => Promise<boolean>;
  onOpenGps: () => void;
}

/** The live tracking screen: its controller, fed the page's latest inputs on each render. */
export function useTripLiveTrackingPage(deps: TripLiveTrackingDeps): TripLiveTrackingModel {
  const [page] = useState(() => new TripLiveTrackingPageController(deps));
  useLayoutEffect(() => page.setDeps(deps));
  useEffect(() => page.mount(), [page]);
  const state = useSyncExternalStore(page.subscribe, page.getState);
  // the same functions on every render, so the parts they go to are not drawn again for them
  const actions = useMemo(
    () => ({
      onOverview: () => page.overview(),
      onRecentre: () => page.recentre(),
      onToggleSheet: () => page.toggleSheet(),
      onTripAction: () => page.tripAction(),
      onOpenGps: () => page.openGps(),
    }),
    [page],
  );
  return {
    trip: deps.trip,
    feed: state.feed,
    mapContainer: page.setContainer,
    mapReady: state.mapReady,
    userMovedMap: state.userMovedMap,
    sheetExpanded: state.sheetExpanded,
    ...tripLiveTrackingFigures(state, deps.trip, deps.isDriver),
    renderer: state.renderer,
    now: deps.clock.now(),
    ...actions,
  };
}
