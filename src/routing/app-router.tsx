import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { serviceAtom } from '../core/providers/service-atom.ts';
import { clockProvider, systemClock, type Clock } from '../platform/clock/clock.ts';
import {
  createBrowserRouter,
  createMemoryRouter,
  matchPath,
  NavigationType,
  Outlet,
  redirect,
  useLocation,
  useMatches,
  useNavigationType,
  type RouteObject,
} from 'react-router';
import {
  authControllerProvider,
  authUserProvider,
  sessionUser,
  type AuthSession,
} from '../features/auth/index.ts';
import { authRoutes } from '../features/auth/routes.tsx';
import { chatRoutes } from '../features/chat/routes.tsx';
import { childrenRoutes } from '../features/children/routes.tsx';
import { corporateRoutes } from '../features/corporate/routes.tsx';
import { dispatchRoutes } from '../features/dispatch/routes.tsx';
import { driverHrRoutes } from '../features/driver-hr/routes.tsx';
import { driverMapRoutes } from '../features/driver-map/routes.tsx';
import { homeShellRoutes as shell } from '../features/home-shell/routes.tsx';
import { institutionRoutes } from '../features/institution/routes.tsx';
import { notificationRoutes } from '../features/notifications/routes.tsx';
import { onboardingRoutes } from '../features/onboarding/routes.tsx';
import { profileRoutes, profileSetupRoute } from '../features/profile/routes.tsx';
import { reservationsRoutes } from '../features/reservations/routes.tsx';
import { settingsRoutes as settings } from '../features/settings/routes.tsx';
import { servicesRoutes } from '../features/services/routes.tsx';
import { tripsRoutes } from '../features/trips/routes.tsx';
import type { RouteHandle } from './page-route.tsx';
import { INITIAL_LOCATION, paths, routePatterns } from './paths.ts';
import { seniorRoutes as senior } from '../features/senior/routes.tsx';
import { setLandingLoaders } from './landing-prefetch.ts';
import { LANDING_LOADERS } from './prefetch-landings.ts';
import { locationOfPattern, redirectGate } from './redirect-gate.ts';
import { homeLoadersFor, homeTabLoaderFor } from './stored-home.ts';
import { returnLocationOf, withReturnLocation } from './return-location.ts';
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
  profileSetupRoute,
  shell.app,
  tripsRoutes.sharedTrip,
  notificationRoutes.notifications,
  tripsRoutes.calendar,
  tripsRoutes.driverProfile,
  driverHrRoutes.preShiftChecklist,
  tripsRoutes.tripLive,
  driverMapRoutes.driverMap,
  senior.seniorSignup,
  senior.seniorLogin,
  senior.seniorHome,
  senior.seniorConsent,
  dispatchRoutes.driverDispatch,
];

/** Pages pushed from the screens, outside the table's seventeen. */
export const PUSHED_ROUTES: RouteObject[] = [
  tripsRoutes.trips,
  tripsRoutes.tripDetails,
  tripsRoutes.tripSummary,
  ...Object.values(chatRoutes),
  settings.settings,
  shell.driverAutopilot,
  driverHrRoutes.driverHr,
  driverHrRoutes.driverStatDetail,
  driverHrRoutes.driverPlanning,
  dispatchRoutes.dispatchChat,
  dispatchRoutes.dispatchRide,
  dispatchRoutes.dispatchEarnings,
  ...Object.values(childrenRoutes),
  reservationsRoutes.reserveTrip,
  ...Object.values(profileRoutes),
  settings.faq,
  settings.support,
  settings.legal,
  ...corporateRoutes,
  ...institutionRoutes,
  ...servicesRoutes,
  settings.notificationSettings,
  settings.helpChat,
];

/** Where the app opens, as start-up reads it from the address bar. */
export interface OpeningLocation {
  pathname: string;
  search: string;
}

/**
 * Starts loading the code of the page the app opens on, so that it is in by the time the router asks
 * for it. Anything it fails on is the router's to meet again (and to show) when it loads the page itself.
 */
