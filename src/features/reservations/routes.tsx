import { pageRoute } from '../../routing/page-route.tsx';
import { pushedRoutePatterns } from '../../routing/paths.ts';

/** The reservation calendar, pushed above the shell; its code is fetched when first opened. */
export const reservationsRoutes = {
  reserveTrip: pageRoute(
    pushedRoutePatterns.reserveTrip,
    'slideHorizontal',
    async () => (await import('./presentation/reserve-trip-page.tsx')).ReserveTripPage,
  ),
};
