import { setupServer } from 'msw/node';
import { LocalStorage } from '../../../core/storage/local-storage.ts';
import { createApiTestClient, TEST_API_BASE_URL } from '../../../test/api-test-client.ts';
import { createTestFakes, createTestStore } from '../../../test/test-store.ts';
import { systemClock } from '../../../platform/clock/clock.ts';
import { memoryPreferences } from '../../../platform/preferences/preferences.ts';
import { memorySecureStorage } from '../../../platform/secure-storage/memory-secure-storage.ts';
import { AuthRepository } from '../data/auth-repository.ts';

export const API = `${TEST_API_BASE_URL}/accounts/api/mobile`;

/**
 * The session repository over real storage and a real REST client (no store), on the test store's
 * fakes; logins sent to analytics are recorded in `logins`.
 */
export function createAuthKit(
  seed: { secure?: Record<string, string>; prefs?: Record<string, string> } = {},
) {
  const fakes = createTestFakes({
    fakes: { secureStorage: memorySecureStorage(seed.secure), preferences: memoryPreferences(seed.prefs) },
  });
  const { secureStorage: secure, preferences: prefs, biometric, cloudAuth, clock } = fakes;
  const storage = new LocalStorage(prefs, secure, systemClock);
  const api = createApiTestClient({ tokenSource: storage });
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
 * A test store for the session layer: every port faked (see `createTestStore`), the REST client on
 * the test base URL with a Google client id, the real providers building the session layer on top.
 * The first read of the session starts the restore. The clock is the system clock unless a test
 * sets its own.
 */
export function storeWithAuthPorts(
  seed: { secure?: Record<string, string>; prefs?: Record<string, string> } = {},
) {
  const { store, fakes } = createTestStore({
    clock: 'system',
    env: { VELMORIN_GOOGLE_WEB_CLIENT_ID: 'test-client' },
    fakes: { secureStorage: memorySecureStorage(seed.secure), preferences: memoryPreferences(seed.prefs) },
  });
  return {
    store,
    fakes,
    secure: fakes.secureStorage,
    prefs: fakes.preferences,
    biometric: fakes.biometric,
    cloudAuth: fakes.cloudAuth,
    google: fakes.googleSignIn,
    credentials: fakes.credentials,
  };
}

export function mswServer() {
  return setupServer();
}
