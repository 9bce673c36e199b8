import { pageRoute } from '../../routing/page-route.tsx';
import { routePatterns } from '../../routing/paths.ts';

/** The sign-in page, its code fetched when it is first opened. */
export const authRoutes = {
  login: pageRoute(
    routePatterns.login,
    'fadeSlide',
    async () => (await import('./presentation/login-page.tsx')).LoginPage,
  ),
};
