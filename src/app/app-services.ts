import type { createStore } from 'jotai';
import { notificationStoreProvider } from '../features/notifications/data/notification-store.ts';

type Store = ReturnType<typeof createStore>;

/** A service that the root application starts and a restart disposes. */
export interface AppService {
  initialize(): Promise<void>;
  dispose(): void | Promise<void>;
}

/**
 * The start-up's links to features that live elsewhere (notifications, the realtime location channel).
 * Each is a small function so start-up never depends on how a feature builds its parts, and tests
 * replace them with fakes.
 */
export interface FeatureHooks {
  /** The notification service of this store, when the app has one. */
  notificationService(store: Store): AppService | undefined;
  /** Opens the notification store on the object store of `store`. */
  initNotificationStore(store: Store): Promise<void>;
  /** Hands the background push handler to the push-messaging service. */
  registerBackgroundPushHandler(store: Store): void | Promise<void>;
  /** Opens the realtime database's connection ahead of the first live map. */
  warmUpRealtimeDatabase(store: Store): void | Promise<void>;
}

export const featureHooks: FeatureHooks = {
  notificationService: () => undefined,
  initNotificationStore: (store) => store.get(notificationStoreProvider).init(),
  registerBackgroundPushHandler: () => undefined,
  warmUpRealtimeDatabase: () => undefined,
};
