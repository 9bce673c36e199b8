// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStandInServer } from '../test-support.ts';

const S = '/accounts/api/mobile/senior';

describe('stand-in senior endpoints', () => {
  const server = useStandInServer();

  async function call(method: string, path: string, body?: unknown, token?: string) {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Token ${token}`;
    const res = await fetch(`${server.url}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  }

  it('asks for a code by phone in any written form and signs in with the fixed code', async () => {
    expect((await call('POST', `${S}/otp-request/`, { phone: '+1 (418) 555-0301' })).json.phone).toBe(
      '418-555-0301',
    );
    expect((await call('POST', `${S}/otp-request/`, { phone: '418 555 9999' })).status).toBe(404);

    const verified = await call('POST', `${S}/otp-verify/`, { phone: '418-555-0301', otp: '123456' });
    expect(verified.json).toMatchObject({
      action: 'authenticated',
      user: { id: 301, first_name: 'Gisèle', residence: { name: 'Résidence Les Jardins du Fleuve' } },
    });
    const token = verified.json.token as string;
    expect((await call('GET', '/accounts/api/mobile/me/', undefined, token)).json.role).toBe('senior');
    expect((await call('GET', `${S}/packs/catalog`, undefined, token)).status).toBe(200);
    // the refresh token the check issued restores the session
    const refresh = await call('POST', '/accounts/api/mobile/senior/refresh/', {
      refresh_token: verified.json.refresh_token,
    });
    expect(refresh.status).toBe(200);
  });

  it('answers the test switch with each refusal and a wrong code with its detail', async () => {
    const verify = (otp = '123456') => call('POST', `${S}/otp-verify/`, { phone: '4185550301', otp });
    expect(await verify('000000')).toMatchObject({ status: 400, json: { action: 'invalid_otp' } });
    for (const [mode, status, action] of [
      ['expired', 400, 'otp_expired'],
      ['blocked', 403, 'account_blocked'],
      ['wrong', 400, 'invalid_otp'],
    ] as const) {
      await call('POST', '/__test__/senior/otp/', { mode });
      const answer = await verify();
      expect(answer.status).toBe(status);
      expect(answer.json.action).toBe(action);
      expect(answer.json.detail).toEqual(expect.any(String));
      expect(answer.json.token).toBeUndefined();
    }
  });

  it('holds a pending senior at 403 on the catalogue until the test approves the account', async () => {
    const verified = await call('POST', `${S}/otp-verify/`, { phone: '418-555-0302', otp: '123456' });
    expect(verified.json.action).toBe('authenticated_pending_approval');
    const token = verified.json.token as string;
    expect((await call('GET', `${S}/packs/catalog`, undefined, token)).status).toBe(403);
    expect((await call('GET', `${S}/profile`, undefined, token)).json.residence_name).toBe(
      'Manoir Sainte-Foy',
    );
    await call('POST', '/__test__/senior/approve/', { email: 'attente@velmorin.test' });
    expect((await call('GET', `${S}/packs/catalog`, undefined, token)).status).toBe(200);
  });

  it('refuses calls without a senior session', async () => {
    expect((await call('GET', `${S}/profile`)).status).toBe(401);
    expect((await call('GET', `${S}/profile`, undefined, 'dev-token-parent')).status).toBe(403);
    expect((await call('GET', `${S}/residences/public/`)).json.residences).toHaveLength(3);
  });

  it('keeps consent, preferences and profile changes, and checks their values', async () => {
    const t = 'dev-token-senior';
    expect((await call('GET', `${S}/consent/status`, undefined, t)).json.active).toBe(false);
    await call('POST', `${S}/consent/grant`, { scope: 'book_rides' }, t);
    expect((await call('GET', `${S}/consent/status`, undefined, t)).json.active).toBe(true);
    await call('POST', `${S}/consent/revoke`, { reason: '' }, t);
    expect((await call('GET', `${S}/consent/status`, undefined, t)).json.active).toBe(false);

    expect((await call('PATCH', `${S}/notifications/preferences`, { dnd_start_hour: 6 }, t)).status).toBe(
      200,
    );
    expect((await call('PATCH', `${S}/notifications/preferences`, { promotions: 'oui' }, t)).status).toBe(
      400,
    );
    expect((await call('GET', `${S}/notifications/preferences`, undefined, t)).json).toMatchObject({
      dnd_start_hour: 6,
      promotions: false,
    });

    const taken = await call('PATCH', `${S}/profile`, { email: 'parent@velmorin.test' }, t);
    expect(taken.status).toBe(409);
    const saved = await call('PATCH', `${S}/profile`, { first_name: 'Gigi', residence_id: 13 }, t);
    expect(saved.json).toMatchObject({ first_name: 'Gigi', residence_name: 'Domaine des Érables' });
  });

  it('signs up with a known residence only, and deletes an account for good', async () => {
    const signup = (residence_id: number, phone = '418-555-7777') =>
      call('POST', `${S}/signup/`, { first_name: 'Aurise', last_name: 'Gervanne', phone, residence_id });
    expect((await signup(99)).json.detail).toBe('Résidence inconnue.');
    expect((await signup(11, '418-555-0301')).status).toBe(400);
    expect(await signup(11)).toMatchObject({ status: 201, json: { phone: '418-555-7777' } });

    const t = 'dev-token-senior';
    expect((await call('POST', `${S}/account/delete`, undefined, t)).status).toBe(200);
    expect((await call('GET', `${S}/profile`, undefined, t)).status).toBe(401);
    expect((await call('POST', `${S}/otp-request/`, { phone: '418-555-0301' })).status).toBe(404);
  });

  it('records whether each request carried a token header', async () => {
    await call('GET', `${S}/residences/public/`);
    await call('GET', `${S}/profile`, undefined, 'dev-token-senior');
    const { json } = await call('GET', '/__test__/senior/requests/');
    expect((json.requests as { authorization: string }[]).map((r) => r.authorization)).toEqual([
      'none',
      'token',
    ]);
  });
});
