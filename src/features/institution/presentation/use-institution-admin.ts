import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { type AuthUser, authUserProvider } from '@/features/auth/index.ts';

/**
 * The signed-in user as the console judges rights: while the session reloads the previous user still
 * counts; signed out, after a failed load, or before the first load, there is none.
 */
export function useConsoleUser(): AuthUser | null {
  const session = useAtomValue(authUserProvider);
  const [last, setLast] = useState<AuthUser | null>(null);
  const current = session.state === 'data' ? session.user : session.state === 'error' ? null : last;
  // remembered for the next reload: React re-renders at once with the stored value, nothing is shown twice
  if (current !== last) setLast(current);
  return current;
}

/** Administrators of the console: rights to create, edit and delete users and children. */
export function useIsInstitutionAdmin(): boolean {
  return useConsoleUser()?.isInstitutionAdmin ?? false;
}
