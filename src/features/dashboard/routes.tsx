import { rememberLoad } from '../../routing/landing-prefetch.ts';

/** The dashboard page for the home shell's Accueil tab, fetched when the tab is first shown. */
export const loadDashboardTabPage = rememberLoad(
  async () => (await import('./presentation/dashboard-home-page.tsx')).DashboardHomePage,
);
