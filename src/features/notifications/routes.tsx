import { pageRoute } from '../../routing/page-route.tsx';
import { routePatterns } from '../../routing/paths.ts';

/** The notification centre; its code is fetched when it is first opened. */
export const notificationRoutes = {
  notifications: pageRoute(
    routePatterns.notifications,
    'slideHorizontal',
    async () => (await import('./presentation/notification-center-page.tsx')).NotificationCenterPage,
  ),
};
