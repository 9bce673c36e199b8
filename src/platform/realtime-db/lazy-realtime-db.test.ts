import { describe, expect, it, vi } from 'vitest';
import { lazyRealtimeDb } from './lazy-realtime-db.ts';
import { MemoryRealtimeDb } from './memory-realtime-db.ts';

/** A loader the test resolves or fails by hand, as a chunk fetch would. */
function heldLoader() {
  const attempts: { resolve(db: MemoryRealtimeDb): void; reject(error: Error): void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<MemoryRealtimeDb>((resolve, reject) => {
        attempts.push({ resolve, reject });
      }),
  );
  return { load, attempts };
}

describe('lazyRealtimeDb', () => {
  it('fetches the adapter once, on the first call, and passes every call through', async () => {
    const memory = new MemoryRealtimeDb();
    const load = vi.fn(async () => memory);
    const db = lazyRealtimeDb(load);
    expect(load).not.toHaveBeenCalled();

    await db.set('drivers/1/location', { lat: 45 });
    expect(await db.get('drivers/1/location')).toEqual({ lat: 45 });
    await db.remove('drivers/1/location');
    await db.goOffline();
    await db.goOnline();

    expect(load).toHaveBeenCalledTimes(1);
    expect(memory.calls.map((c) => c.op)).toEqual(['set', 'get', 'remove', 'goOffline', 'goOnline']);
  });

  it('a watch started before the adapter arrives receives values once it does', async () => {
    const { load, attempts } = heldLoader();
    const db = lazyRealtimeDb(load);
    const values: unknown[] = [];
    db.onValue(
      'p',
      (v) => values.push(v),
      () => undefined,
    );

    const memory = new MemoryRealtimeDb();
    memory.values.set('p', 1);
    attempts[0]!.resolve(memory);
    await vi.waitFor(() => expect(values).toEqual([1]));
    await memory.set('p', 2);
    expect(values).toEqual([1, 2]);
  });

  it('a watch stopped before the adapter arrives never subscribes', async () => {
    const { load, attempts } = heldLoader();
    const db = lazyRealtimeDb(load);
    const next = vi.fn();
    const unwatch = db.onValue('p', next, () => undefined);
    unwatch();

    const memory = new MemoryRealtimeDb();
    attempts[0]!.resolve(memory);
    await db.get('p');
    expect(memory.calls.map((c) => c.op)).toEqual(['get']);
    expect(next).not.toHaveBeenCalled();
  });

  it('a failed fetch fails the calls that waited for it, and the next call fetches again', async () => {
    const { load, attempts } = heldLoader();
    const db = lazyRealtimeDb(load);
    const onError = vi.fn();
    db.onValue('p', () => undefined, onError);
    const write = db.set('p', 1);

    attempts[0]!.reject(new Error('chargement impossible'));
    await expect(write).rejects.toThrow('chargement impossible');
    expect(onError).toHaveBeenCalledWith(new Error('chargement impossible'));

    const retry = db.get('p');
    attempts[1]!.resolve(new MemoryRealtimeDb());
    await expect(retry).resolves.toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
