// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStandInServer } from '../test-support.ts';

const A = '/accounts/api/mobile';
const PARENT = 'dev-token-parent';
const NEW_PARENT = 'dev-token-parent-new';

describe('stand-in dashboard endpoints', () => {
  // Each request reads server.url when it is sent, so the address is looked up while a test runs
  // and not while the suite is being declared.
  const server = useStandInServer();

  // Leaving the token undefined omits the Authorization header, which is how the 401 cases and the
  // test-only route are called. The headers built here are spread last, so they replace any
  // headers passed in init.
  async function call(path: string, token: string | undefined, init: RequestInit = {}) {
    const headers: Record<string, string> = token ? { Authorization: `Token ${token}` } : {};
    if (typeof init.body === 'string') headers['Content-Type'] = 'application/json';
    const res = await fetch(`${server.url}${path}`, { ...init, headers });
    const text = await res.text();
    // JSON.parse throws on an empty string, so an empty answer becomes undefined instead of
    // failing the test.
    return { status: res.status, json: text ? (JSON.parse(text) as unknown) : undefined };
  }
  const titles = (json: unknown) => (json as { title: string }[]).map((r) => r.title);

  it.each([`${A}/vouchers/`, `${A}/recent-actions/`, `${A}/welcome-stats/`])(
    'refuses %s without a known token',
    async (path) => {
      // A missing header and an unrecognised token must both end in 401, so both are tried on each
      // path.
      expect((await call(path, undefined)).status).toBe(401);
      expect((await call(path, 'nope')).status).toBe(401);
    },
  );

  it('serves each family its own vouchers and statistics', async () => {
    expect(await call(`${A}/vouchers/`, PARENT)).toMatchObject({
      status: 200,
      json: [{ code: 'BIENVENUE10', discount_type: 'PERCENT', discount_value: 10 }],
    });
    expect((await call(`${A}/vouchers/`, NEW_PARENT)).json).toEqual([]);
    // toMatchObject compares just the listed fields, so the statistics may carry others without
    // breaking this check.
    expect((await call(`${A}/welcome-stats/`, PARENT)).json).toMatchObject({
      show: false,
      is_new_client: false,
      nb_voyages: 24,
      ges_economises: 1234.5,
    });
    expect((await call(`${A}/welcome-stats/`, NEW_PARENT)).json).toMatchObject({
      show: true,
      is_new_client: true,
    });
  });

  it('lists recent actions newest first with kind, period, order and limit', async () => {
    // These are the values of a short preview: no filter on kind or age, newest first, cut to six
    // rows.
    const preview = await call(`${A}/recent-actions/?kind=all&period=all&order=desc&limit=6`, PARENT);
    expect(preview.status).toBe(200);
    expect(titles(preview.json)).toHaveLength(6);
    expect(titles(preview.json).slice(0, 3)).toEqual([
      'Réservation confirmée',
      'Trajet en cours pour Thomas',
      'Trajet terminé pour Léa',
    ]);
    const row = (preview.json as Record<string, unknown>[])[0]!;
    // The exact key list proves that the internal timestamp is dropped and that created_at is the
    // one time field sent.
    expect(Object.keys(row).sort()).toEqual(['created_at', 'description', 'kind', 'status', 'title', 'type']);
    // The offset must be -04:00 or -05:00, the two Eastern offsets; a UTC value ending in Z would
    // fail here.
    expect(row['created_at']).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}-0[45]:00$/);

    // The same two trips as in the preview come back in reverse, because asc puts the oldest
    // first.
    const trips = await call(`${A}/recent-actions/?kind=trips&period=all&order=asc&limit=10`, PARENT);
    expect(titles(trips.json)).toEqual(['Trajet terminé pour Léa', 'Trajet en cours pour Thomas']);
    // The limit of 120 is far above the four rows expected, so it is the seven-day window that
    // does the cutting.
    const week = await call(`${A}/recent-actions/?kind=all&period=7d&order=desc&limit=120`, PARENT);
    expect(titles(week.json)).toHaveLength(4);
    expect((await call(`${A}/recent-actions/?limit=6`, NEW_PARENT)).json).toEqual([]);
  });

  // Each row breaks one parameter and leaves the others to their defaults. A limit of 0 is made of
  // digits but lies below 1, while 6;drop fails the digits-only pattern, so both parts of that
  // check are exercised.
  it.each([
    ['kind=packages', 'Type d’action inconnu'],
    ['period=1y', 'Période inconnue'],
    ['order=random', 'Classement attendu'],
    ['limit=0', 'nombre entier positif'],
    ['limit=6;drop', 'nombre entier positif'],
  ])('refuses the query %s with a French detail', async (query, detail) => {
    const res = await call(`${A}/recent-actions/?${query}`, PARENT);
    expect(res.status).toBe(400);
    expect((res.json as { detail: string }).detail).toContain(detail);
  });

  it('remembers the dismissal of the welcome until the reset, for that account only', async () => {
    const dismissed = await call(`${A}/welcome-dismiss/`, NEW_PARENT, { method: 'POST', body: '{}' });
    expect(dismissed.status).toBe(200);
    expect((await call(`${A}/welcome-stats/`, NEW_PARENT)).json).toMatchObject({ show: false });
    expect((await call(`${A}/welcome-dismiss/`, undefined, { method: 'POST', body: '{}' })).status).toBe(401);

    // The reset rebuilds the welcome data from the seed, so show goes back to true for the new
    // account.
    await fetch(`${server.url}/__test__/reset/`, { method: 'POST' });
    expect((await call(`${A}/welcome-stats/`, NEW_PARENT)).json).toMatchObject({ show: true });
  });

  it('lets a test script the welcome statistics and vouchers of an account', async () => {
    const res = await call('/__test__/dashboard/', undefined, {
      method: 'PUT',
      body: JSON.stringify({ email: 'parent@velmorin.test', welcome: { show: true }, vouchers: [] }),
    });
    expect(res.status).toBe(200);
    // Only show was sent, so nb_voyages still being 24 proves that the welcome object is merged
    // and not replaced. The voucher list, in contrast, is replaced whole.
    expect((await call(`${A}/welcome-stats/`, PARENT)).json).toMatchObject({ show: true, nb_voyages: 24 });
    expect((await call(`${A}/vouchers/`, PARENT)).json).toEqual([]);
    const unknown = await call('/__test__/dashboard/', undefined, {
      method: 'PUT',
      body: JSON.stringify({ email: 'personne@velmorin.test' }),
    });
    expect(unknown.status).toBe(404);
  });
});
