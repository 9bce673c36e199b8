import { matchPath } from 'react-router';
import { sessionUser, type AuthSession, type AuthUser } from '../features/auth/index.ts';
import { paths, pushedRoutePatterns as pushed, routePatterns as top } from './paths.ts';

/** Open to everybody, signed in or not. */
const OPEN_LOCATIONS = new Set<string>([
  paths.splash,
  paths.onboarding,
  paths.seniorSignup,
  paths.seniorLogin,
]);

type RoleRule = (user: AuthUser) => boolean;

const driverOnly: RoleRule = (user) => user.isDriver;
const notDriver: RoleRule = (user) => !user.isDriver;
const institutionOnly: RoleRule = (user) => user.isInstitution;
// in the institution console an editor has the rights of a viewer: only an administrator writes
const institutionAdminOnly: RoleRule = (user) => user.isInstitutionAdmin;

/**
 * Pages kept for the roles that have a way to them: typing the address of another role's page, or of
 * a form the role may not send, must not open it (the server would only refuse what it sends).
 */
const ROLE_RULES: readonly (readonly [pattern: string, mayOpen: RoleRule])[] = [
  [top.driverMap, driverOnly],
  [top.preShiftChecklist, driverOnly],
  [top.driverDispatch, driverOnly],
  [pushed.driverAutopilot, driverOnly],
  [pushed.driverHr, driverOnly],
  [pushed.driverStatDetail, driverOnly],
  [pushed.driverPlanning, driverOnly],
  [pushed.dispatchChat, driverOnly],
  [pushed.dispatchRide, driverOnly],
  [pushed.dispatchEarnings, driverOnly],
  [pushed.children, notDriver],
  [pushed.childNew, notDriver],
  [pushed.childDetail, notDriver],
  [pushed.childEdit, notDriver],
  [pushed.reserveTrip, notDriver],
  [pushed.institution, institutionOnly],
  [pushed.corporate, institutionOnly],
  [pushed.institutionChildNew, institutionAdminOnly],
  [pushed.institutionChildEdit, institutionAdminOnly],
];

/** Whether the user's role may open the page at `location` (a matched location, see below). */
export function roleMayOpen(location: string, user: AuthUser): boolean {
  return ROLE_RULES.every(
    ([pattern, mayOpen]) => matchPath({ path: pattern, end: true }, location) === null || mayOpen(user),
  );
}

/**
 * The location of the route a path opens, as the gate judges it: the route's own pattern with the path's
 * parameters in it. The router matches "/login/", "/login//" or "/LOGIN" to "/login", so the gate must
 * see "/login" too, or a trailing slash would keep a signed-in user on the login page. A path that opens
 * no route (or only the catch-all) is judged as it is.
 *
 * Built from the match the router has already made (a loader's `pattern` and `params`): matching the
 * path again would rank the whole route table a second time on every navigation.
 */
export function locationOfPattern(
  pattern: string,
  params: Readonly<Record<string, string | undefined>>,
  pathname: string,
): string {
  if (!pattern || pattern.includes('*')) return pathname;
  return pattern
    .split('/')
    .map((part) => (part.startsWith(':') ? encodeURIComponent(params[part.slice(1)] ?? '') : part))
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
  // a page of another role answers as the senior's pages do for everybody else: the user's own home
  if (!senior && !roleMayOpen(location, user)) return paths.app();
  return null;
}
