// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStandInServer } from '../test-support.ts';

const VOUCHERS = '/accounts/api/mobile/vouchers/';
const ISSUES = '/accounts/api/v1/mobile/account/address-issues/';

describe('stand-in home shell reads', () => {
  const server = useStandInServer();

  // Keeps the raw text next to the parsed JSON because the edit page answers with HTML, which is
  // not parsed: `json` is undefined there and the test reads `text`.
  async function call(path: string, token?: string, init: RequestInit = {}) {
    const headers: Record<string, string> = token ? { Authorization: `Token ${token}` } : {};
    if (typeof init.body === 'string') headers['Content-Type'] = 'application/json';
    const res = await fetch(`${server.url}${path}`, { ...init, headers });
    const text = await res.text();
    const isJson = res.headers.get('content-type')?.includes('json') ?? false;
    return { status: res.status, json: isJson && text ? JSON.parse(text) : undefined, text };
  }

  it('refuses calls without a known token', async () => {
    expect((await call(VOUCHERS)).status).toBe(401);
    // An unknown token is refused like a missing one.
    expect((await call(ISSUES, 'nope')).status).toBe(401);
  });

  it('seeds a voucher and two address issues with absolute edit links for the family account', async () => {
    const vouchers = await call(VOUCHERS, 'dev-token-parent');
    expect(vouchers.json).toEqual([expect.objectContaining({ id: 31, code: 'BIENVENUE10' })]);
    const issues = await call(ISSUES, 'dev-token-parent');
    expect(issues.json.issues.map((i: { kind: string }) => i.kind)).toEqual(['missing', 'geocode_error']);
    const link: string = issues.json.issues[0].edit_url;
    // The link is built from the request's Host header, hence the loopback address and a port left
    // open in the pattern.
    expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/comptes\/adresses\/ecole-thomas\/modifier\/$/);
    // `call` puts the server's address in front, so only the path of the absolute link is passed.
    // No token is sent: the page opens without a session.
    const page = await call(new URL(link).pathname);
    expect(page.status).toBe(200);
    expect(page.text).toContain('Modifier l’adresse');
  });

  // Accounts without rows get empty lists with the usual shape, not an error.
  it.each(['dev-token-driver', 'dev-token-institution-admin', 'dev-token-parent-new'])(
    'has nothing to report for %s',
    async (token) => {
      expect((await call(VOUCHERS, token)).json).toEqual([]);
      expect((await call(ISSUES, token)).json).toEqual({ issues: [] });
    },
  );

  it('lets a test replace an account’s rows until the next reset', async () => {
    // The account is chosen by its email in the body, so the test route needs no token.
    const put = await call('/__test__/home-shell/', undefined, {
      method: 'PUT',
      body: JSON.stringify({
        email: 'parent@velmorin.test',
        vouchers: [],
        address_issues: [
          { kind: 'missing', label: 'Domicile', edit_path: '/comptes/adresses/domicile/modifier/' },
        ],
      }),
    });
    expect(put.status).toBe(200);
    expect((await call(VOUCHERS, 'dev-token-parent')).json).toEqual([]);
    const issues = (await call(ISSUES, 'dev-token-parent')).json.issues;
    // The row was sent without `address` and `error`; both come back as empty strings rather than
    // missing keys.
    expect(issues).toEqual([
      expect.objectContaining({ kind: 'missing', label: 'Domicile', address: '', error: '' }),
    ]);
    expect(issues[0].edit_url).toMatch(/\/comptes\/adresses\/domicile\/modifier\/$/);

    // A list whose items are not objects is refused as a whole.
    const bad = await call('/__test__/home-shell/', undefined, {
      method: 'PUT',
      body: JSON.stringify({ email: 'parent@velmorin.test', address_issues: ['texte'] }),
    });
    expect(bad.status).toBe(400);
    // A well-formed body whose email belongs to no seeded account gets 404, not 400.
    expect(
      (await call('/__test__/home-shell/', undefined, { method: 'PUT', body: '{"email":"x@y.z"}' })).status,
    ).toBe(404);
  });
});
