import { pageRoute } from '../../routing/page-route.tsx';
import { routePatterns } from '../../routing/paths.ts';

/** The welcome overlay the home shell lays over a family's first visit, fetched when first shown. */
export const loadWelcomeOverlay = async () =>
  (await import('./presentation/welcome-overlay.tsx')).WelcomeOverlay;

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
