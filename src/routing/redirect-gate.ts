import { matchRoutes, type RouteObject } from 'react-router';
import { sessionUser, type AuthSession } from '../features/auth/index.ts';
import { paths } from './paths.ts';

/** Open to everybody, signed in or not. */
const OPEN_LOCATIONS = new Set<string>([
  paths.splash,
  paths.onboarding,
  paths.seniorSignup,
  paths.seniorLogin,
]);

/**
 * The location of the route a path opens, as the gate judges it: the route's own pattern with the path's
 * parameters in it. The router matches "/login/", "/login//" or "/LOGIN" to "/login", so the gate must
 * see "/login" too, or a trailing slash would keep a signed-in user on the login page. A path that opens
 * no route (or only the catch-all) is judged as it is.
 */
export function matchedLocation(routes: RouteObject[], pathname: string): string {
  const route = matchRoutes(routes, pathname)?.at(-1);
  const pattern = route?.route.path;
  if (!route || !pattern || pattern.includes('*')) return pathname;
  return pattern
    .split('/')
    .map((part) => (part.startsWith(':') ? encodeURIComponent(route.params[part.slice(1)] ?? '') : part))
    .join('/');
}

/**
 * Keeps every role inside its part of the app. Gives the location to go to, or null to stay.
 * `location` is the matched location (see `matchedLocation`), without query or hash.
 */
export function redirectGate(location: string, session: AuthSession): string | null {
  const user = sessionUser(session);
  const senior = user?.isSenior ?? false;
  const completed = user?.profileCompleted ?? false;

  if (OPEN_LOCATIONS.has(location)) return null;
  if (!user) return location === paths.login ? null : paths.login;
  if (senior && !location.startsWith('/senior')) return paths.seniorHome;
  if (!senior && !completed && location !== paths.profileSetup) return paths.profileSetup;
  if (completed && location === paths.profileSetup) return paths.app();
  if (location === paths.login)
    return senior ? paths.seniorHome : completed ? paths.app() : paths.profileSetup;
  return null;
}
