import type { ComponentType } from 'react';
import { pageRoute } from '../../routing/page-route.tsx';
import { routePatterns } from '../../routing/paths.ts';

type Placeholders = typeof import('./presentation/pushed-page-placeholders.tsx');

const placeholder = (name: keyof Placeholders) => async (): Promise<ComponentType> =>
  (await import('./presentation/pushed-page-placeholders.tsx'))[name];

/**
 * The home shell at "/app" and the pages it pushes above itself. Each is fetched when first opened;
 * a pushed page still to be delivered by its feature is a titled placeholder until then.
 */
export const homeShellRoutes = {
  app: pageRoute(
    routePatterns.app,
    'fadeSlide',
    async () => (await import('./presentation/home-shell-page.tsx')).HomeShellPage,
  ),
  settings: pageRoute(routePatterns.settings, 'slideHorizontal', placeholder('SettingsPage')),
  driverAutopilot: pageRoute(
    routePatterns.driverAutopilot,
    'slideHorizontal',
    placeholder('DriverAutopilotPage'),
  ),
  driverHr: pageRoute(routePatterns.driverHr, 'slideHorizontal', placeholder('DriverHrPage')),
  driverPlanning: pageRoute(
    routePatterns.driverPlanning,
    'slideHorizontal',
    placeholder('DriverPlanningPage'),
  ),
  dispatchChat: pageRoute(routePatterns.dispatchChat, 'slideHorizontal', placeholder('DispatchChatPage')),
  children: pageRoute(routePatterns.children, 'slideHorizontal', placeholder('ChildrenPage')),
  reserveTrip: pageRoute(routePatterns.reserveTrip, 'slideHorizontal', placeholder('ReserveTripPage')),
  recentActions: pageRoute(routePatterns.recentActions, 'slideHorizontal', placeholder('RecentActionsPage')),
};
