import { pageRoute } from './page-route.tsx';
import { routePatterns } from './paths.ts';

/*
 * Routes of pages that later work delivers, grouped by the feature they will belong to. Each page is
 * fetched when first opened, with the few lines that turn the location into its props. When a feature
 * lands, it declares the same routes in its own `routes.tsx` (the glue moving with them) and the route
 * table imports those instead of its group here.
 */

/** Driver workspace. */
export const driverPlaceholderRoutes = {
  driverMap: pageRoute(
    routePatterns.driverMap,
    'slideHorizontal',
    async () => (await import('./placeholders/driver-smart-map-page.tsx')).DriverSmartMapPage,
  ),
};
