import { useSetAtom } from 'jotai';
import { useMemo } from 'react';
import { useNavigate, useParams, type RouteObject } from 'react-router';
import { pageRoute } from '../../routing/page-route.tsx';
import { paths, pushedRoutePatterns } from '../../routing/paths.ts';
import type { DashboardActions } from './domain/dashboard-actions.ts';

/** The dashboard page for the home shell's Accueil tab, fetched when the tab is first shown. */
export const loadDashboardTabPage = async () =>
  (await import('./presentation/dashboard-home-page.tsx')).DashboardHomePage;

/** The screens each action will open, named while they are still to come. */
export const DASHBOARD_TARGETS = {
  history: 'Actions récentes',
  taxi: 'Commander un taxi',
  pack: 'Acheter un pack',
  subscription: 'Acheter un forfait',
} as const;

type DashboardTarget = keyof typeof DASHBOARD_TARGETS;

/**
 * The dashboard as a pushed page. Its actions go where the shell's will: the trips page with its filter,
 * a tab of the shell, or the placeholder of a screen that is not built yet.
 */
export const dashboardRoutes: RouteObject[] = [
  pageRoute(pushedRoutePatterns.dashboard, 'slideHorizontal', async () => {
    // the trips providers bring the stage actions with them: fetched with the page, not with the entry
    const [{ DashboardHomePage }, { tripTabFilterProvider }] = await Promise.all([
      import('./presentation/dashboard-home-page.tsx'),
      import('@/features/trips/index.ts'),
    ]);
    return function DashboardRoute() {
      const navigate = useNavigate();
      const setTripFilter = useSetAtom(tripTabFilterProvider);
      const actions = useMemo<DashboardActions>(() => {
        const to = (target: DashboardTarget) => () => void navigate(paths.dashboardTarget(target));
        return {
          openTrips: (filter) => {
            // the trips page follows the filter set before it opens, as the shell does for its tab
            setTripFilter(filter);
            void navigate(paths.trips);
          },
          openServices: () => void navigate(paths.app({ tab: 'services' })),
          openChat: () => void navigate(paths.app({ tab: 'chat' })),
          newTaxi: to('taxi'),
          newPack: to('pack'),
          newSubscription: to('subscription'),
          openChildren: () => void navigate(paths.children),
          reserveTrip: () => void navigate(paths.reserveTrip),
          openHistory: to('history'),
        };
      }, [navigate, setTripFilter]);
      return <DashboardHomePage actions={actions} />;
    };
  }),
  pageRoute(pushedRoutePatterns.dashboardTarget, 'slideHorizontal', async () => {
    const { PlaceholderPage } = await import('../../routing/placeholders/placeholder-page.tsx');
    return function DashboardTargetRoute() {
      const { target = '' } = useParams();
      const title = Object.hasOwn(DASHBOARD_TARGETS, target)
        ? DASHBOARD_TARGETS[target as DashboardTarget]
        : 'Page introuvable';
      return <PlaceholderPage title={title} />;
    };
  }),
];
