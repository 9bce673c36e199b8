// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from './server.ts';

// Both tests share one server on a port the system picks; neither changes its data, so nothing is
// reset between them.
describe('stand-in backend', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  beforeAll(async () => {
    server = await startServer(0);
  });
  afterAll(() => server.close());

  it('answers the health route and allows cross-origin calls with a token header', async () => {
    const res = await fetch(`${server.url}/health/`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ status: 'ok' });
    // A browser sends this OPTIONS request before a cross-origin call carrying an Authorization
    // header, and blocks the call if the answer does not list it.
    const preflight = await fetch(`${server.url}/health/`, { method: 'OPTIONS' });
    expect(preflight.headers.get('access-control-allow-headers')).toContain('Authorization');
  });

  it('answers unknown paths with a JSON 404 and wrong verbs with 405', async () => {
    const missing = await fetch(`${server.url}/nowhere/`);
    expect(missing.status).toBe(404);
    expect(await missing.json()).toEqual({ detail: 'Introuvable.' });
    // The path exists but has no DELETE handler, hence 405 rather than 404.
    const wrongVerb = await fetch(`${server.url}/health/`, { method: 'DELETE' });
    expect(wrongVerb.status).toBe(405);
  });
});
