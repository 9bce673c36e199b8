import type { RouteObject } from 'react-router';
import { rememberLoad } from '../../routing/landing-prefetch.ts';
import { pageRoute } from '../../routing/page-route.tsx';
import { pushedRoutePatterns } from '../../routing/paths.ts';

/** The console, for the home shell's "Corporate" tab; fetched when the tab is first shown. */
export const loadCorporateTabPage = rememberLoad(
  async () => (await import('./presentation/corporate-page.tsx')).CorporatePage,
);

/** The console as a page of its own, until the home shell hosts it as its "Corporate" tab. */
export const corporateRoutes: RouteObject[] = [
  pageRoute(pushedRoutePatterns.corporate, 'slideHorizontal', loadCorporateTabPage),
];
