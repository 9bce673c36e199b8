import type { RouteObject } from 'react-router';

/**
 * The trips feature's pushed pages, loaded on first use. "/app/trips" shows the trips tab on a page
 * of its own, for links that lead straight to it; in the app it is the home shell's "Trajets" tab.
 */
export const tripsRoutes: RouteObject[] = [
  {
    path: '/app/trips',
    handle: { transition: 'slideHorizontal' },
    lazy: async () => {
      const { TripsStandalonePage } = await import('./presentation/trips-tab/trips-standalone-page.tsx');
      return { Component: TripsStandalonePage };
    },
  },
  {
    path: '/app/trips/:tripId',
    handle: { transition: 'slideHorizontal' },
    lazy: async () => {
      const { TripDetailsPage } = await import('./presentation/trip-details/trip-details-page.tsx');
      return { Component: TripDetailsPage };
    },
  },
];
