/*
 * Wires the live map page of one trip: platform services come from the jotai store, are adapted to
 * the plain functions useTripLiveTrackingPage takes, and the model that hook returns is spread
 * into TripLiveTrackingView. What rendering needs is read through useAtomValue, while callbacks
 * read their services with store.get at the moment they run. The rating and replay callbacks share
 * ratingClosed, which puts their modals in order. Back, home and calls are handled here, outside
 * the model.
 */
import { useAtomValue, useStore } from 'jotai';
import { useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { AppEnv } from '@/core/config/app-env.ts';
import { usePageSheets } from '@/core/hooks/use-page-sheets.ts';
import { useSnackBar } from '@/core/widgets/snack-bar.tsx';
import { useStillShown } from '@/core/hooks/use-still-shown.ts';
import { MobileBeacon } from '@/core/logging/mobile-beacon.ts';
import { apiClientProvider } from '@/core/network/api-client.ts';
import { isOfflineProvider } from '@/core/network/connectivity.ts';
import { AnalyticsService } from '@/core/services/analytics-service.ts';
import { AppHaptics } from '@/core/utils/app-haptics.ts';
import { clockProvider } from '@/platform/clock/clock.ts';
import { frameSourceProvider } from '@/platform/frame-source/frame-source.ts';
import { mapFactoryProvider } from '@/platform/map/map-port.ts';
import { mapMatchingWebClientProvider } from '@/platform/map-matching/map-matching-web-client.ts';
import { mapWebServicesProvider } from '@/platform/map-services/map-services.ts';
import { preferencesProvider } from '@/platform/preferences/preferences.ts';
import { paths } from '@/routing/paths.ts';
import { stageActionsProvider } from '../../data/stage-actions-provider.ts';
import { TripStateCache } from '../../data/trip-state-cache.ts';
import { tripRepositoryProvider } from '../../data/trip-repository.ts';
import { tripLinkOpenerProvider, tripsViewerIsDriverProvider } from '../../data/trips-tab-providers.ts';
import { trackingTokenOf } from '@/tracking/index.ts';
import type { Trip } from '../../domain/trip.ts';
import { RtdbLocationService } from '@/tracking/index.ts';
import { buildVanIconBytes } from '@/tracking/index.ts';
import { appVisibilityProvider } from '@/platform/app-visibility/app-visibility.ts';
import { showTripRatingDialog } from '../post-trip/trip-rating-dialog.tsx';
import { showTripReplaySheet } from '../post-trip/trip-replay-sheet.tsx';
import { placeCall } from '../shared/place-call.ts';
import { TripLiveTrackingView } from './trip-live-tracking-view.tsx';
import { useTripLiveTrackingPage } from './use-trip-live-tracking-page.ts';

const STAND_IN = import.meta.env.MODE === 'standin';

/**
 * The renderer's diagnostics chip, for stand-in sessions that ask for it: "?diagnostics" on the
 * page's address, or "standin.diagnostics" set in the browser's storage (journeys). Never by default.
 */
function diagnosticsAsked(): boolean {
  if (!STAND_IN) return false;
  // The address is tested first, so storage is touched only when the parameter is absent. Its
  // presence is enough: "?diagnostics=0" also turns the chip on. A browser that blocks storage
  // throws on access, and the catch then answers false.
  try {
    return (
      new URLSearchParams(window.location.search).has('diagnostics') ||
      window.localStorage.getItem('standin.diagnostics') === '1'
    );
  } catch {
    return false;
  }
}

/**
 * Runs in the render body, where a throw from AppEnv would take the whole page down; the catch
 * hands the hook an empty string instead.
 */
function mapToken(): string {
  try {
    return AppEnv.mapboxAccessToken;
  } catch {
    return '';
  }
}

/** "/app/trip/:tripId/live": one trip followed on the map; the trip comes with the navigation. */
export function TripLiveTrackingPage({ trip }: { trip: Trip }) {
  const navigate = useNavigate();
  const store = useStore();
  const snackBar = useSnackBar();
  const sheets = usePageSheets();
  const isDriver = useAtomValue(tripsViewerIsDriverProvider);
  const offline = useAtomValue(isOfflineProvider);
  const stageActions = useAtomValue(stageActionsProvider);
  const isShown = useStillShown();
  // the replay waits for the rating dialog: one modal at a time, the rating first
  const ratingClosed = useRef<Promise<unknown>>(Promise.resolve());
  // The empty dependency list keeps this object's identity across renders, so an effect that
  // depends on it does not subscribe again each time. The arrow functions keep RtdbLocationService
  // as the receiver of each call.
  const realtime = useMemo(
    () => ({
      getPosition: (id: number) => RtdbLocationService.getPosition(id),
      watchPosition: (id: number) => RtdbLocationService.watchPosition(id),
      forceReconnect: () => RtdbLocationService.forceReconnect(),
    }),
    [],
  );
  // Passed uncalled, so React evaluates it on mount only; a later change to the address or storage
  // counts from the next mount.
  const [showDiagnostics] = useState(diagnosticsAsked);
  // The useAtomValue calls inside this argument are hooks and must run in the same order on each
  // render, so none may move behind a condition. Unlike realtime, the literal objects and
  // callbacks here are new on each render.
  const model = useTripLiveTrackingPage({
    trip,
    clock: useAtomValue(clockProvider),
    realtime,
    api: useAtomValue(apiClientProvider),
    stateCache: {
      load: (id) => TripStateCache.load(id),
      save: (id, payload) => TripStateCache.save(id, payload),
    },
    mapFactory: useAtomValue(mapFactoryProvider),
    frameSource: useAtomValue(frameSourceProvider),
    mapServices: useAtomValue(mapWebServicesProvider),
    matchingWebClient: useAtomValue(mapMatchingWebClientProvider),
    mapboxAccessToken: mapToken(),
    visibility: useAtomValue(appVisibilityProvider),
    stageActions,
    isDriver,
    haptics: {
      // Fire and forget: a rejected vibration is swallowed, otherwise it would surface as an
      // unhandled rejection.
      medium: () => void AppHaptics.medium().catch(() => undefined),
      heavy: () => void AppHaptics.heavy().catch(() => undefined),
    },
    logError: (tag, message, tripId) =>
      MobileBeacon.instance.logError(tag, message, false, undefined, tripId),
    onTrackingViewed: (id) => void AnalyticsService.logTrackingViewed(id).catch(() => undefined),
    openRating: (id) => {
      const repository = store.get(tripRepositoryProvider);
      // Kept for openReplay to wait on. The catch makes the promise fulfil even when the dialog
      // fails, so a broken rating cannot hold back the replay.
      ratingClosed.current = showTripRatingDialog(
        {
          sheets,
          prefs: store.get(preferencesProvider),
          now: () => new Date(store.get(clockProvider).now()),
          isShown,
          rateTrip: (tripId, score, comment) => repository.rateTrip(tripId, score, comment),
        },
        id,
      ).catch(() => undefined);
    },
    openReplay: (id) => {
      // The token comes from the trip given by the navigation; without one, nothing opens.
      const trackingToken = trackingTokenOf(trip.trackingUrl);
      if (!trackingToken) return;
      // With no rating opened, the initial promise is already resolved and the sheet follows at
      // once. Only the promise held at this moment is awaited, so openRating has to run before
      // openReplay for the order to hold.
      void ratingClosed.current.then(() => {
        // The page may have been left while the rating was open; the replay must not appear over
        // another one.
        if (!isShown()) return;
        const repository = store.get(tripRepositoryProvider);
        return showTripReplaySheet(sheets, {
          tripId: id,
          trackingToken,
          deps: {
            fetchTripLocations: (token) => repository.fetchTripLocations(token),
            mapFactory: store.get(mapFactoryProvider),
            clock: store.get(clockProvider),
            buildVanIcon: () => buildVanIconBytes(),
          },
        });
      });
    },
    openExternal: (url) => store.get(tripLinkOpenerProvider).open(url),
    showsRendererFigures: showDiagnostics,
  });
  const back = () => {
    // React Router keeps the entry's position in history.state.idx. A trip opened from a list has
    // idx 1 and goes back; one opened directly has 0, or no state, and goes to the app's home,
    // since stepping back could leave the app.
    const idx = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    if (idx > 0) void navigate(-1);
    else void navigate(paths.app());
  };
  return (
    <TripLiveTrackingView
      {...model}
      offline={offline}
      showDiagnostics={showDiagnostics}
      onBack={back}
      onHome={() => void navigate(paths.app())}
      onCall={(phone) => {
        // A returned text means the call could not be placed, and is shown for 10 seconds.
        const problem = placeCall(store.get(tripLinkOpenerProvider), phone);
        if (problem) snackBar.show({ message: problem, tone: 'error', durationMs: 10_000 });
      }}
    />
  );
}
