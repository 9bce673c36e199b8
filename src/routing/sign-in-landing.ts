import type { AuthUser } from '../features/auth/index.ts';
import { authUserProvider, sessionUser } from '../features/auth/index.ts';
import { layoutForRole, type ShellLayoutKind } from '../features/home-shell/domain/shell-layout.ts';
import type { Store } from '../core/providers/store.ts';
import { rememberLoad } from './landing-prefetch.ts';
import { paths, routePatterns } from './paths.ts';
import { returnLocationOf } from './return-location.ts';

/**
 * The home a sign-in made on the login page goes to, as the layout whose reads it shows, or null when
 * it goes anywhere else: a senior's own home, the profile form still to fill in, a page the login was
 * opened for, or a session that came back without the login (a restore, a link) and may be shown any page.
 */
export function signInHomeLayout(
  user: Pick<AuthUser, 'role' | 'isSenior' | 'profileCompleted'> | null,
  at: { pathname: string; search: string },
): ShellLayoutKind | null {
  if (user === null || user.isSenior || !user.profileCompleted) return null;
  if (at.pathname.replace(/\/+$/, '') !== paths.login) return null;
  if (returnLocationOf(at.search) !== null) return null;
  return layoutForRole(user.role);
}

/**
 * The home a session arriving shows, as the layout whose reads it shows, or null: a sign-in on the login
 * page (`signInHomeLayout`), or a stored session restored while the address is the home itself (a cold
 * start on "/app", whichever tab it names). The restore answers before the router moves and the home
 * renders, half a second and more on a slow phone whose reads then waited for the shell's first render.
 */
export function arrivalHomeLayout(
  user: Pick<AuthUser, 'role' | 'isSenior' | 'profileCompleted'> | null,
  at: { pathname: string; search: string },
): ShellLayoutKind | null {
  if (user === null || user.isSenior || !user.profileCompleted) return null;
  if (at.pathname.replace(/\/+$/, '') === routePatterns.app) return layoutForRole(user.role);
  return signInHomeLayout(user, at);
}

/**
 * Whether a session arriving goes to the senior's home: a senior signed in on the login page (with no
 * page the login was opened for), or a senior's stored session restored on the senior home itself.
 */
export function arrivesOnSeniorHome(
  user: Pick<AuthUser, 'isSenior'> | null,
  at: { pathname: string; search: string },
): boolean {
  if (user === null || !user.isSenior) return false;
  const path = at.pathname.replace(/\/+$/, '');
  if (path === paths.seniorHome) return true;
  return path === paths.login && returnLocationOf(at.search) === null;
}

/** The senior's session services, which ask for the approval the senior home opens on (kept as it loads). */
export const loadSeniorArrival = rememberLoad(() => import('../features/senior/data/senior-services.tsx'));

/**
 * The shell's code that asks for the reads, fetched while the login is filled in (`LANDING_LOADERS`) and
 * kept, so the sign-in calls it at once rather than a turn or two later (a few hundred milliseconds of
 * a slow phone, the session's own change being a long task).
 */
export const loadLandingReads = rememberLoad(() => import('../features/home-shell/data/landing-reads.ts'));

/**
 * Asks for the home's reads as soon as a session holds its user on its way to the home (see
 * `arrivalHomeLayout`). The shell asked for them only at its first render, after the router's move and
 * the home's code and render (about a third of a second on a slow phone); they now travel meanwhile,
 * under the keys the pages read, so the home's first render finds them in flight or answered and
 * nothing is read twice. Returns the unsubscribe.
 */
export function startLandingReadsOnArrival(
  store: Store,
  location: () => { pathname: string; search: string },
  navigate: (path: string, options?: { replace?: boolean }) => void = () => undefined,
): () => void {
  let before = sessionUser(store.get(authUserProvider));
  return store.sub(authUserProvider, () => {
    const user = sessionUser(store.get(authUserProvider));
    const arrived = before === null && user !== null;
    before = user;
    if (!arrived) return;
    if (arrivesOnSeniorHome(user, location())) {
      // the senior home opens on the approval answer, and its tabs' reads wait for it
      const loaded = loadSeniorArrival.loaded();
      if (loaded) loaded.askSeniorApprovalOnArrival(store, navigate);
      else
        void loadSeniorArrival()
          .then(({ askSeniorApprovalOnArrival }) => {
            if (sessionUser(store.get(authUserProvider)) === user)
              askSeniorApprovalOnArrival(store, navigate);
          })
          .catch(() => undefined);
      return;
    }
    const layout = arrivalHomeLayout(user, location());
    if (layout === null) return;
    const loaded = loadLandingReads.loaded();
    if (loaded) {
      loaded.prefetchLandingReads(store, layout);
      return;
    }
    void loadLandingReads()
      .then(({ prefetchLandingReads }) => {
        // the user still signed in: a sign-out meanwhile must not refill the emptied cache
        if (sessionUser(store.get(authUserProvider)) === user) prefetchLandingReads(store, layout);
      })
      .catch(() => undefined);
  });
}
