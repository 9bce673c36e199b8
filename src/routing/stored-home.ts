import { loadChatTabPage } from '../features/chat/routes.tsx';
import { loadCorporateTabPage } from '../features/corporate/routes.tsx';
import { loadDashboardTabPage } from '../features/dashboard/routes.tsx';
import { loadDriverDashboardTabPage } from '../features/driver-home/routes.tsx';
import { loadDriverHrTabPage } from '../features/driver-hr/routes.tsx';
import { layoutForRole, tabsOf, type ShellTabPage } from '../features/home-shell/domain/shell-layout.ts';
import { loadInstitutionTabPage } from '../features/institution/routes.tsx';
import { loadProfileTabPage } from '../features/profile/routes.tsx';
import { loadWelcomeOverlay } from '../features/onboarding/routes.tsx';
import { loadTripsTabPage } from '../features/trips/routes.tsx';
import type { Loader } from './landing-prefetch.ts';
import { homeTabOf } from './paths.ts';

// the services tab is part of the shell's own code: nothing to fetch for it
const TAB_PAGE_LOADERS: Partial<Record<ShellTabPage, Loader>> = {
  dashboard: loadDashboardTabPage,
  driverDashboard: loadDriverDashboardTabPage,
  trips: loadTripsTabPage,
  driverHr: loadDriverHrTabPage,
  institution: loadInstitutionTabPage,
  corporate: loadCorporateTabPage,
  chat: loadChatTabPage,
  profile: loadProfileTabPage,
};

/**
 * The code a reopened home shows first: the tab the address names when the role's layout has it, else
 * the role's first tab; for a family, also the welcome laid over it once its trips are in (the prompts
 * after it wait for it to close). The shell asks for each only once its own code has loaded and rendered;
 * asked for at start-up, they travel alongside the shell's instead of a round trip or two later.
 */
export function homeLoadersFor(role: string | null, search: string): Loader[] {
  const page = homeTabLoaderFor(role, search);
  return [...(page ? [page] : []), ...(layoutForRole(role) === 'family' ? [loadWelcomeOverlay] : [])];
}

/** The code of the tab page a reopened home shows first (see `homeLoadersFor`); none for the shell's own tab. */
export function homeTabLoaderFor(role: string | null, search: string): Loader | undefined {
  const tabs = tabsOf(layoutForRole(role));
  const named = homeTabOf(search);
  const tab = tabs.find((t) => t.key === named) ?? tabs[0];
  return tab ? TAB_PAGE_LOADERS[tab.page] : undefined;
}
