import { serviceAtom } from '../../../core/providers/service-atom.ts';
import type { ApiClient } from '../../../core/network/api-client.ts';
import { apiClientProvider } from '../../../core/network/api-client.ts';
import { localStorageProvider } from '../../../core/storage/local-storage.ts';
import { debugLog } from '../../../core/logging/debug-log.ts';
import { clockProvider, type Clock, type TimerHandle } from '../../../platform/clock/clock.ts';
import { preferencesProvider, type Preferences } from '../../../platform/preferences/preferences.ts';
import { readBool } from '../../../platform/preferences/typed-preferences.ts';
import { badgeCountFor, shouldShowType } from '@/features/settings/index.ts';
import {
  pushMessagingProvider,
  type PushMessage,
  type PushMessaging,
} from '../../../platform/push/push-messaging.ts';
import {
  localNotificationsProvider,
  type LocalNotifications,
} from '../../../platform/local-notifications/local-notifications.ts';
import { badgeProvider, type LauncherBadge } from '../../../platform/badge/badge.ts';
import type {
  DispatchMessageAlert,
  DriverTripOffer,
  SeniorMessageAlert,
  SeniorTripUpdate,
  StuckTripAlert,
  TripUpdateAlert,
} from '../domain/alerts.ts';
import { BroadcastStream, type EventStream } from '../../../core/events/broadcast-stream.ts';
import {
  decodeNotificationPayload,
  encodeNotificationPayload,
} from '../domain/notification-payload-codec.ts';
import { NOTIFICATION_CHANNELS, NOTIFICATION_STYLES, styleNameFor } from './notification-channels.ts';
import { notificationStoreProvider, type NotificationStore } from './notification-store.ts';
import {
  defaultTripEventTitle,
  handleForegroundMessage,
  saveAndCount,
  type AlertStreams,
  type MessageRouterContext,
  type ShowOptions,
} from './push-message-router.ts';

export const DEVICE_TOKEN_PATH = '/accounts/api/mobile/device-token/';
export const INITIAL_MESSAGE_DELAY_MS = 600;
const SMALL_ICON = '@mipmap/ic_launcher';
const LOG = 'NotificationService';

export interface NotificationServiceDeps {
  api: Pick<ApiClient, 'postJson'>;
  push: PushMessaging;
  localNotifications: LocalNotifications;
  badge: LauncherBadge;
  preferences: Preferences;
  store: NotificationStore;
  clock: Clock;
  /**
   * The session token, when the service may skip token syncs nobody is signed in for: the backend
   * refuses those anyway, and the sync after sign-in sends the token.
   */
  sessionToken?: () => Promise<string | null>;
}

// Android replaces a shown notification that has the same id, so ids never repeat within a process,
// even for two notifications raised in the same second.
let lastNotificationId = 0;
const MAX_NOTIFICATION_ID = 0x7fffffff;

/**
 * The one owner of push messaging and local notifications: channels, device-token sync, foreground
 * messages sorted into alert streams, taps, the launcher badge and the app's own notifications.
 * Nothing here throws to its caller.
 */
export class NotificationService implements MessageRouterContext {
  readonly store: NotificationStore;
  readonly clock: Clock;
  readonly streams: AlertStreams = {
    tripUpdate: new BroadcastStream<TripUpdateAlert>('after-publisher'),
    stuckTrip: new BroadcastStream<StuckTripAlert>('after-publisher'),
    seniorMessage: new BroadcastStream<SeniorMessageAlert>('after-publisher'),
    dispatchMessage: new BroadcastStream<DispatchMessageAlert>('after-publisher'),
    seniorTripUpdate: new BroadcastStream<SeniorTripUpdate>('after-publisher'),
    driverTripOffer: new BroadcastStream<DriverTripOffer>('after-publisher'),
  };
  private readonly taps = new BroadcastStream<Record<string, unknown>>('after-publisher');
  private readonly deps: NotificationServiceDeps;
  private channelsReady = false;
  private initialized = false;
  private disposed = false;
  private initFuture: Promise<void> | undefined;
  private lastSyncedToken: string | undefined;
  private readonly subscriptions: (() => void)[] = [];
  private tokenRefreshSubscription: (() => void) | undefined;
  private initialMessageTimer: TimerHandle | undefined;
  private unconsumedTap: Record<string, unknown> | undefined;

  constructor(deps: NotificationServiceDeps) {
    this.deps = deps;
    this.store = deps.store;
    this.clock = deps.clock;
  }

