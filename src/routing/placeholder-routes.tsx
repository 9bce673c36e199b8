import { AppEnv } from '../core/config/app-env.ts';
import { pageRoute, useSessionAtBuild } from './page-route.tsx';
import { routePatterns } from './paths.ts';
import { sessionUser } from './redirect-gate.ts';

/*
 * Routes of pages that later work delivers, grouped by the feature they will belong to. Each page is
 * fetched when first opened, with the few lines that turn the location into its props. When a feature
 * lands, it declares the same routes in its own `routes.tsx` (the glue moving with them) and the route
 * table imports those instead of its group here.
 */

/** Driver workspace. */
export const driverPlaceholderRoutes = {
  driverDispatch: pageRoute(routePatterns.driverDispatch, 'fadeSlide', async () => {
    const { DriverDispatchPage } = await import('./placeholders/driver-dispatch-page.tsx');
    return function DriverDispatchRoute() {
      const session = useSessionAtBuild();
      return <DriverDispatchPage token={sessionUser(session)?.token ?? ''} baseUrl={AppEnv.apiBaseUrl} />;
    };
  }),
};
