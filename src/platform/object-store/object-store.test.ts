// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { openObjectStore, type ObjectStore } from './object-store.ts';

interface Note {
  title: string;
  isRead: boolean;
  createdAt: Date;
  tripId: string | null;
}

let dbCount = 0;
const opened: ObjectStore[] = [];

async function freshStore(name = `object-store-test-${++dbCount}`): Promise<ObjectStore> {
  const store = await openObjectStore(name);
  opened.push(store);
  return store;
}

afterEach(() => {
  for (const store of opened.splice(0)) store.close();
});

const note = (title: string, isRead = false): Note => ({
  title,
  isRead,
  createdAt: new Date(2026, 0, 15, 8, 30),
  tripId: null,
});

describe('object store boxes', () => {
  it('keeps values in insertion order under increasing keys, unchanged', async () => {
    const box = (await freshStore()).box<Note>('notifications');
    const k1 = await box.add(note(''));
    const k2 = await box.add(note('b', true));
    expect(k2).toBeGreaterThan(k1);
    const entries = await box.entries();
    expect(entries.map((e) => e.key)).toEqual([k1, k2]);
    expect(entries[0]!.value).toEqual(note(''));
    expect(entries[0]!.value.createdAt).toBeInstanceOf(Date);
    expect(await box.count((n) => !n.isRead)).toBe(1);
  });

  it('bounds a box on insertion by dropping the oldest first', async () => {
    const box = (await freshStore()).box<Note>('notifications');
    await box.addAll(Array.from({ length: 100 }, (_, i) => note(`n${i}`)));
    await box.add(note('n100'), { maxEntries: 100 });
    const titles = (await box.entries()).map((e) => e.value.title);
    expect(titles).toHaveLength(100);
    expect(titles[0]).toBe('n1');
    expect(titles.at(-1)).toBe('n100');
  });

  it('loses no record when two contexts write at the same time', async () => {
    const name = `object-store-test-${++dbCount}`;
    const foreground = (await freshStore(name)).box<Note>('notifications');
    const background = (await freshStore(name)).box<Note>('notifications');
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        (i % 2 ? background : foreground).add(note(`n${i}`), { maxEntries: 100 }),
      ),
    );
    expect(await foreground.count()).toBe(20);
  });

  it('writes records back under their keys', async () => {
    const box = (await freshStore()).box<Note>('notifications');
    await box.addAll([note('a'), note('b')]);
    const entries = await box.entries();
    await box.putAll(entries.map((e) => ({ ...e, value: { ...e.value, isRead: true } })));
    expect(await box.count((n) => !n.isRead)).toBe(0);
    expect((await box.entries()).map((e) => e.key)).toEqual(entries.map((e) => e.key));
    await box.delete(entries[0]!.key);
    expect(await box.get(entries[0]!.key)).toBeUndefined();
    expect(await box.count()).toBe(1);
  });

  it('stores nothing of a batch that fails midway', async () => {
    const box = (await freshStore()).box<unknown>('gps_buffer');
    await expect(box.addAll(['f1', () => 'not cloneable'])).rejects.toThrow();
    expect(await box.count()).toBe(0);
  });

  it('keeps boxes apart', async () => {
    const store = await freshStore();
    await store.box<string>('gps_buffer').add('{"lat":45.5}');
    expect(await store.box('notifications').count()).toBe(0);
  });
});

describe('GPS buffer use', () => {
  it('takes a batch of the oldest entries and removes exactly those', async () => {
    const box = (await freshStore()).box<string>('gps_buffer');
    await box.addAll(['f1', 'f2', 'f3', 'f4', 'f5']);
    const batch = await box.takeOldest(3);
    expect(batch.map((e) => e.value)).toEqual(['f1', 'f2', 'f3']);
    expect((await box.entries()).map((e) => e.value)).toEqual(['f4', 'f5']);
    expect(await box.takeOldest(10)).toHaveLength(2);
    expect(await box.takeOldest(10)).toEqual([]);
  });

  it('two drains running together never hand out the same fix', async () => {
    const box = (await freshStore()).box<string>('gps_buffer');
    await box.addAll(['f1', 'f2', 'f3', 'f4']);
    const [a, b] = await Promise.all([box.takeOldest(3), box.takeOldest(3)]);
    expect([...a, ...b].map((e) => e.value).sort()).toEqual(['f1', 'f2', 'f3', 'f4']);
  });

  it('puts a failed batch back, at the end or under its own keys', async () => {
    const box = (await freshStore()).box<string>('gps_buffer');
    await box.addAll(['f1', 'f2', 'f3']);
    const batch = await box.takeOldest(3);
    await box.addAll(['g1', 'g2']);

    await box.addAll(batch.map((e) => e.value));
    expect((await box.entries()).map((e) => e.value)).toEqual(['g1', 'g2', 'f1', 'f2', 'f3']);

    await box.clear();
    await box.add('g3');
    await box.putAll(batch);
    expect((await box.entries()).map((e) => e.value)).toEqual(['f1', 'f2', 'f3', 'g3']);
  });

  it('trims to a bound, oldest first', async () => {
    const box = (await freshStore()).box<string>('gps_buffer');
    await box.addAll(['f1', 'f2', 'f3', 'f4'], { maxEntries: 3 });
    expect((await box.entries()).map((e) => e.value)).toEqual(['f2', 'f3', 'f4']);
    expect(await box.trimTo(1)).toBe(2);
    expect((await box.entries()).map((e) => e.value)).toEqual(['f4']);
  });

  it('reopens after the connection was closed', async () => {
    const store = await freshStore();
    await store.box<string>('gps_buffer').add('f1');
    store.close();
    expect(await store.box('gps_buffer').count()).toBe(1);
  });
});
