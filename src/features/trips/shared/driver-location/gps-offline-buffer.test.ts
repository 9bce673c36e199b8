// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { freshObjectStore } from '../../../../test/driver-location-harness.ts';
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
  const buffer = GpsOfflineBuffer.for(store, remoteLog, limits);
  const batches: { token: string; lats: number[] }[] = [];
  const accept = async (token: string, positions: BufferedFix[]) => {
    batches.push({ token, lats: positions.map((p) => p.lat) });
  };
  const retry = (): BatchFailure => 'retry';
  const stored = async () =>
    (await store.box<string>('gps_buffer').entries()).map((e) => JSON.parse(e.value) as BufferedFix);
  return { store, remoteLog, buffer, batches, accept, retry, stored };
}

describe('GpsOfflineBuffer', () => {
  it('sends one batch per run of a token, in the order the fixes were buffered', async () => {
    const t = setup();
    for (const [token, n] of [
      ['A', 1],
      ['A', 2],
      ['B', 3],
      ['A', 4],
    ] as const)
      await t.buffer.push(fixOf(token, n));
    await t.buffer.flush(t.accept, t.retry);
    expect(t.batches).toEqual([
      { token: 'A', lats: [fixOf('A', 1).lat, fixOf('A', 2).lat] },
      { token: 'B', lats: [fixOf('B', 3).lat] },
      { token: 'A', lats: [fixOf('A', 4).lat] },
    ]);
    expect(await t.buffer.pendingCount()).toBe(0);
  });

  it('sends a large buffer in chunks', async () => {
    const t = setup({ batchSize: 4 });
    for (let n = 0; n < 10; n++) await t.buffer.push(fixOf('A', n));
    await t.buffer.flush(t.accept, t.retry);
    expect(t.batches.map((b) => b.lats.length)).toEqual([4, 4, 2]);
  });

  it('puts a failed batch back in its place, ahead of the fixes buffered meanwhile, and stops there', async () => {
    const t = setup();
    for (let n = 1; n <= 3; n++) await t.buffer.push(fixOf('A', n));
    await t.buffer.push(fixOf('B', 4));
    const failing = async () => {
      await t.buffer.push(fixOf('A', 5));
      await t.buffer.push(fixOf('A', 6));
      throw new Error('503');
    };
    await t.buffer.flush(failing, t.retry);
    expect((await t.stored()).map((f) => [f.tracking_token, f.lat])).toEqual(
      [
        ['A', 1],
        ['A', 2],
        ['A', 3],
        ['B', 4],
        ['A', 5],
        ['A', 6],
      ].map(([tok, n]) => [tok, fixOf('A', n as number).lat]),
    );
  });

  it('drops a batch the backend refused for good, says so in the remote log, and goes on', async () => {
    const t = setup();
    await t.buffer.push(fixOf('OLD', 1));
    await t.buffer.push(fixOf('NEW', 2));
    const send = async (token: string, positions: BufferedFix[]) => {
      if (token === 'OLD') throw new Error('410');
      await t.accept(token, positions);
    };
    await t.buffer.flush(send, () => 'refused');
    expect(t.batches.map((b) => b.token)).toEqual(['NEW']);
    expect(t.remoteLog.log).toHaveBeenCalledWith(
      'error',
      'GPS',
      expect.stringContaining('1 positions abandonnées'),
    );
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
