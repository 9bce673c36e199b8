import { useState, type ReactNode } from 'react';
import { atom, useAtomValue } from 'jotai';
import {
  createBrowserRouter,
  createMemoryRouter,
  NavigationType,
  Outlet,
  redirect,
  useLocation,
  useMatches,
  useNavigationType,
  useParams,
  type RouteObject,
} from 'react-router';
import { AppEnv } from '../core/config/app-env.ts';
import { authControllerProvider, authUserProvider } from '../features/auth/data/auth-providers.ts';
import type { AuthSession } from '../features/auth/data/auth-session.ts';
import { LoginPage } from '../features/auth/presentation/login-page.tsx';
import { ProfileSetupPage } from '../features/auth/presentation/profile-setup-page.tsx';
import { redirectGate, sessionUser } from './redirect-gate.ts';
import { RouteErrorRelay, RouterErrorPage } from './router-error-page.tsx';
import styles from './page-transition.module.css';
import { AnimatedSplashPage } from './placeholders/animated-splash-page.tsx';
import { OnboardingPage } from './placeholders/onboarding-page.tsx';
import { HomeShellPage } from '../features/home-shell/presentation/home-shell-page.tsx';
import { SharedTripPage } from './placeholders/shared-trip-page.tsx';
import { NotificationCenterPage } from '../features/notifications/presentation/notification-center-page.tsx';
import { TripCalendarPage } from './placeholders/trip-calendar-page.tsx';
import { DriverProfilePage } from './placeholders/driver-profile-page.tsx';
import { PreShiftChecklistPage } from './placeholders/pre-shift-checklist-page.tsx';
import { TripLiveTrackingPage } from './placeholders/trip-live-tracking-page.tsx';
import { DriverSmartMapPage } from './placeholders/driver-smart-map-page.tsx';
import { SeniorSignupPage } from './placeholders/senior-signup-page.tsx';
import { SeniorLoginPage } from './placeholders/senior-login-page.tsx';
import { SeniorConsentPage, SeniorScope, SeniorShell } from './placeholders/senior-pages.tsx';
import { DriverDispatchPage } from './placeholders/driver-dispatch-page.tsx';

export type PageTransition = 'fadeSlide' | 'slideHorizontal';
export const INITIAL_LOCATION = '/splash';

interface RouteHandle {
  transition: PageTransition;
}

type ReadSession = () => AuthSession;

/** Page builders read the session once, when they build, and never watch it. */
function useSessionAtBuild(): AuthSession {
  const session = useAtomValue(authUserProvider);
  const [atBuild] = useState(session);
  return atBuild;
}

function SharedTripRoute() {
  const { token = '' } = useParams();
  return <SharedTripPage token={token} />;
}

function DriverProfileRoute() {
  const { driverId = '' } = useParams();
  const id = /^\d+$/.test(driverId) ? Number(driverId) : NaN;
  return Number.isSafeInteger(id) ? <DriverProfilePage driverId={id} /> : <RouterErrorPage />;
}

/** The trip comes as navigation state; a launch link or a reload may bring none. */
function TripLiveRoute() {
  const state: unknown = useLocation().state;
  const trip =
    typeof state === 'object' && state !== null && !Array.isArray(state) && 'id' in state
      ? (state as Record<string, unknown>)
      : null;
  return trip ? <TripLiveTrackingPage trip={trip} /> : <RouterErrorPage />;
}

function seniorApi(session: AuthSession) {
  return { baseUrl: AppEnv.apiBaseUrl, token: sessionUser(session)?.token ?? '' };
}

function SeniorSignupRoute() {
  return (
    <SeniorScope api={{ baseUrl: AppEnv.apiBaseUrl, token: '' }}>
      <SeniorSignupPage />
    </SeniorScope>
  );
}

function SeniorLoginRoute() {
  return (
    <SeniorScope api={{ baseUrl: AppEnv.apiBaseUrl, token: '' }}>
      <SeniorLoginPage />
    </SeniorScope>
  );
}

function SeniorHomeRoute() {
  const session = useSessionAtBuild();
  const displayName = sessionUser(session)?.displayName ?? '';
  const firstName = displayName.split(' ')[0] ?? '';
  return (
    <SeniorScope api={seniorApi(session)}>
      <SeniorShell user={{ first_name: firstName, residence: null }} initialTab={0} />
    </SeniorScope>
  );
}

