import { useLocation, useParams, useSearchParams } from 'react-router';
import { pageRoute } from '../../routing/page-route.tsx';
import { pushedRoutePatterns, routePatterns } from '../../routing/paths.ts';

/** The HR page for the driver shell's RH tab, fetched when the tab is first shown. */
export const loadDriverHrTabPage = async () => {
  const { DriverHrPage } = await import('./presentation/driver-hr-page.tsx');
  return function DriverHrTab() {
    return <DriverHrPage mode="tab" />;
  };
};

/** The driver's HR pages; each one's code is fetched when it is first opened. */
export const driverHrRoutes = {
  driverHr: pageRoute(pushedRoutePatterns.driverHr, 'slideHorizontal', async () => {
    const { DriverHrPage } = await import('./presentation/driver-hr-page.tsx');
    return function DriverHrRoute() {
      return <DriverHrPage mode="pushed" />;
    };
  }),
  driverStatDetail: pageRoute(pushedRoutePatterns.driverStatDetail, 'slideHorizontal', async () => {
    const { DriverStatDetailPage } = await import('./presentation/driver-stat-detail-page.tsx');
    return function DriverStatDetailRoute() {
      const { metric = '' } = useParams();
      const [search] = useSearchParams();
      // a new location (another tile) builds a fresh page
      const { key } = useLocation();
      return <DriverStatDetailPage key={key} metric={metric} period={search.get('period') ?? ''} />;
    };
  }),
  driverPlanning: pageRoute(
    pushedRoutePatterns.driverPlanning,
    'slideHorizontal',
    async () => (await import('./presentation/driver-planning-page.tsx')).DriverPlanningPage,
  ),
  preShiftChecklist: pageRoute(
    routePatterns.preShiftChecklist,
    'slideHorizontal',
    async () => (await import('./presentation/pre-shift-checklist-page.tsx')).PreShiftChecklistPage,
  ),
};
