import { useMemo } from 'react';
import { useLocation } from 'react-router';
import { pageRoute } from '@/routing/page-route.tsx';
import { pushedRoutePatterns, routePatterns } from '@/routing/paths.ts';
import { RouterErrorPage } from '@/routing/router-error-page.tsx';

/** The trips feature's pages; each one's code is fetched when it is first opened. */
export const tripsRoutes = {
  /** The trips tab on a page of its own; in the app it is the home shell's "Trajets" tab. */
  trips: pageRoute(
    pushedRoutePatterns.trips,
    'slideHorizontal',
    async () => (await import('./presentation/trips-tab/trips-standalone-page.tsx')).TripsStandalonePage,
  ),
  tripDetails: pageRoute(
    pushedRoutePatterns.tripDetails,
    'slideHorizontal',
    async () => (await import('./presentation/trip-details/trip-details-page.tsx')).TripDetailsPage,
  ),
  tripLive: pageRoute(routePatterns.tripLive, 'slideHorizontal', async () => {
    const [{ TripLiveTrackingPage }, { tripFromNavigationState }] = await Promise.all([
      import('./presentation/live-tracking/trip-live-tracking-page.tsx'),
      import('./domain/trip-navigation-state.ts'),
    ]);
    /** The trip comes as plain data in the navigation state; a launch link or a reload brings none. */
    return function TripLiveRoute() {
      const state: unknown = useLocation().state;
      const trip = useMemo(() => tripFromNavigationState(state), [state]);
      return trip ? <TripLiveTrackingPage trip={trip} /> : <RouterErrorPage />;
    };
  }),
};
