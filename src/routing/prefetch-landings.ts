import { loadHttpClient } from '../core/network/api-client.ts';
import { loadCorporateTabPage } from '../features/corporate/routes.tsx';
import { loadDashboardTabPage } from '../features/dashboard/routes.tsx';
import { loadDriverDashboardTabPage } from '../features/driver-home/routes.tsx';
import { loadInstitutionTabPage } from '../features/institution/routes.tsx';
import { loadWelcomeOverlay } from '../features/onboarding/routes.tsx';
import { loadSeniorRoutePages } from '../features/senior/routes.tsx';

import type { Loader } from './landing-prefetch.ts';
import { loadLandingReads, loadSeniorArrival } from './sign-in-landing.ts';

/**
 * What a sign-in lands on, whatever the role: the home shell and each role's first tab, the senior
 * mode. Fetching these only once the login has answered put a round trip per chunk (and their
 * compiling) between the tap and the home.
 */
export const LANDING_LOADERS: Loader[] = [
  // the REST client's HTTP library, which the sign-in's own call needs
  loadHttpClient,
  // the sheet a first sign-in may open (biometric opt-in), with the dialog library under it
  () => import('../features/auth/presentation/auth-sheets.tsx'),
  () => import('../features/home-shell/presentation/home-shell-page.tsx'),
  // what asks for the home's reads the moment a sign-in holds its user
  loadLandingReads,
  loadDashboardTabPage,
  loadDriverDashboardTabPage,
  loadInstitutionTabPage,
  loadCorporateTabPage,
  loadSeniorRoutePages,
  // what asks for a senior's approval the moment the sign-in holds its user
  loadSeniorArrival,
  // the welcome a family's home lays over its first visit: the prompts after it wait for it to close
  loadWelcomeOverlay,
];
