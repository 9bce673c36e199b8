import { pageRoute } from '../../routing/page-route.tsx';
import { pushedRoutePatterns, routePatterns } from '../../routing/paths.ts';

/**
 * The dispatch pages, each fetched when first opened. Each visit of "/driver/dispatch" builds a new
 * client from the signed-in driver's token; the ride and earnings pages it opens share it.
 */
export const dispatchRoutes = {
  driverDispatch: pageRoute(
    routePatterns.driverDispatch,
    'fadeSlide',
    async () => (await import('./presentation/driver-dispatch-page.tsx')).DriverDispatchRoute,
  ),
  dispatchRide: pageRoute(
    pushedRoutePatterns.dispatchRide,
    'slideHorizontal',
    async () => (await import('./presentation/driver-active-ride-page.tsx')).DispatchRideRoute,
  ),
  dispatchEarnings: pageRoute(
    pushedRoutePatterns.dispatchEarnings,
    'slideHorizontal',
    async () => (await import('./presentation/driver-earnings-page.tsx')).DispatchEarningsRoute,
  ),
  dispatchChat: pageRoute(
    pushedRoutePatterns.dispatchChat,
    'slideHorizontal',
    async () => (await import('./presentation/dispatch-chat-page.tsx')).DispatchChatRoute,
  ),
};
