import type { AuthUser } from '../domain/auth-user.ts';

/** The session value: loading (nothing kept from before), a user or no user, or the failure of the last operation. */
export type AuthSession =
  | { readonly state: 'loading' }
  | { readonly state: 'data'; readonly user: AuthUser | null }
  | { readonly state: 'error'; readonly error: unknown };

export const sessionLoading: AuthSession = { state: 'loading' };

export function sessionData(user: AuthUser | null): AuthSession {
  return { state: 'data', user };
}

export function sessionError(error: unknown): AuthSession {
  return { state: 'error', error };
}

/** Loading and error both count as no user: the splash decides the first real destination. */
export function sessionUser(session: AuthSession): AuthUser | null {
  return session.state === 'data' ? session.user : null;
}
