import { FakeLocalNotifications } from '../../platform/local-notifications/fake-local-notifications.ts';
import { localNotificationsProvider } from '../../platform/local-notifications/local-notifications.ts';
import type { Store } from '../../core/providers/store.ts';

declare global {
  interface Window {
    /** Stand-in builds: the local notifications shown so far, and a tap on one of them by id. */
    __standinLocalNotifications?: {
      shown(): { id: number; title?: string; body?: string; channelId: string; payload?: string }[];
      tap(id: number): boolean;
    };
  }
}

/** The browser has no notification shade: notifications are kept in memory and tapped from tests. */
export function install(store: Store): void {
  const notifications = new FakeLocalNotifications();
  store.set(localNotificationsProvider, notifications);
  window.__standinLocalNotifications = {
    shown: () =>
      notifications.shown.map((n) => ({
        id: n.id,
        ...(n.title !== undefined ? { title: n.title } : {}),
        ...(n.body !== undefined ? { body: n.body } : {}),
        channelId: n.style.channel.id,
        ...(n.payload !== undefined ? { payload: n.payload } : {}),
      })),
    tap: (id) => {
      const shown = notifications.shown.find((n) => n.id === id);
      if (!shown) return false;
      notifications.tap(shown.payload);
      return true;
    },
  };
}
