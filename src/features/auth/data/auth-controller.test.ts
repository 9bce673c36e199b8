// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { API, mswServer, storeWithAuthPorts } from '../testing/auth-test-kit.ts';
import { apiClientProvider } from '../../../core/network/api-client.ts';
import { authControllerProvider, authUserProvider, unauthorizedCallbackProvider } from './auth-providers.ts';
import type { AuthSession } from './auth-session.ts';

/**
 * One server for the whole file. Handlers added with `server.use` last for a single test, since
 * they are reset after each one.
 */
const server = mswServer();
// A request without a handler is an error, so each test has to declare the endpoints its flow
// calls, including the `firebase-token` one that follows a sign-in.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const PARENT = { id: 1, email: 'p@x.ca', display_name: 'P', role: 'parent', profile_completed: false };

/**
 * Shortens each session to a label that is easy to compare: a signed-in parent gives
 * "data:parent", a settled session without a user "data:none", and the other states their own
 * name.
 */
function states(session: AuthSession[]): string[] {
  return session.map((s) => (s.state === 'data' ? `data:${s.user ? s.user.role : 'none'}` : s.state));
}

/** Follows the session as a screen would, and gives every value it went through. */
function follow(store: ReturnType<typeof storeWithAuthPorts>['store']) {
  // A Jotai subscription reports changes and not the current value, so the list starts with the
  // first change after this call. Where a test calls `follow` decides which transitions it sees.
  const seen: AuthSession[] = [];
  store.sub(authUserProvider, () => seen.push(store.get(authUserProvider)));
  return seen;
}

/** Outside React nothing subscribes, so the controller's own value is read. */
async function settled(store: ReturnType<typeof storeWithAuthPorts>['store']) {
  const controller = store.get(authControllerProvider);
  // Waits for the restore to end in any way, an error included; callers that need a user check for
  // it themselves.
  await expect.poll(() => controller.value.state).not.toBe('loading');
  return controller.value;
}