export function warmUpFirstPage(pathname: string): void {
  const route = firstRouteOf(pathname);
  if (typeof route?.lazy !== 'function') return;
  try {
    void Promise.resolve(route.lazy()).catch(() => undefined);
  } catch {
    // the same load, started again by the router, reports it
  }
}

/** The code of the tab a reopened home opens on, while `warmUpHomeTab` fetches it; settled otherwise. */
let openingTabCode: Promise<void> = Promise.resolve();

/**
 * On a home opened with a session stored, starts loading the code of the tab it opens on (and of what
 * shows over it): the shell asks for it only once its own code has loaded and rendered. `storedRole` gives the stored session's
 * role, or null when none is stored (the gate will turn the home away, and nothing is fetched).
 */
export function warmUpHomeTab(
  { pathname, search }: { pathname: string; search: string },
  storedRole: () => Promise<string | null>,
): void {
  if (firstRouteOf(pathname)?.path !== routePatterns.app) return;
  openingTabCode = (async () => {
    const role = await storedRole();
    if (role === null) return;
    for (const load of homeLoadersFor(role, search)) void load().catch(() => undefined);
    // the same load, shared: the shell waits for its tab's code, never for the welcome over it
    await homeTabLoaderFor(role, search)?.();
  })().catch(() => undefined);
}

function firstRouteOf(pathname: string): RouteObject | undefined {
  return PAGE_ROUTES.find((r) => r.path !== undefined && matchPath(r.path, pathname) !== null);
}

/** Hosts the current page with its transition; a new page key restarts the animation. */
function GatedPages() {
  // keeps the session mounted, so every reader of the atom sees each change
  useAtomValue(authUserProvider);
  const location = useLocation();
  const popped = useNavigationType() === NavigationType.Pop;
  const handle = useMatches().at(-1)?.handle as RouteHandle | undefined;
  const transition = handle?.transition ?? 'fadeSlide';
  // The page the app opens on has no page to come from: it stands on the first frame, where a fade
  // from transparent would leave the phone blank (and the first paint uncounted) for the transition.
  const [openingKey, setOpeningKey] = useState<string | null>(location.key);
  if (openingKey !== null && location.key !== openingKey) setOpeningKey(null);
  const opening = location.key === openingKey;
  // the first load is a "pop" too: only a return to a page already left is a way back
  const back = popped && !opening;
  return (
    <div className={styles.host}>
      {/* the path the page on screen was built for: the location changes only once a lazy page has loaded */}
      <div
        key={location.key}
        className={opening ? styles.page : `${styles.page} ${styles[transition]} ${back ? styles.back : ''}`}
        data-page-path={location.pathname}
        data-transition={opening ? 'none' : transition}
      >
        <Outlet />
      </div>
    </div>
  );
}

/**
 * Where the gate sends a user it turns away. A location opened before anyone signed in during this
 * run (a link opened signed out) is carried through the login; after a logout nothing is carried, so
 * the next user of the phone does not land on the previous one's page.
 */
function turnedAwayTo(to: string, opened: string, remember: boolean): string {
  return to === paths.login && remember ? withReturnLocation(paths.login, opened) : to;
}

export interface GateOptions {
  /** False once someone has signed in during this run. */
  rememberOpenedLocation?: () => boolean;
  /** Resolves when a session restore still running has ended (or has taken too long). */
  sessionSettled?: () => Promise<void>;
  /** Resolves when the code of the tab a reopened home opens on is in (or has taken too long). */
  openingTabSettled?: () => Promise<void>;
}

