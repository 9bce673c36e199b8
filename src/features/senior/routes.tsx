import { pageRoute } from '../../routing/page-route.tsx';
import { routePatterns } from '../../routing/paths.ts';

/** The senior mode's pages, in one chunk. */
export const loadSeniorRoutePages = () => import('./presentation/senior-route-pages.tsx');
const pages = loadSeniorRoutePages;

/** The senior mode's routes; its code is fetched when one of them is first opened. */
export const seniorRoutes = {
  seniorSignup: pageRoute(
    routePatterns.seniorSignup,
    'fadeSlide',
    async () => (await pages()).SeniorSignupRoute,
  ),
  seniorLogin: pageRoute(
    routePatterns.seniorLogin,
    'fadeSlide',
    async () => (await pages()).SeniorLoginRoute,
  ),
  seniorHome: pageRoute(routePatterns.seniorHome, 'fadeSlide', async () => (await pages()).SeniorHomeRoute),
  seniorConsent: pageRoute(
    routePatterns.seniorConsent,
    'slideHorizontal',
    async () => (await pages()).SeniorConsentRoute,
  ),
};