  get onNotificationTapped(): EventStream<Record<string, unknown>> {
    return this.taps;
  }
  get onTripUpdate(): EventStream<TripUpdateAlert> {
    return this.streams.tripUpdate;
  }
  get onStuckTrip(): EventStream<StuckTripAlert> {
    return this.streams.stuckTrip;
  }
  get onSeniorMessage(): EventStream<SeniorMessageAlert> {
    return this.streams.seniorMessage;
  }
  get onDispatchMessage(): EventStream<DispatchMessageAlert> {
    return this.streams.dispatchMessage;
  }
  get onSeniorTripUpdate(): EventStream<SeniorTripUpdate> {
    return this.streams.seniorTripUpdate;
  }
  get onDriverTripOffer(): EventStream<DriverTripOffer> {
    return this.streams.driverTripOffer;
  }

  /**
   * The last tap that nobody was listening for (the launch message of a cold start, a tap in the
   * notification centre before the home shell is back), handed over once: the shell takes it when
   * it mounts, so a tap that opened the app is not lost while the splash is still shown.
   */
  takeUnconsumedTap(): Record<string, unknown> | undefined {
    const tap = this.unconsumedTap;
    this.unconsumedTap = undefined;
    return tap;
  }

  static defaultTripEventTitle(eventType: string): string {
    return defaultTripEventTitle(eventType);
  }

  /** Runs the initialisation once; a failed one is not retried. Never rejects. */
  initialize(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    this.initFuture ??= this.doInitialize();
    return this.initFuture;
  }

  async syncDeviceTokenWithBackend(): Promise<void> {
    await this.initialize();
    await this.syncCurrentTokenWithBackend();
  }

  async updateAppBadgeCount(count: number): Promise<void> {
    try {
      const prefs = this.deps.preferences;
      await this.deps.badge.set(await badgeCountFor((key) => readBool(prefs, key), count));
    } catch (err) {
      debugLog(LOG, `[badge] non mis à jour : ${String(err)}`);
    }
  }

  /** Nothing for a count of 0 or less: there is no unread message to announce. */
  async notifyIncomingMessage(count: number): Promise<void> {
    if (!(count > 0)) return;
    if (!(await this.shouldShow('chat_message'))) return;
    const body = count > 1 ? `Vous avez ${count} messages non lus.` : 'Vous avez 1 message non lu.';
    await this.showQuietly('Nouveau message VelMorin', body, {});
  }

  async notifyVoucherReceived(code: string): Promise<void> {
    if (!(await this.shouldShow('voucher'))) return;
    await this.showQuietly('Nouveau voucher VelMorin', `Vous avez reçu le voucher ${code}.`, {});
  }

  /** An automatic trip event: stored, counted and shown whatever the switches say. */
  async notifyTripEvent(body: string, title: string, tripId: string): Promise<void> {
    saveAndCount(this, {
      type: 'trip_arrival_auto',
      title,
      body,
      createdAt: new Date(this.clock.now()),
      tripId,
      chatId: null,
      isRead: false,
    });
    await this.showQuietly(title, body, {
      data: { type: 'trip_arrival_auto', trip_id: tripId },
      isTripEvent: true,
    });
  }

  /**
   * The session's end, while its token still works: the server stops sending this device the
   * user's pushes. Best effort: a failure is logged and the logout goes on.
   */
  async deactivateDeviceToken(): Promise<void> {
    try {
      const token = (this.lastSyncedToken ?? (await this.deps.push.getToken()) ?? '').trim();
      if (token === '') return;
      if (this.deps.sessionToken && !(await this.deps.sessionToken())) return;
      await this.deps.api.postJson(
        DEVICE_TOKEN_PATH,
        { token, platform: 'android', is_active: false },
        { sessionEnd: true },
      );
    } catch (err) {
      debugLog(LOG, `[token] désactivation non envoyée : ${String(err)}`);
    }
  }

  /**
   * After the session's end: the stored notifications, the shade and the badge are emptied and the
   * push token dropped, so nothing of the last user is listed, shown or received any more; the next
   * sign-in syncs a new token.
   */
  async forgetUser(): Promise<void> {
    this.unconsumedTap = undefined;
    this.lastSyncedToken = undefined;
    const steps: [string, () => Promise<void>][] = [
      ['notifications', () => this.store.clear()],
      ['badge', () => this.deps.badge.set(0)],
      ['shade', () => this.deps.localNotifications.removeAll()],
      ['token', () => this.deps.push.deleteToken()],
    ];
    for (const [name, step] of steps) {
      try {
        await step();
      } catch (err) {
        debugLog(LOG, `[logout] ${name} non vidé : ${String(err)}`);
      }
    }
  }

  /** Publishes the data exactly as a tap on a notification carrying it would. */
  simulateTap(data: Readonly<Record<string, unknown>>): void {
    this.publishTap({ ...data });
  }

  /** Leaves the push and notification facilities; a restarted app's new service takes over. */
  dispose(): void {
    this.disposed = true;
    this.clock.clearTimeout(this.initialMessageTimer);
    this.initialMessageTimer = undefined;
    this.tokenRefreshSubscription?.();
    this.tokenRefreshSubscription = undefined;
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
  }

