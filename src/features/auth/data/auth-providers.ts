import { atom } from 'jotai';
import { apiClientProvider } from '../../../core/network/api-client.ts';
import { localStorageProvider } from '../../../core/storage/local-storage.ts';
import { AnalyticsService } from '../../../core/services/analytics-service.ts';
import { clockProvider } from '../../../platform/clock/clock.ts';
import { biometricAuthenticatorProvider } from '../../../platform/biometric/biometric.ts';
import { cloudAuthProvider } from '../../../platform/cloud-auth/cloud-auth.ts';
import { AuthRepository } from './auth-repository.ts';
import { AuthController } from './auth-controller.ts';
import { sessionLoading, type AuthSession } from './auth-session.ts';

export const authRepositoryProvider = atom(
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

/** The session value as the store holds it; only the controller writes it. */
const sessionAtom = atom<AuthSession>(sessionLoading);

/**
 * The one controller of the store. Its first read starts the session restore, so whoever reads the
 * session first (the router, a screen) starts it; tests set their ports before that read.
 * `setSelf` (Jotai's store-bound setter for this atom, pinned by the lock file) lets the controller
 * publish each value into this store, so `store.get(authUserProvider)` is current even where no
 * component is subscribed; the controller never calls it during the read itself.
 */
export const authControllerProvider = atom<AuthController, [AuthSession], void>(
  (get, { setSelf }) => {
    const controller = new AuthController(get(authRepositoryProvider), (session) => setSelf(session));
    void controller.restore();
    return controller;
  },
  (_get, set, session: AuthSession) => set(sessionAtom, session),
);

/** The session: loading, a user or no user, or an error. Loading and error count as no user. */
export const authUserProvider = atom((get): AuthSession => {
  get(authControllerProvider);
  return get(sessionAtom);
});

/** Reading it once connects the REST client's unauthorised callback to the controller's logout. */
export const unauthorizedCallbackProvider = atom((get) => {
  const api = get(apiClientProvider);
  const controller = get(authControllerProvider);
  api.onUnauthorized = () => {
    queueMicrotask(() => void controller.logoutAfterUnauthorized());
  };
  return null;
});
