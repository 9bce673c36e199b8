import { useAtomValue } from 'jotai';
import { serviceAtom } from '../core/providers/service-atom.ts';
import {
  createBrowserRouter,
  createMemoryRouter,
  NavigationType,
  Outlet,
  redirect,
  useLocation,
  useMatches,
  useNavigationType,
  type RouteObject,
} from 'react-router';
import { authControllerProvider, authUserProvider } from '../features/auth/data/auth-providers.ts';
import type { AuthSession } from '../features/auth/data/auth-session.ts';
import { authRoutes } from '../features/auth/routes.tsx';
import { chatRoutes } from '../features/chat/routes.tsx';
import { childrenRoutes } from '../features/children/routes.tsx';
import { corporateRoutes } from '../features/corporate/routes.tsx';
import { dashboardRoutes } from '../features/dashboard/routes.tsx';
import { driverHrRoutes } from '../features/driver-hr/routes.tsx';
import { homeShellRoutes as shell } from '../features/home-shell/routes.tsx';
import { notificationRoutes } from '../features/notifications/routes.tsx';
import { onboardingRoutes } from '../features/onboarding/routes.tsx';
import { profileRoutes } from '../features/profile/routes.tsx';
import { reservationsRoutes } from '../features/reservations/routes.tsx';
import { settingsRoutes as settings } from '../features/settings/routes.tsx';
import { servicesRoutes } from '../features/services/routes.tsx';
import { tripsRoutes } from '../features/trips/routes.tsx';
import type { RouteHandle } from './page-route.tsx';
import { INITIAL_LOCATION } from './paths.ts';
import { seniorRoutes as senior } from '../features/senior/routes.tsx';
import { driverPlaceholderRoutes as driver } from './placeholder-routes.tsx';
import { matchedLocation, redirectGate } from './redirect-gate.ts';
import { RouteErrorRelay, RouterErrorPage } from './router-error-page.tsx';
import styles from './page-transition.module.css';

export type { PageTransition } from './page-route.tsx';
export { INITIAL_LOCATION } from './paths.ts';

type ReadSession = () => AuthSession;

/** The seventeen routes, in this order; each feature declares its own and loads its pages lazily. */
export const PAGE_ROUTES: RouteObject[] = [
  onboardingRoutes.splash,
  onboardingRoutes.onboarding,
  authRoutes.login,
  authRoutes.profileSetup,
  shell.app,
  tripsRoutes.sharedTrip,
  notificationRoutes.notifications,
  tripsRoutes.calendar,
  tripsRoutes.driverProfile,
  driverHrRoutes.preShiftChecklist,
  tripsRoutes.tripLive,
  driver.driverMap,
  senior.seniorSignup,
  senior.seniorLogin,
  senior.seniorHome,
  senior.seniorConsent,
  driver.driverDispatch,
];

/** Pages pushed from the screens, outside the table's seventeen. */
export const PUSHED_ROUTES: RouteObject[] = [
  tripsRoutes.trips,
  tripsRoutes.tripDetails,
  tripsRoutes.tripSummary,
  ...Object.values(chatRoutes),
  ...dashboardRoutes,
  settings.settings,
  shell.driverAutopilot,
  driverHrRoutes.driverHr,
  driverHrRoutes.driverStatDetail,
  driverHrRoutes.driverPlanning,
  shell.dispatchChat,
  ...Object.values(childrenRoutes),
  reservationsRoutes.reserveTrip,
  ...Object.values(profileRoutes),
  settings.faq,
  settings.support,
  settings.legal,
  ...corporateRoutes,
  ...servicesRoutes,
  settings.notificationSettings,
  settings.helpChat,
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
    <div className={styles.host}>
      {/* the path the page on screen was built for: the location changes only once a lazy page has loaded */}
      <div
        key={location.key}
        className={`${styles.page} ${styles[transition]} ${back ? styles.back : ''}`}
        data-page-path={location.pathname}
      >
        <Outlet />
      </div>
    </div>
  );
}

/** The route tree: one gate over the flat table, run before every navigation and on every revalidation. */
export function buildAppRoutes(readSession: ReadSession): RouteObject[] {
  const children: RouteObject[] = [
    ...PAGE_ROUTES,
    ...PUSHED_ROUTES,
    { path: '*', element: <RouterErrorPage />, handle: { transition: 'fadeSlide' } satisfies RouteHandle },
  ];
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
        // judged as the router matched it: "/login/" is the login route, and the gate must see "/login"
        const location = matchedLocation(children, pathname);
        const to = redirectGate(location, readSession());
        if (to !== null && to !== location) return redirect(to);
        return null;
      },
      children,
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

export const appRouterProvider = serviceAtom((get) => createAppRouter(get(authControllerProvider)));