describe('AuthController', () => {
  it('restores on first read, then a failed login passes through loading to error and rethrows', async () => {
    server.use(
      http.get(`${API}/firebase-token/`, () => HttpResponse.json({})),
      http.post(`${API}/login/`, () => HttpResponse.json({ detail: 'nope' }, { status: 401 })),
    );
    const { store } = storeWithAuthPorts();
    expect(store.get(authUserProvider)).toEqual({ state: 'loading' });
    // Follows before the restore has settled, which is why its result, "data:none", opens the
    // expected list. The failed login then adds "loading" and "error".
    const seen = follow(store);
    await settled(store);
    const controller = store.get(authControllerProvider);
    await expect(controller.login('p', 'bad')).rejects.toMatchObject({
      message: 'Identifiant ou mot de passe incorrect.',
    });
    expect(states(seen)).toEqual(['data:none', 'loading', 'error']);
  });

  it('a login answered 200 without a token is a failure the page can show, not a session', async () => {
    server.use(
      http.get(`${API}/firebase-token/`, () => HttpResponse.json({})),
      http.post(`${API}/login/`, () => HttpResponse.json({ role: 'parent', id: 4 })),
    );
    const { store } = storeWithAuthPorts();
    await settled(store);
    // Follows after the restore, so the list holds the steps of the login alone.
    const seen = follow(store);
    await expect(store.get(authControllerProvider).login('p', 'pw')).rejects.toMatchObject({
      message: 'Réponse inattendue du serveur.',
    });
    expect(states(seen)).toEqual(['loading', 'error']);
  });

  it('a login holds the user back, the session loading, until the step before sign-in has answered', async () => {
    server.use(
      http.get(`${API}/firebase-token/`, () => HttpResponse.json({})),
      http.post(`${API}/login/`, () => HttpResponse.json({ ...PARENT, token: 't' })),
    );
    const { store } = storeWithAuthPorts();
    await settled(store);
    const controller = store.get(authControllerProvider);
    // Receives the `resolve` of the promise returned by `beforeSignIn`, which lets the test decide
    // when that step ends and look at the session while it is pending.
    let answer: () => void = () => undefined;
    const asked: string[] = [];
    const login = controller.login('p', 'pw', {
      beforeSignIn: (user) => {
        asked.push(user.token);
        return new Promise<void>((resolve) => (answer = resolve));
      },
    });
    // Once the step has been called with the user of the response, the login is known to be
    // waiting on it, so the "loading" checked next is that of the login.
    await expect.poll(() => asked).toEqual(['t']);
    expect(controller.value).toEqual({ state: 'loading' });
    answer();
    await login;
    expect(controller.user).toMatchObject({ token: 't' });

    // A step that rejects does not make the login fail: the call still resolves and the user is
    // signed in.
    await controller.login('p', 'pw', {
      beforeSignIn: () => Promise.reject(new Error('stockage indisponible')),
    });
    expect(controller.user).toMatchObject({ token: 't' });
  });

  it('markProfileCompleted changes only a signed-in user, into a new completed copy', async () => {
    server.use(
      http.post(`${API}/login/`, () => HttpResponse.json({ ...PARENT, token: 't' })),
      http.get(`${API}/firebase-token/`, () => HttpResponse.json({})),
    );
    const { store } = storeWithAuthPorts();
    const controller = store.get(authControllerProvider);
    // Called twice with nobody signed in, first while the restore is running and then once it has
    // found no user. Neither call may alter the session.
    controller.markProfileCompleted();
    expect(controller.value).toEqual({ state: 'loading' });
    await settled(store);
    controller.markProfileCompleted();
    expect(controller.value).toEqual({ state: 'data', user: null });

    const before = await controller.login('p', 'pw');
    const seen = follow(store);
    controller.markProfileCompleted();
    const after = controller.user;
    // The user must be a new object, as the change is published by replacing the value. The single
    // entry in `seen` shows that it was published once.
    expect(after).not.toBe(before);
    expect(after).toMatchObject({ profileCompleted: true, token: 't', role: 'parent' });
    expect(seen).toHaveLength(1);
  });

  it('a new photo and a new token replace those of the signed-in user; the token is stored', async () => {
    server.use(
      http.post(`${API}/login/`, () => HttpResponse.json({ ...PARENT, token: 't', avatar_url: '/a.jpg' })),
      http.get(`${API}/firebase-token/`, () => HttpResponse.json({})),
    );
    const { store, secure } = storeWithAuthPorts();
    const controller = store.get(authControllerProvider);
    await settled(store);
    await controller.login('p', 'pw');
    controller.updateAvatarUrl('/media/avatars/101.png');
    expect(controller.user).toMatchObject({ avatarUrl: '/media/avatars/101.png', token: 't' });
    // A blank token is ignored and the current one stays, whereas the blank avatar address at the
    // end of this test clears the photo to undefined.
    await controller.replaceSessionToken('   ');
    expect(controller.user?.token).toBe('t');
    await controller.replaceSessionToken('t2');
    expect(controller.user).toMatchObject({
      avatarUrl: '/media/avatars/101.png',
      token: 't2',
      role: 'parent',
    });
    expect(secure.values.get('vl_auth_token')).toBe('t2');
    controller.updateAvatarUrl(' ');
    expect(controller.user?.avatarUrl).toBeUndefined();
  });

  // The stored token "dead" gets a 401 from the current-user call, the refresh exchanges "r1" for
  // "fresh" and "r2", and the repeated call with "Token fresh" succeeds. The checks then make sure
  // that no logout ran alongside: a single published state, the biometric password still stored
  // and no call to the senior logout.
  it('a current-user 401 during the restore ends once: signed in with the refreshed senior tokens', async () => {
    const requests: string[] = [];
    // Resetting handlers does not remove event listeners, so earlier ones are cleared before this
    // test adds its own.
    server.events.removeAllListeners();
    server.events.on('request:start', ({ request }) => requests.push(new URL(request.url).pathname));
    server.use(
      http.get(`${API}/me/`, ({ request }) =>
        request.headers.get('Authorization') === 'Token fresh'
          ? HttpResponse.json({ id: 3, role: 'senior', profile_completed: true })
          : HttpResponse.json({ detail: 'Jeton invalide.' }, { status: 401 }),
      ),
      http.post(`${API}/senior/refresh/`, () => HttpResponse.json({ token: 'fresh', refresh_token: 'r2' })),
      http.post(`${API}/senior/logout/`, () => HttpResponse.json({})),
    );
    const { store, secure } = storeWithAuthPorts({
      secure: { vl_auth_token: 'dead', vl_senior_refresh_token: 'r1', vl_biometric_password: 'pw' },
    });
    // Read for its effect alone: Jotai computes a provider on first read, and the callback has to
    // exist before a request is answered 401.
    store.get(unauthorizedCallbackProvider);
    const seen = follow(store);
    await settled(store);
    // give a late logout every chance to run
    await new Promise((r) => setTimeout(r, 50));
    expect(states(seen)).toEqual(['data:senior']);
    expect(secure.values.get('vl_auth_token')).toBe('fresh');
    expect(secure.values.get('vl_senior_refresh_token')).toBe('r2');
    expect(secure.values.get('vl_biometric_password')).toBe('pw');
    expect(requests).not.toContain('/accounts/api/mobile/senior/logout/');
  });

  it('a current-user 401 after the restore logs out through the unauthorised callback', async () => {
    // The handler reads this variable at each request, so changing it later turns a session that
    // was restored normally into a rejected one.
    let meStatus = 200;
    server.use(
      http.get(`${API}/me/`, () =>
        meStatus === 200 ? HttpResponse.json(PARENT) : HttpResponse.json({ detail: 'x' }, { status: 401 }),
      ),
      http.get(`${API}/firebase-token/`, () => HttpResponse.json({})),
    );
    const { store, secure } = storeWithAuthPorts({ secure: { vl_auth_token: 'tok' } });
    store.get(unauthorizedCallbackProvider);
    expect((await settled(store)).state).toBe('data');
    meStatus = 401;
    await expect(store.get(apiClientProvider).getJson('/accounts/api/mobile/me/')).rejects.toMatchObject({
      statusCode: 401,
    });
    // Polls because the failed request may reject before the logout it set off has finished.
    await expect.poll(() => store.get(authControllerProvider).value).toEqual({ state: 'data', user: null });
    expect(secure.values.has('vl_auth_token')).toBe(false);
  });

  // The two cases differ by the stored senior refresh token, which decides whether the server is
  // also told of the logout.
  it.each<{ who: string; secure: Record<string, string> }>([
    { who: 'a parent', secure: { vl_auth_token: 'tok' } },
    { who: 'a senior', secure: { vl_auth_token: 'tok', vl_senior_refresh_token: 'r1' } },
  ])('twenty concurrent requests answered 401 sign $who out once', async ({ secure: seed }) => {
    const seniorLogouts: unknown[] = [];
    let dead = false;
    server.use(
      http.get(`${API}/me/`, () => HttpResponse.json(PARENT)),
      http.get(`${API}/firebase-token/`, () => HttpResponse.json({})),
      http.get(`${API}/trips/`, () =>
        dead ? HttpResponse.json({ detail: 'Jeton invalide.' }, { status: 401 }) : HttpResponse.json({}),
      ),
      http.post(`${API}/senior/logout/`, async ({ request }) => {
        seniorLogouts.push(await request.json());
        return HttpResponse.json({});
      }),
    );
    const { store, secure } = storeWithAuthPorts({ secure: seed });
    store.get(unauthorizedCallbackProvider);
    expect((await settled(store)).state).toBe('data');
    const seen = follow(store);
    dead = true;
    const api = store.get(apiClientProvider);
    // Counted as a difference, so that any removal of the token made before the requests is left
    // out.
    const clearsBefore = secure.calls.filter((c) => c.op === 'remove' && c.key === 'vl_auth_token').length;
    // All twenty are expected to reject. `allSettled` waits for every one of them, where `all`
    // would go on at the first rejection with others still pending.
    await Promise.allSettled(Array.from({ length: 20 }, () => api.getJson('/accounts/api/mobile/trips/')));
    await expect.poll(() => store.get(authControllerProvider).value).toEqual({ state: 'data', user: null });
    // give a late logout every chance to run
    await new Promise((r) => setTimeout(r, 50));

    // One "data:none" and one removal of the token show that the twenty answers shared a single
    // logout. The senior case expects one call to its logout endpoint, the parent case none.
    expect(states(seen)).toEqual(['data:none']);
    const clears = secure.calls.filter((c) => c.op === 'remove' && c.key === 'vl_auth_token').length;
    expect(clears - clearsBefore).toBe(1);
    expect(seniorLogouts).toHaveLength('vl_senior_refresh_token' in seed ? 1 : 0);
  });

  it('a biometric login while signed in replaces the user only when it succeeds', async () => {
    server.use(
      http.get(`${API}/me/`, () => HttpResponse.json(PARENT)),
      http.get(`${API}/firebase-token/`, () => HttpResponse.json({})),
    );
    const { store, biometric } = storeWithAuthPorts({ secure: { vl_auth_token: 'tok' } });
    await settled(store);
    const controller = store.get(authControllerProvider);
    // Kept to compare by identity: the server returns the same parent each time, so the fields
    // could not show whether the user was replaced.
    const first = controller.user;
    // A refusal and an error of the biometric prompt both resolve to false instead of throwing,
    // and after the refusal the session still holds the very same user object.
    biometric.answer = 'refuse';
    expect(await controller.loginWithBiometric()).toBe(false);
    expect(controller.user).toBe(first);
    biometric.answer = 'error';
    expect(await controller.loginWithBiometric()).toBe(false);
    biometric.answer = 'approve';
    expect(await controller.loginWithBiometric()).toBe(true);
    // The approved login publishes a new object even though its contents match the previous user.
    expect(controller.user).not.toBe(first);
  });
});
