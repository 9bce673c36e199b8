import { pageRoute } from '../../routing/page-route.tsx';
import { routePatterns } from '../../routing/paths.ts';

/** The driver's live map; its code (and the map library) is fetched when it is first opened. */
export const driverMapRoutes = {
  driverMap: pageRoute(
    routePatterns.driverMap,
    'slideHorizontal',
    async () => (await import('./presentation/driver-smart-map-page.tsx')).DriverSmartMapPage,
  ),
};
