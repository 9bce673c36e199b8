// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStandInServer } from '../test-support.ts';

describe('stand-in trips tab support', () => {
  const server = useStandInServer();

  async function call(path: string, token?: string, body?: unknown) {
    const headers: Record<string, string> = token ? { Authorization: `Token ${token}` } : {};
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const res = await fetch(`${server.url}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return {
      status: res.status,
      json: (await res.json()) as Record<string, unknown> & Record<string, unknown>[],
    };
  }

  it('adds a finished history to the parent until the next reset', async () => {
    const before = (await call('/transport/api/mobile/trips/', 'dev-token-parent')).json.length;
    expect((await call('/__test__/trips/history/', undefined, { count: 0 })).status).toBe(400);
    expect((await call('/__test__/trips/history/', undefined, { count: 25 })).status).toBe(200);
    const after = (await call('/transport/api/mobile/trips/', 'dev-token-parent')).json;
    expect(after.length).toBe(before + 25);
    expect(after.filter((t) => Number(t['id']) >= 6001).every((t) => t['status'] !== 'scheduled')).toBe(true);
    await call('/__test__/reset/', undefined, {});
    expect((await call('/transport/api/mobile/trips/', 'dev-token-parent')).json.length).toBe(before);
  });
});
