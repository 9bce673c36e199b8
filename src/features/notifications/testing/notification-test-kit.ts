import { FakeBadge } from '../../../platform/badge/badge.ts';
import { FakeClock } from '../../../platform/clock/clock.ts';
import { FakeLocalNotifications } from '../../../platform/local-notifications/fake-local-notifications.ts';
import { openObjectStore, type ObjectStore } from '../../../platform/object-store/object-store.ts';
import { memoryPreferences } from '../../../platform/preferences/preferences.ts';
import { FakePushMessaging } from '../../../platform/push/fake-push-messaging.ts';
import { NotificationService } from '../data/notification-service.ts';
import { NotificationStore } from '../data/notification-store.ts';

let dbCounter = 0;

/** A fresh object store database per call, for tests. */
export function openTestObjectStore(): Promise<ObjectStore> {
  return openObjectStore(`notifications-test-${++dbCounter}`);
}

/** Lets handler runs, store writes (fake IndexedDB) and stream deliveries finish. */
export async function settle(store?: NotificationStore): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  if (store) await store.unreadCount();
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A notification service over fakes, with every alert stream recorded. */
export async function notificationServiceKit(
  options: { prefs?: Record<string, string>; token?: string | null; signedIn?: boolean } = {},
) {
  const push = new FakePushMessaging();
  push.token = options.token === undefined ? 'jeton-appareil' : options.token;
  const localNotifications = new FakeLocalNotifications();
  const badge = new FakeBadge();
  const preferences = memoryPreferences(options.prefs);
  const objectStore = await openTestObjectStore();
  const store = new NotificationStore(objectStore);
  const clock = new FakeClock();
  const posts: { path: string; body: unknown }[] = [];
  const api = {
    refuse: false,
    postJson: async (path: string, body?: unknown) => {
      posts.push({ path, body });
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
  };
}
