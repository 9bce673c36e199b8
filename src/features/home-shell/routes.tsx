import type { ComponentType } from 'react';
import { pageRoute } from '../../routing/page-route.tsx';
import { pushedRoutePatterns, routePatterns } from '../../routing/paths.ts';
import { driverHomeRoutes } from '../driver-home/routes.tsx';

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
  driverAutopilot: driverHomeRoutes.driverAutopilot,
  children: pageRoute(pushedRoutePatterns.children, 'slideHorizontal', placeholder('ChildrenPage')),
  childNew: pageRoute(pushedRoutePatterns.childNew, 'slideHorizontal', placeholder('ChildNewPage')),
  childDetail: pageRoute(pushedRoutePatterns.childDetail, 'slideHorizontal', placeholder('ChildDetailPage')),
  childEdit: pageRoute(pushedRoutePatterns.childEdit, 'slideHorizontal', placeholder('ChildEditPage')),
  institutionChildNew: pageRoute(
    pushedRoutePatterns.institutionChildNew,
    'slideHorizontal',
    placeholder('ChildNewPage'),
  ),
  institutionChildEdit: pageRoute(
    pushedRoutePatterns.institutionChildEdit,
    'slideHorizontal',
    placeholder('ChildEditPage'),
  ),
  reserveTrip: pageRoute(pushedRoutePatterns.reserveTrip, 'slideHorizontal', placeholder('ReserveTripPage')),
};
