import type { AuthUser } from '../features/auth/domain/auth-user.ts';
import type { AuthSession } from '../features/auth/data/auth-session.ts';

/** Open to everybody, signed in or not. */
const OPEN_LOCATIONS = new Set(['/splash', '/onboarding', '/senior/signup', '/senior/login']);

/** Loading and error both count as no user: the splash decides the first real destination. */
export function sessionUser(session: AuthSession): AuthUser | null {
  return session.state === 'data' ? session.user : null;
}

/**
 * Keeps every role inside its part of the app. Gives the location to go to, or null to stay.
 * `pathname` is the matched location without query or hash.
 */
export function redirectGate(pathname: string, session: AuthSession): string | null {
  const user = sessionUser(session);
  const senior = user?.isSenior ?? false;
  const completed = user?.profileCompleted ?? false;

  if (OPEN_LOCATIONS.has(pathname)) return null;
  if (!user) return pathname === '/login' ? null : '/login';
  if (senior && !pathname.startsWith('/senior')) return '/senior/home';
  if (!senior && !completed && pathname !== '/profile-setup') return '/profile-setup';
  if (completed && pathname === '/profile-setup') return '/app';
  if (pathname === '/login') return senior ? '/senior/home' : completed ? '/app' : '/profile-setup';
  return null;
}
