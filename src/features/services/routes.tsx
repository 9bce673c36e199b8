import type { RouteObject } from 'react-router';
import { pageRoute } from '../../routing/page-route.tsx';
import { pushedRoutePatterns } from '../../routing/paths.ts';

/** The services pages pushed above the home shell; each page's code is fetched when first opened. */
export const servicesRoutes: RouteObject[] = [
  pageRoute(
    pushedRoutePatterns.services,
    'slideHorizontal',
    async () => (await import('./presentation/services-tab-page.tsx')).ServicesTabPage,
  ),
  pageRoute(
    pushedRoutePatterns.subscriptionDetail,
    'slideHorizontal',
    async () => (await import('./presentation/subscription-detail-page.tsx')).SubscriptionDetailPage,
  ),
  pageRoute(
    pushedRoutePatterns.packDetail,
    'slideHorizontal',
    async () => (await import('./presentation/travel-pack-detail-page.tsx')).TravelPackDetailPage,
  ),
  pageRoute(
    pushedRoutePatterns.recentActions,
    'slideHorizontal',
    async () => (await import('./presentation/recent-actions-page.tsx')).RecentActionsPage,
  ),
];