function SeniorConsentRoute() {
  const session = useSessionAtBuild();
  return (
    <SeniorScope api={seniorApi(session)}>
      <SeniorConsentPage />
    </SeniorScope>
  );
}

function DriverDispatchRoute() {
  const session = useSessionAtBuild();
  return <DriverDispatchPage token={sessionUser(session)?.token ?? ''} baseUrl={AppEnv.apiBaseUrl} />;
}

function page(path: string, element: ReactNode, transition: PageTransition): RouteObject {
  return { path, element, handle: { transition } satisfies RouteHandle };
}

/** The seventeen routes, in this order. */
const ROUTES: RouteObject[] = [
  page('/splash', <AnimatedSplashPage />, 'fadeSlide'),
  page('/onboarding', <OnboardingPage />, 'fadeSlide'),
  page('/login', <LoginPage />, 'fadeSlide'),
  page('/profile-setup', <ProfileSetupPage />, 'slideHorizontal'),
  page('/app', <HomeShellPage />, 'fadeSlide'),
  page('/transport/share/:token', <SharedTripRoute />, 'fadeSlide'),
  page('/app/notifications', <NotificationCenterPage />, 'slideHorizontal'),
  page('/app/calendar', <TripCalendarPage />, 'slideHorizontal'),
  page('/app/driver-profile/:driverId', <DriverProfileRoute />, 'slideHorizontal'),
  page('/app/pre-shift-checklist', <PreShiftChecklistPage />, 'slideHorizontal'),
  page('/app/trip/:tripId/live', <TripLiveRoute />, 'slideHorizontal'),
  page('/app/driver/map', <DriverSmartMapPage />, 'slideHorizontal'),
  page('/senior/signup', <SeniorSignupRoute />, 'fadeSlide'),
  page('/senior/login', <SeniorLoginRoute />, 'fadeSlide'),
  page('/senior/home', <SeniorHomeRoute />, 'fadeSlide'),
  page('/senior/consent', <SeniorConsentRoute />, 'slideHorizontal'),
  page('/driver/dispatch', <DriverDispatchRoute />, 'fadeSlide'),
];

/** Hosts the current page with its transition; a new page key restarts the animation. */
function GatedPages() {
  // keeps the session mounted, so every reader of the atom sees each change
  useAtomValue(authUserProvider);
  const location = useLocation();
  const back = useNavigationType() === NavigationType.Pop && location.key !== 'default';
  const handle = useMatches().at(-1)?.handle as RouteHandle | undefined;
  const transition = handle?.transition ?? 'fadeSlide';
  return (
    <div key={location.key} className={`${styles.page} ${styles[transition]} ${back ? styles.back : ''}`}>
      <Outlet />
    </div>
  );
}

/** The route tree: one gate over the flat table, run before every navigation and on every revalidation. */
export function buildAppRoutes(readSession: ReadSession): RouteObject[] {
  return [
    {
      id: 'gate',
      element: <GatedPages />,
      hydrateFallbackElement: <div />,
      errorElement: <RouteErrorRelay />,
      shouldRevalidate: () => true,
      loader: ({ request }) => {
        const pathname = new URL(request.url).pathname;
        if (pathname === '/') return redirect(INITIAL_LOCATION);
        const to = redirectGate(pathname, readSession());
        if (to !== null && to !== pathname) return redirect(to);
        return null;
      },
      children: [...ROUTES, { path: '*', element: <RouterErrorPage />, handle: { transition: 'fadeSlide' } }],
    },
  ];
}

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/**
 * The app's router over the controller's session: every session change re-runs the gate on the
 * current location, so a login or logout anywhere moves the user without the page navigating.
 */
export function createAppRouter(
  controller: { value: AuthSession; subscribe(listener: () => void): () => void },
  options: { initialEntries?: string[] } = {},
): AppRouter {
  const routes = buildAppRoutes(() => controller.value);
  const router = options.initialEntries
    ? createMemoryRouter(routes, { initialEntries: options.initialEntries })
    : createBrowserRouter(routes);
  controller.subscribe(() => void router.revalidate());
  return router;
}

export const appRouterProvider = atom((get) => createAppRouter(get(authControllerProvider)));
