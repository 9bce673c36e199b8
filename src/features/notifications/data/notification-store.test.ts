// @vitest-environment node
import { captureDebugLog } from '../../../core/logging/debug-log.ts';
import { openObjectStore, type ObjectStore } from '../../../platform/object-store/object-store.ts';
import { NotificationStore, type NewLocalNotification } from './notification-store.ts';

let dbCounter = 0;
let objectStore: ObjectStore;
let store: NotificationStore;

beforeEach(async () => {
  objectStore = await openObjectStore(`notification-store-test-${++dbCounter}`);
  store = new NotificationStore(objectStore);
  await store.init();
});
afterEach(() => objectStore.close());

function record(n: number, overrides: Partial<NewLocalNotification> = {}): NewLocalNotification {
  return {
    type: 'trip_updated',
    title: `Titre ${n}`,
    body: `Corps ${n}`,
    createdAt: new Date(2026, 0, 15, 8, 0, n),
    tripId: String(n),
    chatId: null,
    isRead: false,
    ...overrides,
  };
}

describe('NotificationStore', () => {
  it('keeps the 100 newest, newest first, when a 101st is saved', async () => {
    for (let n = 1; n <= 101; n++) void store.save(record(n));
    const all = await store.getAll();
    expect(all).toHaveLength(100);
    expect(all[0]!.title).toBe('Titre 101');
    expect(all.at(-1)!.title).toBe('Titre 2');
    expect(await objectStore.box('notifications').count()).toBe(100);
  });

  it('counts a record whose save was started but not awaited', async () => {
    void store.save(record(1));
    void store.save(record(2, { isRead: true }));
    expect(await store.unreadCount()).toBe(1);
  });

  it('stores empty texts and absent ids unchanged, with the same milliseconds', async () => {
    const bare = record(1, { title: '', body: '', tripId: null, chatId: null });
    await store.save(bare);
    const [back] = await store.getAll();
    expect(back).toEqual({ ...bare, key: back!.key });
    expect(back!.createdAt.getTime()).toBe(bare.createdAt.getTime());
  });

  it('marks all read, and does nothing on an empty box', async () => {
    await store.markAllRead();
    await store.save(record(1));
    await store.save(record(2, { isRead: true }));
    await store.markAllRead();
    expect(await store.unreadCount()).toBe(0);
    expect((await store.getAll()).map((r) => r.isRead)).toEqual([true, true]);
  });

  it('writes one record back as read and deletes one, without bringing back a deleted record', async () => {
    await store.save(record(1));
    await store.save(record(2));
    const [second, first] = await store.getAll();
    await store.markRead(second!);
    await store.delete(first!);
    await store.markRead(first!);
    expect(await store.getAll()).toEqual([{ ...second!, isRead: true }]);
  });

  it('loses no record when two store objects on one database write at once', async () => {
    const background = new NotificationStore(await openObjectStore(`notification-store-test-${dbCounter}`));
    await Promise.all([
      store.save(record(1)),
      background.save(record(2)),
      store.markAllRead(),
      background.save(record(3)),
    ]);
    expect((await store.getAll()).map((r) => [r.title, r.isRead])).toEqual([
      ['Titre 3', false],
      ['Titre 2', true],
      ['Titre 1', true],
    ]);
  });

  it('skips an unreadable record without removing it', async () => {
    const log = captureDebugLog();
    onTestFinished(() => log.restore());
    await objectStore.box('notifications').add(Uint8Array.from([33, 7, 0]));
    await store.save(record(1));
    expect((await store.getAll()).map((r) => r.title)).toEqual(['Titre 1']);
    expect(await store.unreadCount()).toBe(1);
    expect(await objectStore.box('notifications').count()).toBe(2);
    expect(log.lines[0]?.message).toContain('illisible');
  });

  it('refuses a record with an invalid date by rejecting, and keeps the others readable', async () => {
    await store.save(record(1));
    const bad = store.save(record(2, { createdAt: new Date('pas une date') }));
    await expect(bad).rejects.toThrow(RangeError);
    expect((await store.getAll()).map((r) => r.title)).toEqual(['Titre 1']);
  });

  it('tells subscribers after each change', async () => {
    const changes = vi.fn();
    const unsubscribe = store.subscribe(changes);
    await store.save(record(1));
    await store.markAllRead();
    unsubscribe();
    await store.save(record(2));
    expect(changes).toHaveBeenCalledTimes(2);
  });
});
