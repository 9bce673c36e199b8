// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { freshObjectStore } from '../../test/driver-location-harness.ts';
import {
  GpsOfflineBuffer,
  type BatchFailure,
  type BufferedFix,
  type BufferLimits,
} from './gps-offline-buffer.ts';

const fixOf = (token: string, n: number): BufferedFix => ({
  tracking_token: token,
  lat: 46.8 + n / 10_000,
  lng: -71.2,
  accuracy: 5,
  speed: 0,
  ts: `2026-01-15T08:00:${String(n % 60).padStart(2, '0')}.000`,
});

function setup(limits: BufferLimits = {}) {
  const store = freshObjectStore();
  const remoteLog = { log: vi.fn() };
  const buffer = GpsOfflineBuffer.for(store, remoteLog, { random: () => 0, ...limits });
  const batches: { token: string; lats: number[]; key: string }[] = [];
  const accept = async (token: string, positions: BufferedFix[], key: string) => {
    batches.push({ token, lats: positions.map((p) => p.lat), key });
  };
  const retry = (): BatchFailure => ({ kind: 'retry' });
  const stored = async () =>
    (await store.box<string>('gps_buffer').entries()).map((e) => JSON.parse(e.value) as BufferedFix);
  return { store, remoteLog, buffer, batches, accept, retry, stored };
}

const lat = (n: number) => fixOf('A', n).lat;

