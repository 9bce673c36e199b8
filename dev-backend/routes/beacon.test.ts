// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStandInServer } from '../test-support.ts';

const BEACON = '/transport/api/mobile/logs/beacon/';

describe('stand-in remote log and fault switch', () => {
  const server = useStandInServer();

  async function call(method: string, path: string, body?: unknown, token?: string) {
    const headers: Record<string, string> = token ? { Authorization: `Token ${token}` } : {};
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const res = await fetch(`${server.url}${path}`, {
      method,
      headers,
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    });
    const text = await res.text();
    let json: unknown;
    try {
      json = text ? JSON.parse(text) : undefined;
    } catch {
      json = undefined;
    }
    return { status: res.status, json, text };
  }

  it('keeps every beacon batch for tests, with or without a session, until reset', async () => {
    const batch = { logs: [{ level: 'error', tag: 'T', message: 'm' }], platform: 'android' };
    expect(await call('POST', BEACON, batch)).toMatchObject({ status: 201, json: { received: 1 } });
    await call('POST', BEACON, { logs: [] }, 'dev-token-parent');
    const { json } = await call('GET', '/__test__/beacon/');
    const batches = (json as { batches: { user_id: number | null; body: unknown }[] }).batches;
    expect(batches.map((b) => b.body)).toEqual([batch, { logs: [] }]);
    expect(batches[0]!.user_id).toBeNull();
    expect(batches[1]!.user_id).not.toBeNull();
    await call('POST', '/__test__/reset/');
    expect((await call('GET', '/__test__/beacon/')).json).toEqual({ batches: [] });
  });

  it.each([
    ['no logs list', { platform: 'android' }],
    ['more than 50 entries', { logs: Array.from({ length: 51 }, () => ({})) }],
  ])('refuses a batch with %s', async (_name, body) => {
    expect((await call('POST', BEACON, body)).status).toBe(400);
  });

  it('makes a route answer the chosen status and body a given number of times', async () => {
    await call('POST', '/__test__/faults/', {
      method: 'get',
      path: '/health/',
      status: 503,
      body: 'en panne',
      times: 2,
    });
    expect(await call('GET', '/health/')).toMatchObject({ status: 503, text: 'en panne' });
    expect((await call('GET', '/health/')).status).toBe(503);
    expect(await call('GET', '/health/')).toMatchObject({ status: 200, json: { status: 'ok' } });
  });

  it('matches ":name" segments and "*" prefixes, any method when none is given', async () => {
    await call('POST', '/__test__/faults/', {
      path: '/messaging/api/mobile/chats/:id/',
      status: 401,
      body: { detail: 'x' },
    });
    await call('POST', '/__test__/faults/', { path: '/transport/*', status: 500 });
    expect(await call('DELETE', '/messaging/api/mobile/chats/12/')).toMatchObject({
      status: 401,
      json: { detail: 'x' },
    });
    expect((await call('POST', BEACON, { logs: [] })).status).toBe(500);
    expect((await call('GET', '/health/')).status).toBe(200);
  });

  it('delays the real answer, and clears faults on DELETE and on reset', async () => {
    await call('POST', '/__test__/faults/', { path: '/health/', delayMs: 150 });
    const started = Date.now();
    expect((await call('GET', '/health/')).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    await call('POST', '/__test__/faults/', { path: '/health/', status: 500 });
    await call('DELETE', '/__test__/faults/');
    expect((await call('GET', '/health/')).status).toBe(200);
    await call('POST', '/__test__/faults/', { path: '/health/', status: 500 });
    await call('POST', '/__test__/reset/');
    expect((await call('GET', '/health/')).status).toBe(200);
  });

  it('never applies to the test routes and refuses bad faults', async () => {
    await call('POST', '/__test__/faults/', { path: '/*', status: 500 });
    expect((await call('POST', '/__test__/reset/')).status).toBe(200);
    for (const bad of [
      { path: 'health' },
      { path: '/x/', status: 42 },
      { path: '/x/', delayMs: -1 },
      { path: '/x/', times: 0 },
      [],
    ]) {
      expect((await call('POST', '/__test__/faults/', bad)).status).toBe(400);
    }
  });
});
