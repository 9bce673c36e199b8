import { debugLog } from '../../../core/logging/debug-log.ts';
import { badgeProvider, type LauncherBadge } from '../../../platform/badge/badge.ts';
import { clockProvider, type Clock } from '../../../platform/clock/clock.ts';
import { openObjectStore, type ObjectStore } from '../../../platform/object-store/object-store.ts';
import { pushMessagingProvider, type PushMessage } from '../../../platform/push/push-messaging.ts';
import { textForm } from '../../../core/json/json-values.ts';
import { NotificationStore } from './notification-store.ts';
import type { Store } from '../../../core/providers/store.ts';

/** What the background path reaches: the cloud services, its own object store, the badge. */
export interface BackgroundPushPorts {
  initializeCloud(): Promise<void>;
  openObjectStore(): Promise<ObjectStore>;
  badge: LauncherBadge;
  clock: Clock;
}

/** The ports of the app's store, with an object store opened afresh for each message. */
export function backgroundPushPorts(store: Store): BackgroundPushPorts {
  return {
    initializeCloud: () => store.get(pushMessagingProvider).initializeCloud(),
    openObjectStore: () => openObjectStore(),
    badge: store.get(badgeProvider),
    clock: store.get(clockProvider),
  };
}

/**
 * A message that arrives while the app is not in the foreground: stored when it has a notification
 * part, then the launcher badge shows the unread count. Only the cloud start-up can fail it; every
 * later failure loses the message for the store and nothing more.
 */
export async function fcmBackgroundHandler(message: PushMessage, ports: BackgroundPushPorts): Promise<void> {
  await ports.initializeCloud();
  let objectStore: ObjectStore | undefined;
  try {
    objectStore = await ports.openObjectStore();
    const store = new NotificationStore(objectStore);
    await store.init();
    const part = message.notification;
    if (!part) return;
    store
      .save({
        type: textForm(message.data.type) ?? '',
        title: part.title ?? 'VelMorin',
        body: part.body ?? '',
        createdAt: new Date(ports.clock.now()),
        tripId: textForm(message.data.trip_id) ?? null,
        chatId: textForm(message.data.chat_id) ?? null,
        isRead: false,
      })
      .catch((err: unknown) =>
        debugLog('NotificationStore', `[background] enregistrement impossible : ${String(err)}`),
      );
    await ports.badge.set(await store.unreadCount());
  } catch (err) {
    debugLog('NotificationStore', `[background] message perdu pour le magasin : ${String(err)}`);
  } finally {
    // the store's queue has run the save before the count, so nothing is still writing here
    objectStore?.close();
  }
}
