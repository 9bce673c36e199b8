import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { memorySecureStorage } from '../../../platform/secure-storage/memory-secure-storage.ts';
import { TEST_API_BASE_URL } from '../../../test/api-test-client.ts';
import { createTestStore } from '../../../test/test-store.ts';
import { authControllerProvider } from '@/features/auth/index.ts';
import { buildSeniorServices } from './senior-services.tsx';

const API = `${TEST_API_BASE_URL}/accounts/api/mobile`;
const server = setupServer();

/** The real session layer over faked ports, with a stored token when one is given. */
function storeWith(token?: string) {
  const secure = memorySecureStorage(token ? { vl_auth_token: token } : {});
  const { store, fakes } = createTestStore({ clock: 'system', env: {}, fakes: { secureStorage: secure } });
  return { store, secure, prefs: fakes.preferences };
}
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const SENIOR_ME = {
  id: 301,
  email: 'aine@velmorin.test',
  display_name: 'Gisèle Bouchard',
  role: 'senior',
  profile_completed: true,
};

describe('senior services over the real session', () => {
  it('sends the stored token, and two 401s sign the senior out to the senior login', async () => {
    const ports = storeWith('tok-1');
    const seen: (string | null)[] = [];
    server.use(
      http.get(`${API}/me/`, () => HttpResponse.json(SENIOR_ME)),
      http.get(`${API}/firebase-token/`, () => HttpResponse.json({})),
      http.get(`${API}/senior/profile`, ({ request }) => {
        seen.push(request.headers.get('authorization'));
        return HttpResponse.json({ detail: 'Jeton invalide.' }, { status: 401 });
      }),
    );
    const controller = ports.store.get(authControllerProvider);
    await vi.waitFor(() => expect(controller.user?.isSenior).toBe(true));
    const navigate = vi.fn();
    const api = buildSeniorServices(ports.store, navigate).sessionClient();

    await expect(api.getProfile()).rejects.toThrow();
    expect(navigate).not.toHaveBeenCalled();
    await expect(api.getProfile()).rejects.toThrow();
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith('/senior/login', { replace: true }));
    expect(controller.user).toBeNull();
    expect(ports.secure.values.get('vl_auth_token')).toBeUndefined();
    expect(seen).toEqual(['Token tok-1', 'Token tok-1']);
  });

  it('the entry client never sends a header, even with a stored token', async () => {
    const ports = storeWith('tok-1');
    let header: string | null = 'unset';
    server.use(
      http.get(`${API}/senior/residences/public/`, ({ request }) => {
        header = request.headers.get('authorization');
        return HttpResponse.json({ residences: [] });
      }),
    );
    await buildSeniorServices(ports.store, vi.fn()).entryClient().listPublicResidences();
    expect(header).toBeNull();
  });

  it('takes back the token, role and profile cache of a session save whose current-user call failed', async () => {
    const ports = storeWith();
    server.use(http.get(`${API}/me/`, () => HttpResponse.json({ detail: 'x' }, { status: 503 })));
    const services = buildSeniorServices(ports.store, vi.fn());
    await expect(
      services.session.saveSeniorSession({ id: 301, first_name: 'Gisèle' }, 'tok-new'),
    ).rejects.toThrow();
    expect(ports.secure.values.get('vl_auth_token')).toBe('tok-new');
    expect(await ports.prefs.get('vl_auth_role')).toBe('senior');

    await services.session.discardUnfinishedSession();
    expect(ports.secure.values.get('vl_auth_token')).toBeUndefined();
    expect(await ports.prefs.get('vl_auth_role')).toBeNull();
    expect(await ports.prefs.get('vl_profile_name')).toBeNull();
  });
});
