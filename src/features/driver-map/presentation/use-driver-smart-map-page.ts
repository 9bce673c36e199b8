import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { LatLng } from '@/tracking/index.ts';
import type { NextStop, TripRow } from '../domain/driver-map-rules.ts';
import {
  DriverSmartMapPageController,
  driverSmartMapBanner,
  type DriverSmartMapDeps,
  type Framing,
} from './driver-smart-map-page-controller.ts';

export type { DriverSmartMapDeps } from './driver-smart-map-page-controller.ts';

export interface DriverSmartMapModel {
  mapContainer: (element: HTMLDivElement | null) => void;
  styleReady: boolean;
  /** What the opening camera has framed so far. */
  framedOn: Framing;
  inProgressTrips: readonly TripRow[];
  scheduledTrips: readonly TripRow[];
  banner: NextStop | undefined;
  van: LatLng | undefined;
  /** The planned road drawn for the trip in progress, in points (0: none). */
  routePoints: number;
  /** Stop pins drawn. */
  stopPins: number;
  /** The card's button waits for a confirmation under way. */
  confirmBusy: boolean;
  now: number;
  onConfirm: (trip: TripRow) => void;
  onRecenter: () => void;
}

/** The driver's live map: its controller, fed the page's latest inputs on each render. */
export function useDriverSmartMapPage(deps: DriverSmartMapDeps): DriverSmartMapModel {
  const [page] = useState(() => new DriverSmartMapPageController(deps));
  useLayoutEffect(() => page.setDeps(deps));
  useEffect(() => page.mount(), [page]);
  const state = useSyncExternalStore(page.subscribe, page.getState);
  return {
    mapContainer: page.setContainer,
    styleReady: state.styleReady,
    framedOn: state.framedOn,
    inProgressTrips: state.inProgressTrips,
    scheduledTrips: state.scheduledTrips,
    banner: driverSmartMapBanner(state),
    van: state.van,
    routePoints: state.routePoints,
    stopPins: state.stopPins,
    // redrawn by the map's own confirmations, and by the second tick for the trips tab's
    confirmBusy: page.confirmBusy(),
    now: state.now,
    onConfirm: page.confirm,
    onRecenter: page.recenter,
  };
}
