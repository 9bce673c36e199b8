import { useState } from 'react';
import { useAtomValue } from 'jotai';
import { authUserProvider } from './auth-providers.ts';
import type { AuthSession } from './auth-session.ts';

/** Page builders read the session once, when they build, and never watch it. */
export function useSessionAtBuild(): AuthSession {
  const session = useAtomValue(authUserProvider);
  const [atBuild] = useState(session);
  return atBuild;
}
