import { createStore } from 'jotai';
import { setupServer } from 'msw/node';
import { LocalStorage } from '../../../core/storage/local-storage.ts';
import { createApiTestClient, TEST_API_BASE_URL } from '../../../test/api-test-client.ts';
import { FakeClock, systemClock } from '../../../platform/clock/clock.ts';
import { memoryPreferences } from '../../../platform/preferences/preferences.ts';
import { memorySecureStorage } from '../../../platform/secure-storage/memory-secure-storage.ts';
import { FakeBiometricAuthenticator } from '../../../platform/biometric/biometric.ts';
import { FakeCloudAuth } from '../../../platform/cloud-auth/cloud-auth.ts';
import { AuthRepository } from '../data/auth-repository.ts';
import { setAppEnvForTest } from '../../../core/config/app-env.ts';
import { preferencesProvider } from '../../../platform/preferences/preferences.ts';
import { secureStorageProvider } from '../../../platform/secure-storage/secure-storage.ts';
import { biometricAuthenticatorProvider } from '../../../platform/biometric/biometric.ts';
import { cloudAuthProvider } from '../../../platform/cloud-auth/cloud-auth.ts';
import { FakeGoogleSignIn, googleSignInProvider } from '../../../platform/google-sign-in/google-sign-in.ts';
import { credentialSaverProvider, FakeCredentialSaver } from '../../../platform/credentials/credentials.ts';

export const API = `${TEST_API_BASE_URL}/accounts/api/mobile`;

/** The session layer over real storage and a real REST client, with every device port faked. */
export function createAuthKit(
  seed: { secure?: Record<string, string>; prefs?: Record<string, string> } = {},
) {
  const secure = memorySecureStorage(seed.secure);
  const prefs = memoryPreferences(seed.prefs);
  const storage = new LocalStorage(prefs, secure, systemClock);
  const api = createApiTestClient({ tokenSource: storage });
  const biometric = new FakeBiometricAuthenticator();
  const cloudAuth = new FakeCloudAuth();
  const clock = new FakeClock();
  const logins: string[] = [];
  const repository = new AuthRepository({
    api,
    storage,
    biometric,
    cloudAuth,
    clock,
    logLogin: async (role) => {
      logins.push(role);
    },
  });
  return { secure, prefs, storage, api, biometric, cloudAuth, clock, logins, repository };
}

export type AuthKit = ReturnType<typeof createAuthKit>;

/**
 * A store with the device ports faked, so the real providers build the session layer on top of them.
 * The first read of the session starts the restore.
 */
export function storeWithAuthPorts(
  seed: { secure?: Record<string, string>; prefs?: Record<string, string> } = {},
) {
  setAppEnvForTest({
    VELMORIN_API_BASE_URL: TEST_API_BASE_URL,
    VELMORIN_GOOGLE_WEB_CLIENT_ID: 'test-client',
  });
  const secure = memorySecureStorage(seed.secure);
  const prefs = memoryPreferences(seed.prefs);
  const biometric = new FakeBiometricAuthenticator();
  const cloudAuth = new FakeCloudAuth();
  const google = new FakeGoogleSignIn();
  const credentials = new FakeCredentialSaver();
  const store = createStore();
  store.set(secureStorageProvider, secure);
  store.set(preferencesProvider, prefs);
  store.set(biometricAuthenticatorProvider, biometric);
  store.set(cloudAuthProvider, cloudAuth);
  store.set(googleSignInProvider, google);
  store.set(credentialSaverProvider, credentials);
  return { store, secure, prefs, biometric, cloudAuth, google, credentials };
}

export function mswServer() {
  return setupServer();
}