/** The route tree: one gate over the flat table, run before every navigation and on every revalidation. */
export function buildAppRoutes(
  readSession: ReadSession,
  {
    rememberOpenedLocation = () => true,
    sessionSettled = () => Promise.resolve(),
    openingTabSettled = () => Promise.resolve(),
  }: GateOptions = {},
): RouteObject[] {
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
      loader: async ({ request, pattern, params }) => {
        const { pathname, search } = new URL(request.url);
        if (pathname === '/') return redirect(INITIAL_LOCATION);
        // judged as the router matched it: "/login/" is the login route, and the gate must see "/login"
        const location = locationOfPattern(pattern, params, pathname);
        let to = redirectGate(location, readSession());
        // a reload or a link opened while the stored session is being restored waits for the restore,
        // instead of flashing the login page and then landing on the home
        if (to === paths.login && readSession().state === 'loading') {
          await sessionSettled();
          to = redirectGate(location, readSession());
        }
        // A home reopened over a stored session opens once its tab's code is in, fetched since start-up
        // beside the shell's: drawn before, the tab showed its spinner, and React holds a fallback at
        // least 300 ms before the page replaces it, a second layout of the whole home later.
        if (to === null && location === routePatterns.app) await openingTabSettled();
        if (to === null || to === location) return null;
        // signed in on the login page: back to where the user was going, whose own gate then applies
        const back = location === paths.login ? returnLocationOf(search) : null;
        if (back !== null) return redirect(back);
        return redirect(turnedAwayTo(to, pathname + search, rememberOpenedLocation()));
      },
      children,
    },
  ];
}

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/**
 * Whether a session change can move the gate's answer, which reads only the signed-in user: a sign-in
 * going to "loading" or failing keeps nobody signed in, and re-running the gate then was a whole
 * navigation's work between the tap and the login request. A gate waiting for a restore is not
 * left behind: it follows the session itself (`sessionSettled`).
 */
export function sessionMovesGate(before: AuthSession, after: AuthSession): boolean {
  return sessionUser(before) !== sessionUser(after);
}

/** As long as the splash waits for a restore before it counts as no user. */
const SESSION_WAIT_LIMIT_MS = 15_000;

/** As long as a reopened home waits for its tab's code; past it the tab shows its spinner. */
export const OPENING_TAB_WAIT_LIMIT_MS = 1_500;

/**
 * The app's router over the controller's session: every session change re-runs the gate on the
 * current location, so a login or logout anywhere moves the user without the page navigating.
 */
export function createAppRouter(
  controller: { value: AuthSession; subscribe(listener: () => void): () => void },
  options: { initialEntries?: string[]; clock?: Pick<Clock, 'setTimeout' | 'clearTimeout'> } = {},
): AppRouter {
  const clock = options.clock ?? systemClock;
  setLandingLoaders(LANDING_LOADERS);
  // once someone has signed in during this run, a later turn-away is a logout, not an opened link
  let signedInOnce = sessionUser(controller.value) !== null;
  controller.subscribe(() => {
    if (sessionUser(controller.value) !== null) signedInOnce = true;
  });
  const sessionSettled = () =>
    new Promise<void>((resolve) => {
      if (controller.value.state !== 'loading') return resolve();
      const done = () => {
        clock.clearTimeout(limit);
        unsubscribe();
        resolve();
      };
      const limit = clock.setTimeout(done, SESSION_WAIT_LIMIT_MS);
      const unsubscribe = controller.subscribe(() => {
        if (controller.value.state !== 'loading') done();
      });
    });
  const openingTabSettled = () =>
    new Promise<void>((resolve) => {
      const limit = clock.setTimeout(resolve, OPENING_TAB_WAIT_LIMIT_MS);
      void openingTabCode.then(() => {
        clock.clearTimeout(limit);
        resolve();
      });
    });
  const routes = buildAppRoutes(() => controller.value, {
    rememberOpenedLocation: () => !signedInOnce,
    sessionSettled,
    openingTabSettled,
  });
  const router = options.initialEntries
    ? createMemoryRouter(routes, { initialEntries: options.initialEntries })
    : createBrowserRouter(routes);
  let judged = controller.value;
  controller.subscribe(() => {
    const before = judged;
    judged = controller.value;
    if (sessionMovesGate(before, judged)) void router.revalidate();
  });
  return router;
}

export const appRouterProvider = serviceAtom((get) =>
  createAppRouter(get(authControllerProvider), { clock: get(clockProvider) }),
);
