// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { NotificationStore } from '../features/notifications/data/notification-store.ts';
import { FakeClock } from '../platform/clock/clock.ts';
import { openObjectStore } from '../platform/object-store/object-store.ts';
import type { PushMessage } from '../platform/push/push-messaging.ts';
import { createTestStore } from '../test/test-store.ts';
import { lazyService, registerBackgroundPushHandler, type AppService } from './app-services.ts';

function setUp() {
  const { store, fakes } = createTestStore({ clock: new FakeClock(Date.UTC(2026, 2, 3, 14, 30)) });
  registerBackgroundPushHandler(store);
  const handle = (message: PushMessage) => fakes.push.backgroundHandler!(message);
  return { badge: fakes.badge, cloud: fakes.cloudServices, handle };
}

// the background path opens the app's own database, as a real background start would
async function stored() {
  const objectStore = await openObjectStore();
  try {
    return await new NotificationStore(objectStore).getAll();
  } finally {
    objectStore.close();
  }
}

beforeEach(async () => {
  const objectStore = await openObjectStore();
  await objectStore.box('notifications').clear();
  objectStore.close();
});

describe('background push handler, as start-up registers it', () => {
  it('stores a message with a notification block (no title: "VelMorin"; ids as text) and sets the badge', async () => {
    const { badge, cloud, handle } = setUp();
    await handle({
      data: { type: 'trip_update', trip_id: 5001 },
      notification: { body: 'Le chauffeur arrive' },
    });
    expect(cloud.initializeCalls).toBe(1);
    expect(await stored()).toMatchObject([
      {
        type: 'trip_update',
        title: 'VelMorin',
        body: 'Le chauffeur arrive',
        tripId: '5001',
        chatId: null,
        isRead: false,
        createdAt: new Date(Date.UTC(2026, 2, 3, 14, 30)),
      },
    ]);
    expect(badge.calls).toEqual([1]);
  });

  it('a data-only message changes neither the store nor the badge', async () => {
    const { badge, handle } = setUp();
    await handle({ data: { type: 'chat_message', chat_id: '12' } });
    expect(await stored()).toEqual([]);
    expect(badge.calls).toEqual([]);
  });

  it('fails when the cloud services cannot start, and stores nothing', async () => {
    const { cloud, handle } = setUp();
    cloud.failWith = new Error('pas de projet');
    await expect(handle({ data: {}, notification: { title: 'T' } })).rejects.toThrow('pas de projet');
    expect(await stored()).toEqual([]);
  });
});

describe('lazyService', () => {
  function counted() {
    const calls: string[] = [];
    const service: AppService = {
      initialize: () => Promise.resolve(void calls.push('initialize')),
      dispose: () => void calls.push('dispose'),
    };
    return { calls, service };
  }

  it('loads its code on the first start and starts the service once loaded; a dispose then stops it', async () => {
    const { calls, service } = counted();
    let loads = 0;
    const lazy = lazyService(() => Promise.resolve(service).finally(() => (loads += 1)));
    expect(loads).toBe(0);
    await lazy.initialize();
    await lazy.dispose();
    expect(loads).toBe(1);
    expect(calls).toEqual(['initialize', 'dispose']);
  });

  it('never starts a service disposed while its code was loading', async () => {
    const { calls, service } = counted();
    let finishLoad: (s: AppService) => void = () => undefined;
    const lazy = lazyService(() => new Promise<AppService>((resolve) => (finishLoad = resolve)));
    const starting = lazy.initialize();
    await lazy.dispose();
    finishLoad(service);
    await starting;
    expect(calls).toEqual([]);
  });
});
