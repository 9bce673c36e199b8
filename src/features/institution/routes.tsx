import type { RouteObject } from 'react-router';
import { rememberLoad } from '../../routing/landing-prefetch.ts';
import { pageRoute } from '../../routing/page-route.tsx';
import { pushedRoutePatterns } from '../../routing/paths.ts';

/** The console, for the home shell's "Institution" tab; fetched when the tab is first shown. */
export const loadInstitutionTabPage = rememberLoad(
  async () => (await import('./presentation/institution-page.tsx')).InstitutionPage,
);

/** The console as a page of its own, for browser journeys. */
export const institutionRoutes: RouteObject[] = [
  pageRoute(pushedRoutePatterns.institution, 'slideHorizontal', loadInstitutionTabPage),
];
