import { AppEnv } from '../../core/config/app-env.ts';
import {
  pushMessagingProvider,
  type BackgroundPushHandler,
  type PushMessage,
  type PushMessageListener,
  type PushMessaging,
} from '../../platform/push/push-messaging.ts';
import type { Store } from '../../core/providers/store.ts';
import type { Unsubscribe } from '../../core/providers/store.ts';

const POLL_MS = 1000;
const TOKEN_KEY = 'standin.push.token';
const INITIAL_KEY = 'standin.push.initial';

type Delivery =
  | { kind: 'foreground' | 'opened' | 'background'; message: PushMessage }
  | { kind: 'token_refresh'; token: string };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readMessage(value: unknown): PushMessage | null {
  if (!isObject(value) || !isObject(value.data)) return null;
  const message: PushMessage = { data: { ...value.data } };
  if (isObject(value.notification)) {
    const { title, body } = value.notification;
    message.notification = {
      ...(typeof title === 'string' ? { title } : {}),
      ...(typeof body === 'string' ? { body } : {}),
    };
  }
  return message;
}

function readDelivery(value: unknown): Delivery | null {
  if (!isObject(value)) return null;
  if (value.kind === 'token_refresh')
    return typeof value.token === 'string' ? { kind: value.kind, token: value.token } : null;
  if (value.kind !== 'foreground' && value.kind !== 'opened' && value.kind !== 'background') return null;
  const message = readMessage(value.message);
  return message ? { kind: value.kind, message } : null;
}

/**
 * Stand-in push service: this browser is one device with a token kept in localStorage, and the stand-in
 * backend's "/__test__/push/send/" queues messages for it, collected here by polling while anything
 * listens. An initial message (the one that "launched" the app) can be scripted before the page loads
 * as JSON under "standin.push.initial"; it is given once.
 */
export class StandinPushMessaging implements PushMessaging {
  private token: string;
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly foregroundListeners = new Set<PushMessageListener>();
  private readonly openedListeners = new Set<PushMessageListener>();
  private backgroundHandler: BackgroundPushHandler | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    const kept = localStorage.getItem(TOKEN_KEY);
    this.token = kept ?? `standin-${crypto.randomUUID()}`;
    if (!kept) localStorage.setItem(TOKEN_KEY, this.token);
  }

  initializeCloud = async (): Promise<void> => undefined;
  requestPermission = async (): Promise<void> => undefined;
  setForegroundPresentationOptions = async (): Promise<void> => undefined;

  async getToken(): Promise<string | null> {
    return this.token;
  }

  /** A new token, as the cloud service gives after a delete: what was queued for the old one stays there. */
  async deleteToken(): Promise<void> {
    this.token = `standin-${crypto.randomUUID()}`;
    localStorage.setItem(TOKEN_KEY, this.token);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const raw = localStorage.getItem(INITIAL_KEY);
    localStorage.removeItem(INITIAL_KEY);
    if (raw === null) return null;
    try {
      return readMessage(JSON.parse(raw));
    } catch {
      return null;
    }
  }

  setBackgroundMessageHandler(handler: BackgroundPushHandler): void {
    this.backgroundHandler = handler;
    this.schedule();
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.listen(this.tokenListeners, listener);
  }
  onForegroundMessage(listener: PushMessageListener): Unsubscribe {
    return this.listen(this.foregroundListeners, listener);
  }
  onMessageOpenedApp(listener: PushMessageListener): Unsubscribe {
    return this.listen(this.openedListeners, listener);
  }

  private listen<T>(set: Set<T>, listener: T): Unsubscribe {
    set.add(listener);
    this.schedule();
    return () => {
      set.delete(listener);
    };
  }

  private get listening(): boolean {
    return (
      this.tokenListeners.size + this.foregroundListeners.size + this.openedListeners.size > 0 ||
      this.backgroundHandler !== undefined
    );
  }

  private schedule(): void {
    if (this.timer !== undefined || !this.listening) return;
    this.timer = setTimeout(() => {
      void this.poll().finally(() => {
        this.timer = undefined;
        this.schedule();
      });
    }, POLL_MS);
  }

  private async poll(): Promise<void> {
    const base = AppEnv.apiBaseUrl.replace(/\/+$/, '');
    let deliveries: unknown;
    try {
      const res = await fetch(`${base}/__test__/push/inbox/${encodeURIComponent(this.token)}/`);
      if (!res.ok) return;
      deliveries = ((await res.json()) as Record<string, unknown>).deliveries;
    } catch {
      return; // the stand-in backend is away: try again on the next round
    }
    if (!Array.isArray(deliveries)) return;
    for (const raw of deliveries) {
      const delivery = readDelivery(raw);
      if (delivery) this.dispatch(delivery);
    }
  }

  private dispatch(delivery: Delivery): void {
    if (delivery.kind === 'token_refresh') {
      this.token = delivery.token;
      localStorage.setItem(TOKEN_KEY, delivery.token);
      for (const listener of [...this.tokenListeners]) listener(delivery.token);
    } else if (delivery.kind === 'background') {
      void this.backgroundHandler?.(delivery.message).catch(() => undefined);
    } else {
      const listeners = delivery.kind === 'opened' ? this.openedListeners : this.foregroundListeners;
      for (const listener of [...listeners]) listener(delivery.message);
    }
  }
}

export function install(store: Store): void {
  store.set(pushMessagingProvider, new StandinPushMessaging());
}
