import type { RouteObject } from 'react-router';
import { pageRoute } from '../../routing/page-route.tsx';
import { pushedRoutePatterns } from '../../routing/paths.ts';

/** The console as a page of its own, until the home shell hosts it as its "Corporate" tab. */
export const corporateRoutes: RouteObject[] = [
  pageRoute(pushedRoutePatterns.corporate, 'slideHorizontal', async () => {
    const { CorporatePage } = await import('./presentation/corporate-page.tsx');
    return CorporatePage;
  }),
];
