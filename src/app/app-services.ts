import {
  backgroundPushPorts,
  fcmBackgroundHandler,
} from '../features/notifications/data/fcm-background-handler.ts';
import { notificationStoreProvider } from '../features/notifications/data/notification-store.ts';
// Start-up takes the realtime service alone: the tracking entry would bring the whole engine into the first screen.
import { RtdbLocationService } from '@/tracking/rtdb/rtdb-location-service.ts';
import { cloudServicesProvider } from '../platform/cloud/cloud-services.ts';
import { pushMessagingProvider } from '../platform/push/push-messaging.ts';
import type { Store } from '../core/providers/store.ts';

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

/**
 * The background path starts the cloud services for itself, through the same port as start-up, and
 * opens its own object store: it must not rely on anything the foreground run set up.
 */
export function registerBackgroundPushHandler(store: Store): void {
  const ports = {
    ...backgroundPushPorts(store),
    initializeCloud: () => store.get(cloudServicesProvider).initialize(),
  };
  store
    .get(pushMessagingProvider)
    .setBackgroundMessageHandler((message) => fcmBackgroundHandler(message, ports));
}

/**
 * A service whose code loads on its first start: the app starts it after the first screen is up, so
 * its script need not be in the first screen's. A dispose before the load has finished wins: the
 * service is then never started.
 */
export function lazyService(load: () => Promise<AppService>): AppService {
  let loading: Promise<AppService> | undefined;
  let started: AppService | undefined;
  let disposed = false;
  return {
    async initialize() {
      loading ??= load();
      const service = await loading;
      if (disposed) return;
      started = service;
      await service.initialize();
    },
    async dispose() {
      disposed = true;
      await started?.dispose();
    },
  };
}

export const featureHooks: FeatureHooks = {
  notificationService: (store) =>
    lazyService(async () => {
      const { notificationServiceProvider } =
        await import('../features/notifications/data/notification-service.ts');
      return store.get(notificationServiceProvider);
    }),
  initNotificationStore: (store) => store.get(notificationStoreProvider).init(),
  registerBackgroundPushHandler,
  warmUpRealtimeDatabase: () => RtdbLocationService.warmUp(),
};
