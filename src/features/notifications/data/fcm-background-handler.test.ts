// @vitest-environment node
import { captureDebugLog } from '../../../core/logging/debug-log.ts';
import { FakeBadge } from '../../../platform/badge/badge.ts';
import { FakeClock } from '../../../platform/clock/clock.ts';
import type { ObjectStore } from '../../../platform/object-store/object-store.ts';
import { openTestObjectStore } from '../testing/notification-test-kit.ts';
import { fcmBackgroundHandler, type BackgroundPushPorts } from './fcm-background-handler.ts';
import { NotificationStore } from './notification-store.ts';

let objectStore: ObjectStore;
let ports: BackgroundPushPorts & { badge: FakeBadge };

beforeEach(async () => {
  const log = captureDebugLog();
  onTestFinished(() => log.restore());
  objectStore = await openTestObjectStore();
  ports = {
    initializeCloud: async () => undefined,
    // the background path opens its own connection on the same database
    openObjectStore: async () => objectStore,
    badge: new FakeBadge(),
    clock: new FakeClock(Date.UTC(2026, 2, 3, 12, 0, 0)),
  };
});

const readBack = () => new NotificationStore(objectStore).getAll();

describe('fcmBackgroundHandler', () => {
  it('stores a message with a notification part, then sets the badge to the unread count', async () => {
    await fcmBackgroundHandler(
      { data: { type: 'trip_start', trip_id: 42 }, notification: { body: 'En route' } },
      ports,
    );
    await fcmBackgroundHandler(
      { data: { chat_id: '9' }, notification: { title: 'Message', body: undefined } },
      ports,
    );
    const [second, first] = await readBack();
    expect(first).toMatchObject({
      type: 'trip_start',
      title: 'VelMorin',
      body: 'En route',
      tripId: '42',
      chatId: null,
      isRead: false,
      createdAt: new Date(Date.UTC(2026, 2, 3, 12, 0, 0)),
    });
    expect(second).toMatchObject({ type: '', title: 'Message', body: '', tripId: null, chatId: '9' });
    expect(ports.badge.calls).toEqual([1, 2]);
  });

  it('neither stores nor counts a data-only message', async () => {
    await fcmBackgroundHandler({ data: { type: 'trip_start' } }, ports);
    expect(await readBack()).toEqual([]);
    expect(ports.badge.calls).toEqual([]);
  });

  it('swallows a store that cannot be opened, but not a cloud start-up failure', async () => {
    const message = { data: {}, notification: { title: 'x' } };
    await expect(
      fcmBackgroundHandler(message, {
        ...ports,
        openObjectStore: () => Promise.reject(new Error('verrouillé')),
      }),
    ).resolves.toBeUndefined();
    await expect(
      fcmBackgroundHandler(message, {
        ...ports,
        initializeCloud: () => Promise.reject(new Error('hors ligne')),
      }),
    ).rejects.toThrow('hors ligne');
  });
});
