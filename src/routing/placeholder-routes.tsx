import { useParams } from 'react-router';
import { AppEnv } from '../core/config/app-env.ts';
import { pageRoute, useSessionAtBuild } from './page-route.tsx';
import { routePatterns } from './paths.ts';
import { sessionUser } from './redirect-gate.ts';
import { RouterErrorPage } from './router-error-page.tsx';

/*
 * Routes of pages that later work delivers, grouped by the feature they will belong to. Each page is
 * fetched when first opened, with the few lines that turn the location into its props. When a feature
 * lands, it declares the same routes in its own `routes.tsx` (the glue moving with them) and the route
 * table imports those instead of its group here.
 */

/** Family home and account: the start screens. */
export const homePlaceholderRoutes = {
  splash: pageRoute(
    routePatterns.splash,
    'fadeSlide',
    async () => (await import('./placeholders/animated-splash-page.tsx')).AnimatedSplashPage,
  ),
  onboarding: pageRoute(
    routePatterns.onboarding,
    'fadeSlide',
    async () => (await import('./placeholders/onboarding-page.tsx')).OnboardingPage,
  ),
};

/** Rider trip screens. */
export const tripPlaceholderRoutes = {
  sharedTrip: pageRoute(routePatterns.sharedTrip, 'fadeSlide', async () => {
    const { SharedTripPage } = await import('./placeholders/shared-trip-page.tsx');
    return function SharedTripRoute() {
      const { token = '' } = useParams();
      return <SharedTripPage token={token} />;
    };
  }),
  calendar: pageRoute(
    routePatterns.calendar,
    'slideHorizontal',
    async () => (await import('./placeholders/trip-calendar-page.tsx')).TripCalendarPage,
  ),
  driverProfile: pageRoute(routePatterns.driverProfile, 'slideHorizontal', async () => {
    const { DriverProfilePage } = await import('./placeholders/driver-profile-page.tsx');
    return function DriverProfileRoute() {
      const { driverId = '' } = useParams();
      const id = /^\d+$/.test(driverId) ? Number(driverId) : NaN;
      return Number.isSafeInteger(id) ? <DriverProfilePage driverId={id} /> : <RouterErrorPage />;
    };
  }),
};

/** Driver workspace. */
export const driverPlaceholderRoutes = {
  preShiftChecklist: pageRoute(
    routePatterns.preShiftChecklist,
    'slideHorizontal',
    async () => (await import('./placeholders/pre-shift-checklist-page.tsx')).PreShiftChecklistPage,
  ),
  driverMap: pageRoute(
    routePatterns.driverMap,
    'slideHorizontal',
    async () => (await import('./placeholders/driver-smart-map-page.tsx')).DriverSmartMapPage,
  ),
  driverDispatch: pageRoute(routePatterns.driverDispatch, 'fadeSlide', async () => {
    const { DriverDispatchPage } = await import('./placeholders/driver-dispatch-page.tsx');
    return function DriverDispatchRoute() {
      const session = useSessionAtBuild();
      return <DriverDispatchPage token={sessionUser(session)?.token ?? ''} baseUrl={AppEnv.apiBaseUrl} />;
    };
  }),
};