  async shouldShow(type: string): Promise<boolean> {
    try {
      // the switches the settings pages write, read afresh at every check
      const prefs = this.deps.preferences;
      return await shouldShowType((key) => readBool(prefs, key), type);
    } catch {
      return true;
    }
  }

  async showLocalNotification(
    id: number,
    title: string | undefined,
    body: string | undefined,
    options: ShowOptions = {},
  ): Promise<void> {
    if (!this.channelsReady) return;
    const style = NOTIFICATION_STYLES[styleNameFor(options)];
    await this.deps.localNotifications.show({
      id,
      ...(title !== undefined ? { title } : {}),
      ...(body !== undefined ? { body } : {}),
      style,
      ...(options.data !== undefined ? { payload: encodeNotificationPayload(options.data) } : {}),
    });
  }

  nextNotificationId(): number {
    const seconds = Math.floor(this.clock.now() / 1000) % MAX_NOTIFICATION_ID;
    lastNotificationId =
      seconds > lastNotificationId ? seconds : (lastNotificationId % MAX_NOTIFICATION_ID) + 1;
    return lastNotificationId;
  }

  /** A tap with no listener waits in the one slot (the newest replaces an older one). */
  private publishTap(data: Record<string, unknown>): void {
    if (this.taps.listenerCount === 0) {
      this.unconsumedTap = data;
      return;
    }
    this.taps.publish(data);
  }

  private async showQuietly(title: string, body: string, options: ShowOptions): Promise<void> {
    try {
      await this.showLocalNotification(this.nextNotificationId(), title, body, options);
    } catch (err) {
      debugLog(LOG, `[show] notification non affichée : ${String(err)}`);
    }
  }

  private async doInitialize(): Promise<void> {
    const { push, localNotifications } = this.deps;
    try {
      await push.initializeCloud();
      await push.requestPermission();
      await push.setForegroundPresentationOptions();
      for (const channel of NOTIFICATION_CHANNELS) await localNotifications.createChannel(channel);
      this.channelsReady = true;
      await this.syncCurrentTokenWithBackend();
      if (this.disposed) return;

      this.tokenRefreshSubscription?.();
      this.tokenRefreshSubscription = push.onTokenRefresh((token) => void this.syncTokenWithBackend(token));
      this.subscriptions.push(push.onForegroundMessage((message) => this.onForegroundMessage(message)));
      this.subscriptions.push(
        push.onMessageOpenedApp((message) => {
          if (Object.keys(message.data).length > 0) this.publishTap({ ...message.data });
        }),
      );

      const initial = await push.getInitialMessage();
      if (this.disposed) return;
      if (initial && Object.keys(initial.data).length > 0) {
        const data = { ...initial.data };
        this.initialMessageTimer = this.clock.setTimeout(() => {
          this.initialMessageTimer = undefined;
          this.publishTap(data);
        }, INITIAL_MESSAGE_DELAY_MS);
      }

      this.subscriptions.push(
        localNotifications.onTap((payload) => {
          const data = decodeNotificationPayload(payload);
          if (Object.keys(data).length > 0) this.publishTap(data);
        }),
      );
      await localNotifications.initialize({ smallIcon: SMALL_ICON });
      if (this.disposed) return;
      this.initialized = true;
    } catch (err) {
      debugLog(LOG, `[init] interrompue : ${String(err)}`);
    }
  }

  private onForegroundMessage(message: PushMessage): void {
    handleForegroundMessage(message, this).catch((err: unknown) =>
      debugLog(LOG, `[push] message non traité jusqu'au bout : ${String(err)}`),
    );
  }

  private async syncCurrentTokenWithBackend(): Promise<void> {
    try {
      const token = await this.deps.push.getToken();
      if (token === null || token.trim() === '') return;
      await this.syncTokenWithBackend(token);
    } catch (err) {
      debugLog(LOG, `[token] lecture impossible : ${String(err)}`);
    }
  }

  private async syncTokenWithBackend(raw: string): Promise<void> {
    const token = raw.trim();
    if (token === '' || token === this.lastSyncedToken) return;
    try {
      if (this.deps.sessionToken && !(await this.deps.sessionToken())) return;
      await this.deps.api.postJson(DEVICE_TOKEN_PATH, { token, platform: 'android', is_active: true });
      this.lastSyncedToken = token;
    } catch (err) {
      debugLog(LOG, `[token] envoi refusé, repris à la prochaine synchronisation : ${String(err)}`);
    }
  }
}

export const notificationServiceProvider = serviceAtom((get) => {
  const localStorage = get(localStorageProvider);
  return new NotificationService({
    api: get(apiClientProvider),
    push: get(pushMessagingProvider),
    localNotifications: get(localNotificationsProvider),
    badge: get(badgeProvider),
    preferences: get(preferencesProvider),
    store: get(notificationStoreProvider),
    clock: get(clockProvider),
    sessionToken: () => localStorage.getAuthToken(),
  });
});
