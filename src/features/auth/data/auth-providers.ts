import { atom } from 'jotai';
import { serviceAtom } from '../../../core/providers/service-atom.ts';
import { apiClientProvider } from '../../../core/network/api-client.ts';
import { localStorageProvider } from '../../../core/storage/local-storage.ts';
import { AnalyticsService } from '../../../core/services/analytics-service.ts';
import { clockProvider } from '../../../platform/clock/clock.ts';
import { atomFromSubscribable } from '../../../core/providers/atom-from-subscribable.ts';
import { biometricAuthenticatorProvider } from '../../../platform/biometric/biometric.ts';
import { cloudAuthProvider } from '../../../platform/cloud-auth/cloud-auth.ts';
import { AuthRepository } from './auth-repository.ts';
import { AuthController } from './auth-controller.ts';
import { sessionEndTasksProvider } from './session-end.ts';
import type { AuthSession } from './auth-session.ts';

export const authRepositoryProvider = serviceAtom(
  (get) =>
    new AuthRepository({
      api: get(apiClientProvider),
      storage: get(localStorageProvider),
      biometric: get(biometricAuthenticatorProvider),
      cloudAuth: get(cloudAuthProvider),
      clock: get(clockProvider),
      logLogin: (role) => AnalyticsService.logLogin(role),
    }),
);

/**
 * What the session restore waits for, when start-up builds the controller before it may restore: its
 * answer (true: restore; false: never, e.g. a forced update). Null (the default) restores at once.
 * Set before the controller's first read; the controller reads it once.
 */
export const sessionRestoreHoldProvider = atom<Promise<boolean> | null>(null);

/**
 * The one controller of the store. Its first read starts the session restore (or, under a hold, the
 * hold's answer does), so whoever reads the session first (the router, a screen) starts it; tests set
 * their ports before that read.
 */
export const authControllerProvider = serviceAtom((get) => {
  const controller = new AuthController(get(authRepositoryProvider), get(sessionEndTasksProvider));
  const hold = get(sessionRestoreHoldProvider);
  if (hold === null) void controller.restore();
  else
    void hold.then(
      (restore) => (restore ? controller.restore() : undefined),
      // a hold that fails is no answer against restoring: the session is not left loading forever
      () => controller.restore(),
    );
  return controller;
});

/**
 * The session: loading, a user or no user, or an error (loading and error count as no user).
 * It follows the controller while mounted: any `useAtomValue` or `store.sub` mounts it, and the
 * router keeps it mounted for the life of the app. Code that reads it outside React without
 * subscribing reads `store.get(authControllerProvider).value`, which is always current.
 */
export const authUserProvider = atomFromSubscribable(
  (get) => get(authControllerProvider),
  (controller): AuthSession => controller.value,
);

/**
 * Reading it once connects the REST client's unauthorised callback to the controller's logout.
 * The client calls it only once the failing call's caller has handled its error (its message, its
 * state). Whether a running session restore owns the 401 is decided when it arrives, not when the
 * logout would run: the restore may be over by then, and its outcome must stay the only one.
 */
export const unauthorizedCallbackProvider = atom((get) => {
  const api = get(apiClientProvider);
  const controller = get(authControllerProvider);
  api.claimUnauthorized = () => {
    if (!controller.restoring) return false;
    // dropped, and logged, by the controller
    void controller.logoutAfterUnauthorized();
    return true;
  };
  api.onUnauthorized = () => void controller.logoutAfterUnauthorized();
  return null;
});
