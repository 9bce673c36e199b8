import { pageRoute } from '../../routing/page-route.tsx';
import { routePatterns } from '../../routing/paths.ts';
import { driverHomeRoutes } from '../driver-home/routes.tsx';

/** The home shell at "/app" and the pages it pushes above itself, each fetched when first opened. */
export const homeShellRoutes = {
  app: pageRoute(
    routePatterns.app,
    'fadeSlide',
    async () => (await import('./presentation/home-shell-page.tsx')).HomeShellPage,
  ),
  driverAutopilot: driverHomeRoutes.driverAutopilot,
};