describe('GpsOfflineBuffer', () => {
  it('sends one batch per token, tokens in the order of their oldest fix, fixes in the order buffered', async () => {
    const t = setup();
    for (const [token, n] of [
      ['A', 1],
      ['A', 2],
      ['B', 3],
      ['A', 4],
    ] as const)
      await t.buffer.push(fixOf(token, n));
    await t.buffer.flush(t.accept, t.retry);
    expect(t.batches.map(({ token, lats }) => ({ token, lats }))).toEqual([
      { token: 'A', lats: [lat(1), lat(2), lat(4)] },
      { token: 'B', lats: [lat(3)] },
    ]);
    expect(await t.buffer.pendingCount()).toBe(0);
  });

  it('sends a large buffer in chunks', async () => {
    const t = setup({ batchSize: 4 });
    for (let n = 0; n < 10; n++) await t.buffer.push(fixOf('A', n));
    await t.buffer.flush(t.accept, t.retry);
    expect(t.batches.map((b) => b.lats.length)).toEqual([4, 4, 2]);
  });

  it('keeps a failed batch in its place, ahead of the fixes buffered meanwhile, while other tokens go on', async () => {
    const t = setup();
    for (let n = 1; n <= 3; n++) await t.buffer.push(fixOf('A', n));
    await t.buffer.push(fixOf('B', 4));
    const send = async (token: string, positions: BufferedFix[], key: string) => {
      if (token === 'B') return t.accept(token, positions, key);
      await t.buffer.push(fixOf('A', 5));
      await t.buffer.push(fixOf('A', 6));
      throw new Error('503');
    };
    await t.buffer.flush(send, t.retry);
    expect(t.batches.map((b) => b.token)).toEqual(['B']);
    expect((await t.stored()).map((f) => f.lat)).toEqual([1, 2, 3, 5, 6].map(lat));
  });

  it('drops a batch refused for good with one remote-log line naming its size and status, and goes on', async () => {
    const t = setup();
    await t.buffer.push(fixOf('OLD', 1));
    await t.buffer.push(fixOf('OLD', 2));
    await t.buffer.push(fixOf('NEW', 3));
    const send = async (token: string, positions: BufferedFix[], key: string) => {
      if (token === 'OLD') throw new Error('403');
      await t.accept(token, positions, key);
    };
    await t.buffer.flush(send, () => ({ kind: 'refused', status: 403 }));
    expect(t.batches.map((b) => b.token)).toEqual(['NEW']);
    expect(t.remoteLog.log).toHaveBeenCalledTimes(1);
    const line = t.remoteLog.log.mock.calls[0]![2] as string;
    expect(line).toBe('batch refusé par le serveur (HTTP 403) : 2 positions abandonnées');
    expect(await t.buffer.pendingCount()).toBe(0);
  });

  it.each([
    { name: 'the first failure', failures: 1, retryAfterMs: undefined, wait: 2_500 },
    { name: 'the third failure', failures: 3, retryAfterMs: undefined, wait: 10_000 },
    { name: 'the tenth failure (capped)', failures: 10, retryAfterMs: undefined, wait: 150_000 },
    { name: 'a Retry-After of 60 s', failures: 1, retryAfterMs: 60_000, wait: 60_000 },
    { name: 'a Retry-After of an hour (capped)', failures: 1, retryAfterMs: 3_600_000, wait: 300_000 },
  ])('a failing token waits after $name', async ({ failures, retryAfterMs, wait }) => {
    const t = setup();
    await t.buffer.push(fixOf('A', 1));
    await t.buffer.push(fixOf('B', 2));
    let now = 1_000_000;
    const tried: string[] = [];
    const failA = async (token: string, positions: BufferedFix[], key: string) => {
      tried.push(token);
      if (token === 'A') throw new Error('429');
      await t.accept(token, positions, key);
    };
    let lastWait = 0;
    for (let i = 0; i < failures; i++) {
      await t.buffer.flush(failA, () => ({ kind: 'retry', retryAfterMs }), { now: () => now });
      lastWait = t.buffer.retryAtOf('A')! - now;
      now += lastWait;
    }
    expect(lastWait).toBe(wait);
    await t.buffer.flush(failA, t.retry, { now: () => now - 1 });
    expect(tried.filter((x) => x === 'A')).toHaveLength(failures);
    expect(t.batches.map((b) => b.token)).toEqual(['B']);
  });

  it('tries the same batch under the same key, and fixes buffered meanwhile go in the next batch', async () => {
    const t = setup();
    await t.buffer.push(fixOf('A', 1));
    await t.buffer.push(fixOf('A', 2));
    let now = 0;
    const keys: string[] = [];
    await t.buffer.flush(
      async (_token, _positions, key) => {
        keys.push(key);
        throw new Error('réponse perdue');
      },
      t.retry,
      { now: () => now },
    );
    await t.buffer.push(fixOf('A', 3));
    now = t.buffer.retryAtOf('A')!;
    await t.buffer.flush(t.accept, t.retry, { now: () => now });
    expect(t.batches.map((b) => b.lats)).toEqual([[lat(1), lat(2)], [lat(3)]]);
    expect(t.batches[0]!.key).toBe(keys[0]);
    expect(t.batches[1]!.key).not.toBe(keys[0]);
  });

  it('keeps at most its limit, dropping the oldest with a remote-log line', async () => {
    const t = setup({ maxEntries: 3 });
    for (let n = 1; n <= 4; n++) await t.buffer.push(fixOf('A', n));
    expect((await t.stored()).map((f) => f.lat)).toEqual([2, 3, 4].map((n) => fixOf('A', n).lat));
    expect(t.remoteLog.log).toHaveBeenCalledTimes(1);
    expect(t.remoteLog.log).toHaveBeenCalledWith(
      'warning',
      'GPS',
      expect.stringContaining('gps_buffer plein (3)'),
    );
  });

  it('drops unreadable entries instead of blocking the buffer', async () => {
    const t = setup();
    await t.store.box<string>('gps_buffer').add('{pas du json');
    await t.buffer.push(fixOf('A', 1));
    await t.buffer.flush(t.accept, t.retry);
    expect(t.batches).toHaveLength(1);
    expect(await t.buffer.pendingCount()).toBe(0);
  });

  it('a flush asked for while one runs joins it, so no fix is sent twice', async () => {
    const t = setup();
    for (let n = 1; n <= 3; n++) await t.buffer.push(fixOf('A', n));
    await Promise.all([t.buffer.flush(t.accept, t.retry), t.buffer.flush(t.accept, t.retry)]);
    expect(t.batches.flatMap((b) => b.lats)).toHaveLength(3);
  });
});

describe('GpsOfflineBuffer once the backend answers again', () => {
  it('tries at once a token that waited for the network, never one the server told to wait', async () => {
    const t = setup();
    await t.buffer.push(fixOf('NET', 1));
    await t.buffer.push(fixOf('BUSY', 2));
    const offline = async () => {
      throw new Error('échec');
    };
    const failures: Record<string, BatchFailure> = {
      NET: { kind: 'retry', network: true },
      BUSY: { kind: 'retry', retryAfterMs: 60_000 },
    };
    let token = '';
    await t.buffer.flush(
      async (tok) => {
        token = tok;
        await offline();
      },
      () => failures[token]!,
      { now: () => 0 },
    );
    await t.buffer.flush(t.accept, t.retry, { now: () => 1_000 });
    expect(t.batches).toEqual([]);
    await t.buffer.flush(t.accept, t.retry, { now: () => 1_000, backendReachable: true });
    expect(t.batches.map((b) => b.token)).toEqual(['NET']);
    await t.buffer.flush(t.accept, t.retry, { now: () => 60_000 });
    expect(t.batches.map((b) => b.token)).toEqual(['NET', 'BUSY']);
  });
});
