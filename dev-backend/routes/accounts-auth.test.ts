// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer } from '../server.ts';

describe('stand-in accounts and session endpoints', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  const call = async (method: string, path: string, body?: unknown, token?: string) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Token ${token}`;
    const res = await fetch(`${server.url}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  };
  beforeAll(async () => {
    server = await startServer(0);
  });
  beforeEach(async () => {
    await call('POST', '/__test__/reset/');
  });
  afterAll(() => server.close());

  it('logs in by e-mail or user name, refuses a wrong password, and answers /me/ with the new token', async () => {
    const wrong = await call('POST', '/accounts/api/mobile/login/', { login: 'parent', password: 'nope' });
    expect(wrong).toEqual({ status: 401, json: { detail: 'Identifiant ou mot de passe incorrect.' } });

    const login = await call('POST', '/accounts/api/mobile/login/', {
      login: 'nouveau',
      email: 'nouveau',
      password: 'velmorin123',
    });
    expect(login.status).toBe(200);
    expect(login.json).toMatchObject({
      role: 'parent',
      profile_completed: false,
      email: 'nouveau@velmorin.test',
    });
    const me = await call('GET', '/accounts/api/mobile/me/', undefined, login.json.token as string);
    expect(me.json).toMatchObject({ id: 102, display_name: 'Marc Gagnon' });
  });

  it('completes the profile on save and ends the sessions the test revokes', async () => {
    const token = 'dev-token-parent-new';
    const save = await call(
      'PUT',
      '/accounts/api/mobile/profile/',
      {
        first_name: 'Marc',
        last_name: 'Gagnon',
        phone: '418',
        address: '1 rue',
        city: 'Québec',
        postal_code: 'G1K 3B2',
      },
      token,
    );
    expect(save.status).toBe(200);
    expect((await call('GET', '/accounts/api/mobile/me/', undefined, token)).json.profile_completed).toBe(
      true,
    );

    await call('POST', '/__test__/revoke-sessions/', { email: 'nouveau@velmorin.test' });
    expect((await call('GET', '/accounts/api/mobile/me/', undefined, token)).status).toBe(401);
    expect((await call('GET', '/accounts/api/mobile/me/')).json.detail).toBe(
      "Informations d'authentification non fournies.",
    );
  });

  it('rotates the senior refresh token and accepts stand-in Google tokens', async () => {
    const first = await call('POST', '/accounts/api/mobile/senior/refresh/', {
      refresh_token: 'dev-refresh-senior',
    });
    expect(first.status).toBe(200);
    const again = await call('POST', '/accounts/api/mobile/senior/refresh/', {
      refresh_token: 'dev-refresh-senior',
    });
    expect(again.status).toBe(401);
    const me = await call('GET', '/accounts/api/mobile/me/', undefined, first.json.token as string);
    expect(me.json.role).toBe('senior');

    const google = await call('POST', '/accounts/api/mobile/social/google/', {
      id_token: 'standin-google:chauffeur@velmorin.test',
    });
    expect(google.json).toMatchObject({ role: 'driver' });
    expect((await call('POST', '/accounts/api/mobile/social/google/', { id_token: 'x' })).status).toBe(400);
  });
});
