// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStandInServer } from '../test-support.ts';

const A = '/accounts/api/mobile';

describe('stand-in welcome statistics', () => {
  const server = useStandInServer();

  // A POST carries an empty JSON object as its body, while other methods send neither body nor
  // content type.
  async function call(path: string, token: string | undefined, method = 'GET') {
    const headers: Record<string, string> = token ? { Authorization: `Token ${token}` } : {};
    if (method === 'POST') headers['Content-Type'] = 'application/json';
    const res = await fetch(`${server.url}${path}`, {
      method,
      headers,
      body: method === 'POST' ? '{}' : undefined,
    });
    // Reading the text first lets an empty answer become undefined, where parsing it directly
    // would throw.
    const text = await res.text();
    return { status: res.status, json: text ? JSON.parse(text) : undefined };
  }

  it('refuses both endpoints without a token', async () => {
    expect((await call(`${A}/welcome-stats/`, undefined)).status).toBe(401);
    expect((await call(`${A}/welcome-dismiss/`, undefined, 'POST')).status).toBe(401);
  });

  it('greets the new family, not the returning one, and keeps a dismissal until the reset', async () => {
    // This read comes before the dismissal and shows the starting state, so the later change to
    // show: false can only come from the POST.
    expect((await call(`${A}/welcome-stats/`, 'dev-token-parent-new')).json).toMatchObject({
      show: true,
      is_new_client: true,
    });
    // The partial match leaves the other statistics unchecked.
    expect((await call(`${A}/welcome-stats/`, 'dev-token-parent')).json).toMatchObject({
      show: false,
      is_new_client: false,
      nb_voyages: 24,
    });

    expect((await call(`${A}/welcome-dismiss/`, 'dev-token-parent-new', 'POST')).status).toBe(200);
    // The second read is a separate request, which proves that the dismissal is stored on the
    // server for this account.
    expect((await call(`${A}/welcome-stats/`, 'dev-token-parent-new')).json).toMatchObject({ show: false });

    // The reset needs no token. It discards the stored dismissal, so the seeded welcome shows
    // again.
    await fetch(`${server.url}/__test__/reset/`, { method: 'POST' });
    expect((await call(`${A}/welcome-stats/`, 'dev-token-parent-new')).json).toMatchObject({ show: true });
  });
});
