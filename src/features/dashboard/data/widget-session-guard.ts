import type { createStore } from 'jotai';
import { authControllerProvider, type AuthSession } from '@/features/auth/index.ts';
import { homeWidgetProvider, type HomeWidget } from '../../../platform/home-widget/home-widget.ts';
import { debugLog } from '../../../core/logging/debug-log.ts';
import { HomeWidgetService } from './home-widget-service.ts';

interface SessionSource {
  readonly value: AuthSession;
  subscribe(listener: (session: AuthSession) => void): () => void;
}

const signedOut = (session: AuthSession) => session.state === 'data' && session.user === null;

/**
 * Empties the home-screen widget whenever the session becomes "no user" (a logout, an account
 * deletion, a dead session), so a child's name and pickup time never stay on a signed-out phone.
 * A restore that ends with nobody signed in clears it too: the last account may have been ended
 * elsewhere. Returns the unsubscribe.
 */
export function clearWidgetOnSignOut(session: SessionSource, widget: () => HomeWidget): () => void {
  return whenSignedOut(session, () => {
    HomeWidgetService.clearAll(widget()).catch((error: unknown) => {
      debugLog('HomeWidget', `widget non vidé à la déconnexion: ${String(error)}`);
    });
  });
}

/** Runs `work` each time the session becomes "no user". Returns the unsubscribe. */
export function whenSignedOut(session: SessionSource, work: () => void): () => void {
  let wasSignedOut = signedOut(session.value);
  return session.subscribe((next) => {
    const now = signedOut(next);
    if (now && !wasSignedOut) work();
    wasSignedOut = now;
  });
}

type Store = ReturnType<typeof createStore>;

/** What the root application starts once per store: the guard above on the store's session and widget. */
export function startWidgetSessionGuard(store: Store): { initialize(): Promise<void>; dispose(): void } {
  const session = store.get(authControllerProvider);
  const stop = clearWidgetOnSignOut(session, () => store.get(homeWidgetProvider));
  return { initialize: async () => undefined, dispose: stop };
}
