import type { ComponentType } from 'react';
import { pageRoute } from '../../routing/page-route.tsx';
import { pushedRoutePatterns, routePatterns } from '../../routing/paths.ts';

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
  driverAutopilot: pageRoute(
    pushedRoutePatterns.driverAutopilot,
    'slideHorizontal',
    placeholder('DriverAutopilotPage'),
  ),
  dispatchChat: pageRoute(
    pushedRoutePatterns.dispatchChat,
    'slideHorizontal',
    placeholder('DispatchChatPage'),
  ),
};
