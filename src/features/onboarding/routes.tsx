import { pageRoute } from '../../routing/page-route.tsx';
import { routePatterns } from '../../routing/paths.ts';

/** The start screens; each one's code is fetched when it is first opened. */
export const onboardingRoutes = {
  splash: pageRoute(
    routePatterns.splash,
    'fadeSlide',
    async () => (await import('./presentation/animated-splash-page.tsx')).AnimatedSplashPage,
  ),
  onboarding: pageRoute(
    routePatterns.onboarding,
    'fadeSlide',
    async () => (await import('./presentation/onboarding-page.tsx')).OnboardingPage,
  ),
};
