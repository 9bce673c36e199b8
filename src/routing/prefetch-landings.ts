import { loadCorporateTabPage } from '../features/corporate/routes.tsx';
import { loadDashboardTabPage } from '../features/dashboard/routes.tsx';
import { loadDriverDashboardTabPage } from '../features/driver-home/routes.tsx';
import { loadInstitutionTabPage } from '../features/institution/routes.tsx';
import { loadSeniorRoutePages } from '../features/senior/routes.tsx';

export type Loader = () => Promise<unknown>;

/** Runs `work` when the main thread is next idle (or soon, where the browser has no idle callback). */
export type WhenIdle = (work: () => void) => void;

const whenIdleInBrowser: WhenIdle = (work) => {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(work, { timeout: 2_000 });
  else window.setTimeout(work, 50);
};

/**
 * What a sign-in lands on, whatever the role: the home shell and each role's first tab, the senior
 * mode. Fetching these only once the login has answered put a round trip per chunk (and their
 * compiling) between the tap and the home.
 */
export const LANDING_LOADERS: Loader[] = [
  // the sheet a first sign-in may open (biometric opt-in), with the dialog library under it
  () => import('../features/auth/presentation/auth-sheets.tsx'),
  () => import('../features/home-shell/presentation/home-shell-page.tsx'),
  loadDashboardTabPage,
  loadDriverDashboardTabPage,
  loadInstitutionTabPage,
  loadCorporateTabPage,
  loadSeniorRoutePages,
];

/**
 * Asks for all of `loaders` at the next idle moment, side by side: while the user types, the network
 * and the script compiler have nothing better to do, and a chain of one idle wait per page would
 * still be loading when a quick user taps. Once per app, whatever the number of
 * login pages shown. A loader that fails is left to its route, which loads it again (and reports the
 * failure) when it is opened.
 */
export function createLandingPrefetch(loaders: Loader[], whenIdle: WhenIdle): () => void {
  let started = false;
  return () => {
    if (started) return;
    started = true;
    whenIdle(() => {
      for (const load of loaders) void load().catch(() => undefined);
    });
  };
}

/** The app's own prefetch of the landings; unit tests of screens leave it off (the pages are theirs to load). */
export const prefetchLandings: () => void =
  import.meta.env.MODE === 'test'
    ? () => undefined
    : createLandingPrefetch(LANDING_LOADERS, (work) => whenIdleInBrowser(work));
