import { rememberLoad } from '../../routing/landing-prefetch.ts';
import { pageRoute } from '../../routing/page-route.tsx';
import { pushedRoutePatterns } from '../../routing/paths.ts';

/** The driver dashboard for the driver shell's Accueil tab, fetched when the tab is first shown. */
export const loadDriverDashboardTabPage = rememberLoad(
  async () => (await import('./presentation/driver-dashboard-home-page.tsx')).DriverDashboardHomePage,
);

/** The autopilot page the shell pushes, fetched when first opened. */
export const loadDriverAutopilotPage = async () =>
  (await import('./presentation/driver-autopilot-page.tsx')).DriverAutopilotPage;

export const driverHomeRoutes = {
  driverAutopilot: pageRoute(pushedRoutePatterns.driverAutopilot, 'slideHorizontal', loadDriverAutopilotPage),
};
