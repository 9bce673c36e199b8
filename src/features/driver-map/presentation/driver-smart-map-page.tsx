import { useAtomValue, useStore } from 'jotai';
import { useMemo, useRef } from 'react';
import { AppEnv } from '@/core/config/app-env.ts';
import { usePageSheets } from '@/core/hooks/use-page-sheets.ts';
import { useStillShown } from '@/core/hooks/use-still-shown.ts';
import { debugLog } from '@/core/logging/debug-log.ts';
import { apiClientProvider } from '@/core/network/api-client.ts';
import { isOfflineProvider } from '@/core/network/connectivity.ts';
import { useSnackBar } from '@/core/widgets/snack-bar.tsx';
import { appVisibilityProvider } from '@/platform/app-visibility/app-visibility.ts';
import { clockProvider } from '@/platform/clock/clock.ts';
import { frameSourceProvider } from '@/platform/frame-source/frame-source.ts';
import { mapFactoryProvider, type MapStyle } from '@/platform/map/map-port.ts';
import { mapMatchingWebClientProvider } from '@/platform/map-matching/map-matching-web-client.ts';
import { authUserProvider } from '@/features/auth/index.ts';
import { tripsViewerIsDriverProvider } from '@/features/trips/index.ts';
import { trackingTokenOf } from '@/tracking/index.ts';
import { driverLocationProvider, useDriverLocationNotifier } from '@/tracking/index.ts';
import { GpsHealth } from '@/tracking/index.ts';
import { MapMatchingService } from '@/tracking/index.ts';
import { RtdbLocationService } from '@/tracking/index.ts';
import { fetchDriverMapTrips, fetchTripRoute } from '../data/driver-map-trips.ts';
import { storeMapStageBridge } from '../data/map-stage-bridge.ts';
import { rowId, rowNumber, rowText, type TripRow } from '../domain/driver-map-rules.ts';
import { offerCompanionTrips } from './companion-prompt.ts';
import { buildStopPin } from './driver-map-pins.ts';
import { DriverSmartMapView } from './driver-smart-map-view.tsx';
import { useDriverSmartMapPage } from './use-driver-smart-map-page.ts';

/** The app's hosted map style; stand-in builds draw their offline style instead. */
export const DRIVER_MAP_STYLE: MapStyle = 'mapbox://styles/mapbox/navigation-night-v1';

function mapToken(): string {
  try {
    return AppEnv.mapboxAccessToken;
  } catch {
    return '';
  }
}

/** "/app/driver/map": the driver's own van, the trip in progress and its stage confirmations. */
export function DriverSmartMapPage() {
  const store = useStore();
  const notifier = useDriverLocationNotifier();
  // watched: every new fix or state redraws the overlays
  const location = useAtomValue(driverLocationProvider);
  const offline = useAtomValue(isOfflineProvider);
  const isDriver = useAtomValue(tripsViewerIsDriverProvider);
  const session = useAtomValue(authUserProvider);
  const userId = session.state === 'data' ? session.user?.id : undefined;
  const api = useAtomValue(apiClientProvider);
  const clock = useAtomValue(clockProvider);
  const sheets = usePageSheets();
  const snackBar = useSnackBar();
  const isShown = useStillShown();
  const bridge = useMemo(() => storeMapStageBridge(store), [store]);
  const resumedFor = useRef(new Set<string>());
  const matchingWebClient = useAtomValue(mapMatchingWebClientProvider);

  const model = useDriverSmartMapPage({
    clock,
    frameSource: useAtomValue(frameSourceProvider),
    mapFactory: useAtomValue(mapFactoryProvider),
    mapStyle: DRIVER_MAP_STYLE,
    createMatching: () => new MapMatchingService(mapToken(), { webClient: matchingWebClient, clock }),
    notifier,
    fetchTrips: () => fetchDriverMapTrips(api),
    fetchRoute: (tripId) => fetchTripRoute(api, tripId),
    bridge,
    isDriver,
    offerCompanions: (action, companions, tripId, after) =>
      offerCompanionTrips(
        { sheets, api, showSnackBar: snackBar.show, isShown },
        action,
        companions,
        tripId,
        after,
      ),
    // Opened straight on the map (a restart on this page), a trip in progress may have no GPS yet.
    ensureTracking: (trip: TripRow) => {
      const tripId = rowId(trip);
      if (notifier.state.isTracking || resumedFor.current.has(tripId)) return;
      const token = trackingTokenOf(rowText(trip, 'tracking_url'));
      const driverId = rowNumber(trip, 'driver_id');
      if (!token || (driverId !== undefined && userId !== undefined && String(driverId) !== userId)) return;
      resumedFor.current.add(tripId);
      debugLog('Driver', `[GPS] resume tracking for trip=${tripId}`);
      void notifier.startTracking(token, driverId, tripId);
    },
    lifecycle: useAtomValue(appVisibilityProvider),
    forceReconnect: () => void RtdbLocationService.forceReconnect(),
    buildPin: buildStopPin,
  });
  const health = GpsHealth.compute(offline, location.lastPositionAt, model.now);
  const gpsStarted = location.isTracking || location.lastPositionAt !== undefined;
  return <DriverSmartMapView {...model} health={health} gpsStarted={gpsStarted} />;
}
