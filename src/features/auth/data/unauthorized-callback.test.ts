import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiClientProvider } from '../../../core/network/api-client.ts';
import { clockProvider, FakeClock } from '../../../platform/clock/clock.ts';
import { API, mswServer, storeWithAuthPorts } from '../testing/auth-test-kit.ts';
import { authControllerProvider, unauthorizedCallbackProvider } from './auth-providers.ts';

const server = mswServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const PARENT = { id: 1, email: 'p@x.ca', display_name: 'P', role: 'parent', profile_completed: false };

function signedInAs(session: { state: string; user?: { role: string } | null }): string {
  return session.state === 'data' && session.user ? session.user.role : 'none';
}

describe('unauthorised callback', () => {
  it('lets the failing call’s caller handle its error before the logout runs', async () => {
    let meStatus = 200;
    server.use(
      http.get(`${API}/me/`, () =>
        meStatus === 200 ? HttpResponse.json(PARENT) : HttpResponse.json({ detail: 'x' }, { status: 401 }),
      ),
      http.get(`${API}/firebase-token/`, () => HttpResponse.json({})),
    );
    const { store, secure } = storeWithAuthPorts({ secure: { vl_auth_token: 'tok' } });
    const clock = new FakeClock();
    store.set(clockProvider, clock);
    store.get(unauthorizedCallbackProvider);
    const controller = store.get(authControllerProvider);
    await expect.poll(() => controller.value.state).toBe('data');

    meStatus = 401;
    const events: string[] = [];
    const logout = controller.logoutAfterUnauthorized.bind(controller);
    vi.spyOn(controller, 'logoutAfterUnauthorized').mockImplementation(() => {
      events.push('logout');
      return logout();
    });
    // a caller that shows its message after a few promise turns of its own
    await store
      .get(apiClientProvider)
      .getJson('/accounts/api/mobile/me/')
      .catch(async (error: Error) => {
        await Promise.resolve();
        events.push(`message: ${error.message} / ${signedInAs(controller.value)}`);
      });
    expect(events).toEqual([expect.stringMatching(/^message: .+ \/ parent$/)]);
    expect(secure.values.get('vl_auth_token')).toBe('tok');

    await expect.poll(() => events[1]).toBe('logout');
    await expect.poll(() => controller.value).toEqual({ state: 'data', user: null });
    expect(secure.values.has('vl_auth_token')).toBe(false);
  });

  it('drops a logout asked during a restore even when the restore is over before the next timer turn', async () => {
    server.use(
      http.get(`${API}/me/`, ({ request }) =>
        request.headers.get('Authorization') === 'Token fresh'
          ? HttpResponse.json({ id: 3, role: 'senior', profile_completed: true })
          : HttpResponse.json({ detail: 'Jeton invalide.' }, { status: 401 }),
      ),
      http.post(`${API}/senior/refresh/`, () => HttpResponse.json({ token: 'fresh', refresh_token: 'r2' })),
    );
    const { store, secure } = storeWithAuthPorts({
      secure: { vl_auth_token: 'dead', vl_senior_refresh_token: 'r1' },
    });
    const clock = new FakeClock();
    store.set(clockProvider, clock);
    store.get(unauthorizedCallbackProvider);
    const controller = store.get(authControllerProvider);
    await expect.poll(() => signedInAs(controller.value)).toBe('senior');

    clock.advance(0);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(signedInAs(controller.value)).toBe('senior');
    expect(secure.values.get('vl_auth_token')).toBe('fresh');
  });
});
