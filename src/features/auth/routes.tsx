import { pageRoute } from '../../routing/page-route.tsx';
import { routePatterns } from '../../routing/paths.ts';

/** The sign-in pages; each one's code is fetched when it is first opened. */
export const authRoutes = {
  login: pageRoute(
    routePatterns.login,
    'fadeSlide',
    async () => (await import('./presentation/login-page.tsx')).LoginPage,
  ),
  profileSetup: pageRoute(
    routePatterns.profileSetup,
    'slideHorizontal',
    async () => (await import('./presentation/profile-setup-page.tsx')).ProfileSetupPage,
  ),
};
