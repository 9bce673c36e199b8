// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStandInServer } from '../test-support.ts';

const ASK = '/accounts/api/help/ask/';
const TOKEN = 'dev-token-parent';

describe('stand-in help assistant', () => {
  const server = useStandInServer();

  // An omitted token falls back to the parent's through the default parameter, so a signed-out
  // call has to pass `''`: that is falsy and leaves the Authorization header out.
  async function call(method: string, path: string, body?: unknown, token: string | undefined = TOKEN) {
    const headers: Record<string, string> = token ? { Authorization: `Token ${token}` } : {};
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const res = await fetch(`${server.url}${path}`, {
      method,
      headers,
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    });
    // The body is read as text first because parsing an empty one as JSON would throw.
    const text = await res.text();
    return { status: res.status, json: text ? (JSON.parse(text) as Record<string, unknown>) : undefined };
  }

  it('answers a suggested question and records it with its history', async () => {
    const history = [
      { role: 'user', content: 'Bonjour' },
      { role: 'assistant', content: 'Bonjour !' },
    ];
    // This text misses the first two patterns of the script and matches `packs?`, which gives the
    // answer about 8 trips.
    const res = await call('POST', ASK, { question: 'Solde de mes packs', history });
    expect(res).toEqual({ status: 200, json: { answer: 'Il vous reste 8 trajets dans votre pack.' } });
    const { json } = await call('GET', '/__test__/help/');
    expect(json?.asked).toEqual([expect.objectContaining({ question: 'Solde de mes packs', history })]);
  });

  // Each body breaks one rule: blank once trimmed, 801 characters against 800, 13 turns against
  // 12, and a role other than user or assistant.
  it.each([
    [{ question: '  ' }],
    [{ question: 'x'.repeat(801) }],
    [{ question: 'q', history: Array(13).fill({ role: 'user', content: 'x' }) }],
    [{ question: 'q', history: [{ role: 'system', content: 'x' }] }],
  ])('refuses %j with 400', async (body) => {
    expect((await call('POST', ASK, body)).status).toBe(400);
  });

  it('needs a session', async () => {
    expect((await call('POST', ASK, { question: 'q' }, '')).status).toBe(401);
  });

  it('answers 429 while rate-limited, until switched off or reset', async () => {
    await call('POST', '/__test__/help/rate-limit/', { on: true });
    expect((await call('POST', ASK, { question: 'q' })).status).toBe(429);
    await call('POST', '/__test__/reset/');
    expect((await call('POST', ASK, { question: 'q' })).status).toBe(200);
    // The reset empties the list and a rate-limited question is never recorded, so only the
    // question asked after the reset is counted.
    expect((await call('GET', '/__test__/help/')).json?.asked).toHaveLength(1);
  });
});
