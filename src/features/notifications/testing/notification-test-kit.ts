import { openObjectStore, type ObjectStore } from '../../../platform/object-store/object-store.ts';
import { memoryPreferences } from '../../../platform/preferences/preferences.ts';
import { createTestFakes, freshDbName } from '../../../test/test-store.ts';
import { trackObjectStore } from '../../../test/tracked-object-store.ts';
import { NotificationService } from '../data/notification-service.ts';
import { NotificationStore } from '../data/notification-store.ts';

/** A fresh object store database per call, for tests. */
export function openTestObjectStore(): Promise<ObjectStore> {
  return openObjectStore(freshDbName('notifications-test'));
}

/**
 * A notification service over the test store's fakes, with every alert stream recorded. `settle()`
 * waits until the handling of what the test did (store writes included) is over.
 */
export async function notificationServiceKit(
  options: { prefs?: Record<string, string>; token?: string | null; signedIn?: boolean } = {},
) {
  const objectStore = trackObjectStore(await openTestObjectStore());
  const { push, localNotifications, badge, preferences, clock } = createTestFakes({
    fakes: { preferences: memoryPreferences(options.prefs), objectStore },
  });
  push.token = options.token === undefined ? 'jeton-appareil' : options.token;
  const store = new NotificationStore(objectStore);
  const posts: { path: string; body: unknown; sessionEnd?: boolean }[] = [];
  const api = {
    refuse: false,
    postJson: async (path: string, body?: unknown, callOptions?: { sessionEnd?: boolean }) => {
      posts.push({ path, body, ...(callOptions?.sessionEnd ? { sessionEnd: true } : {}) });
      if (api.refuse) throw new Error('refusé');
      return {};
    },
  };
  const signedIn = options.signedIn ?? true;
  const service = new NotificationService({
    api,
    push,
    localNotifications,
    badge,
    preferences,
    store,
    clock,
    sessionToken: async () => (signedIn ? 'dev-token-parent' : null),
  });
  const events = {
    tapped: [] as unknown[],
    tripUpdate: [] as unknown[],
    stuckTrip: [] as unknown[],
    dispatchMessage: [] as unknown[],
    driverTripOffer: [] as unknown[],
    seniorMessage: [] as unknown[],
    seniorTripUpdate: [] as unknown[],
  };
  service.onNotificationTapped.subscribe((e) => events.tapped.push(e));
  service.onTripUpdate.subscribe((e) => events.tripUpdate.push(e));
  service.onStuckTrip.subscribe((e) => events.stuckTrip.push(e));
  service.onDispatchMessage.subscribe((e) => events.dispatchMessage.push(e));
  service.onDriverTripOffer.subscribe((e) => events.driverTripOffer.push(e));
  service.onSeniorMessage.subscribe((e) => events.seniorMessage.push(e));
  service.onSeniorTripUpdate.subscribe((e) => events.seniorTripUpdate.push(e));
  return {
    service,
    push,
    localNotifications,
    badge,
    preferences,
    store,
    objectStore,
    clock,
    api,
    posts,
    events,
    settle: () => objectStore.quiet(),
  };
}
