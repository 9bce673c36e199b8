// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStandInServer } from '../test-support.ts';
import { ADMIN_ONLY, NOT_AN_INSTITUTION } from './institution.ts';

const I = '/accounts/api/mobile/institution';
const ADMIN = 'dev-token-institution-admin';
const VIEWER = 'dev-token-institution-viewer';
const EDITOR = 'dev-token-institution-editor';

type Answer = { status: number; json: unknown };

describe('stand-in institution console', () => {
  const server = useStandInServer();

  // The token has no default here: pass undefined to call without a session, as the test-only
  // routes allow.
  async function call(path: string, token: string | undefined, method = 'GET', body?: unknown) {
    const headers: Record<string, string> = token ? { Authorization: `Token ${token}` } : {};
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const res = await fetch(`${server.url}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    return { status: res.status, json: text ? (JSON.parse(text) as unknown) : undefined };
  }
  // `map` and `rows` only cast the answer for the type checker; a wrong shape shows up in the
  // assertion that follows.
  const map = (a: Answer) => a.json as Record<string, unknown>;
  const rows = (a: Answer) => a.json as Record<string, unknown>[];
  // A body that passes every check of user creation, so a test overriding one field knows which
  // rule answers.
  const newUser = (over: Record<string, unknown> = {}) => ({
    username: 'mleblanc',
    email: 'm.leblanc@cpe-soleil.test',
    first_name: 'Marc',
    last_name: 'Leblanc',
    phone: '',
    role: 'viewer',
    password: 'motdepasse1',
    ...over,
  });

  it('refuses callers without a session or outside the institution', async () => {
    expect((await call(`${I}/dashboard/`, undefined)).status).toBe(401);
    // The parent has a valid session but no role in the institution, hence 403 where the missing
    // token gave 401.
    expect(await call(`${I}/users/`, 'dev-token-parent')).toEqual({
      status: 403,
      json: { detail: NOT_AN_INSTITUTION },
    });
  });

  it('lets every role read every resource of the demo institution', async () => {
    for (const token of [ADMIN, EDITOR, VIEWER]) {
      // Four users are seeded, but the dashboard counts only the active ones, which gives 3.
      expect(map(await call(`${I}/dashboard/`, token))).toEqual({
        institution_name: 'CPE Le Petit Soleil',
        users_count: 3,
        children_count: 4,
        active_subscriptions_count: 2,
        pending_subscriptions_count: 1,
        trips_month_count: 4,
      });
    }
    // Unlike the dashboard's count, the list keeps the deactivated account, shown last here.
    const roles = rows(await call(`${I}/users/`, VIEWER)).map((u) => [u['institution_role'], u['is_active']]);
    expect(roles).toEqual([
      ['admin', true],
      ['viewer', true],
      ['editor', true],
      ['viewer', false],
    ]);
    const contracts = map(await call(`${I}/contracts/`, VIEWER));
    // Comparing sets checks that each contract status occurs at least once, whatever the number or
    // order of the contracts.
    expect(
      new Set((contracts['contracts'] as { contract_status: string }[]).map((c) => c.contract_status)),
    ).toEqual(new Set(['active', 'upcoming', 'expired', 'missing']));
    const sources = (map(await call(`${I}/activity-log/`, VIEWER))['entries'] as { source: string }[]).map(
      (e) => e.source,
    );
    expect(new Set(sources)).toEqual(new Set(['timeline', 'alerts', 'incidents', 'tutors']));
    for (const path of ['subscriptions/active/', 'subscriptions/pending/', 'trips/month/', 'children/'])
      expect(rows(await call(`${I}/${path}`, EDITOR)).length).toBeGreaterThan(0);
    expect(map(await call(`${I}/packs/`, EDITOR))['stats']).toEqual({ active: 1, exhausted: 1, expired: 1 });
    expect(map(await call(`${I}/finances/`, EDITOR))).toHaveProperty('monthly_history');
  });

  it('answers alerts by status with their critical count, and refuses an unknown status', async () => {
    // The critical count covers only the alerts of the requested status, not all the seeded ones.
    const open = map(await call(`${I}/alerts/?status=open`, VIEWER));
    expect(open['counts']).toMatchObject({ critical: 2 });
    const severities = new Set((open['alerts'] as { severity: string }[]).map((a) => a.severity));
    expect(severities).toEqual(new Set(['CRITICAL', 'HIGH', 'MEDIUM', 'LOW']));
    expect((map(await call(`${I}/alerts/?status=resolved`, VIEWER))['alerts'] as unknown[]).length).toBe(2);
    expect((map(await call(`${I}/alerts/?status=dismissed`, VIEWER))['alerts'] as unknown[]).length).toBe(1);
    // A status outside the three known ones is an error, not an empty list.
    expect((await call(`${I}/alerts/?status=archived`, VIEWER)).status).toBe(400);
  });

  // The role is checked before the handler runs, so the same refusal comes back whatever the path
  // and body hold. The child creation is routed by another module but goes through the same check.
  it.each([
    ['POST', 'users/create/', newUser()],
    [
      'PUT',
      'users/402/',
      { first_name: 'Luc', last_name: 'P', email: 'lecture@cpe-soleil.test', role: 'admin' },
    ],
    ['DELETE', 'users/402/', undefined],
    ['DELETE', 'children/2101/', undefined],
    ['POST', 'children/create/', { first_name: 'Zoé', last_name: 'Caron' }],
  ])('refuses %s %s to an editor and a viewer with a French reason', async (method, path, body) => {
    for (const token of [EDITOR, VIEWER])
      expect(await call(`${I}/${path}`, token, method, body)).toEqual({
        status: 403,
        json: { detail: ADMIN_ONLY },
      });
    // The refused writes must have left both lists at their seeded size.
    expect(rows(await call(`${I}/users/`, ADMIN))).toHaveLength(4);
    expect(rows(await call(`${I}/children/`, ADMIN))).toHaveLength(4);
    // One refused attempt per role makes 2: refusals are recorded as well. The exact count needs
    // each case to start with an empty record.
    const recorded = map(await call('/__test__/institution/requests/', undefined))['requests'] as unknown[];
    expect(recorded).toHaveLength(2);
  });

  it('lets the administrator create, edit and deactivate a user', async () => {
    const made = await call(`${I}/users/create/`, ADMIN, 'POST', newUser());
    expect(made.status).toBe(201);
    const id = map(made)['id'] as number;
    // The new account is active at once, so the count goes from 3 to 4.
    expect(map(await call(`${I}/dashboard/`, ADMIN))['users_count']).toBe(4);
    // The email differs while the username is the same, so the answer can only come from the
    // username rule.
    expect(
      (await call(`${I}/users/create/`, ADMIN, 'POST', newUser({ email: 'autre@x.test' }))).json,
    ).toEqual({
      detail: 'Ce nom d’utilisateur est déjà pris.',
    });
    // A username made of spaces is empty once trimmed and counts as missing.
    expect((await call(`${I}/users/create/`, ADMIN, 'POST', newUser({ username: '  ' }))).status).toBe(400);

    const edit = {
      first_name: 'Marc',
      last_name: 'Leblanc',
      email: 'm.leblanc@cpe-soleil.test',
      role: 'editor',
    };
    expect(map(await call(`${I}/users/${id}/`, ADMIN, 'PUT', edit))['institution_role']).toBe('editor');
    // An update has to carry the email each time; an empty one does not mean "keep the old one".
    expect((await call(`${I}/users/${id}/`, ADMIN, 'PUT', { ...edit, email: '' })).status).toBe(400);

    expect((await call(`${I}/users/${id}/`, ADMIN, 'DELETE')).status).toBe(200);
    // The deleted user is still listed, inactive and with the role given by the edit above; the
    // dashboard drops back to 3.
    const row = rows(await call(`${I}/users/`, ADMIN)).find((u) => u['id'] === id);
    expect(row).toMatchObject({ is_active: false, institution_role: 'editor' });
    expect(map(await call(`${I}/dashboard/`, ADMIN))['users_count']).toBe(3);
  });

  it('refuses the writes of an administrator whose rights a test revoked, until reset', async () => {
    // Changes the role the server checks for account 401 while its token stays the same, so the
    // next write is refused with 403 rather than 401.
    await call('/__test__/institution/role/', undefined, 'POST', { user_id: 401, role: 'viewer' });
    expect((await call(`${I}/children/2101/`, ADMIN, 'DELETE')).json).toEqual({ detail: ADMIN_ONLY });
    await fetch(`${server.url}/__test__/reset/`, { method: 'POST' });
    // Succeeds because the reset gave the role back, and because the refused deletion had left the
    // child in place.
    expect((await call(`${I}/children/2101/`, ADMIN, 'DELETE')).status).toBe(200);
  });

  it('keeps the administrator from demoting or deactivating themself', async () => {
    // The role asked for differs from the administrator's current one, which is what the update
    // refuses; the other fields are filled in so that the required-field checks pass.
    const self = {
      first_name: 'Nathalie',
      last_name: 'Côté',
      email: 'admin@cpe-soleil.test',
      role: 'viewer',
    };
    expect((await call(`${I}/users/401/`, ADMIN, 'PUT', self)).status).toBe(400);
    expect((await call(`${I}/users/401/`, ADMIN, 'DELETE')).status).toBe(400);
  });

  it('deletes, creates and updates children for the administrator; the seed comes back on reset', async () => {
    expect((await call(`${I}/children/2101/`, ADMIN, 'DELETE')).status).toBe(200);
    // Children are really removed, unlike users, so deleting one a second time finds nothing.
    expect((await call(`${I}/children/2101/`, ADMIN, 'DELETE')).status).toBe(404);
    const made = map(
      await call(`${I}/children/create/`, ADMIN, 'POST', { first_name: 'Zoé', last_name: 'Caron' }),
    );
    // Only three fields are sent: the first name set at creation must survive, and the spaces
    // around the condition must be trimmed.
    const updated = await call(`${I}/children/${String(made['id'])}/`, ADMIN, 'PUT', {
      date_of_birth: '2021-01-05',
      has_special_needs: true,
      medical_conditions: ' Asthme ',
    });
    expect(map(updated)).toMatchObject({
      first_name: 'Zoé',
      date_of_birth: '2021-01-05',
      has_special_needs: true,
      medical_conditions: 'Asthme',
    });
    // A day-first date is refused; dates must be written year-month-day.
    expect((await call(`${I}/children/2102/`, ADMIN, 'PUT', { date_of_birth: '05/01/2021' })).status).toBe(
      400,
    );
    // Four seeded children, less the deleted 2101, plus Zoé appended at the end, make four again,
    // so the names are compared and not just the count.
    expect(rows(await call(`${I}/children/`, ADMIN)).map((c) => c['first_name'])).toEqual([
      'Noah',
      'Alice',
      'Liam',
      'Zoé',
    ]);
    await fetch(`${server.url}/__test__/reset/`, { method: 'POST' });
    expect(rows(await call(`${I}/children/`, ADMIN))).toHaveLength(4);
  });
});
