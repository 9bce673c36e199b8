import type {
  BackgroundPushHandler,
  PushMessage,
  PushMessageListener,
  PushMessaging,
} from './push-messaging.ts';
import type { Unsubscribe } from '../unsubscribe.ts';

type Step =
  'initializeCloud' | 'requestPermission' | 'setForegroundPresentationOptions' | 'getToken' | 'deleteToken';

/** A scriptable push service: tests set the token, deliver messages and watch the listeners. */
export class FakePushMessaging implements PushMessaging {
  token: string | null = null;
  initialMessage: PushMessage | null = null;
  backgroundHandler: BackgroundPushHandler | undefined;
  /** Steps that reject with this error; the rest resolve. */
  readonly failing = new Map<Step, Error>();
  readonly calls: Step[] = [];
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly foregroundListeners = new Set<PushMessageListener>();
  private readonly openedListeners = new Set<PushMessageListener>();

  get listenerCount(): number {
    return this.tokenListeners.size + this.foregroundListeners.size + this.openedListeners.size;
  }

  private async step(name: Step): Promise<void> {
    this.calls.push(name);
    const error = this.failing.get(name);
    if (error) throw error;
  }

  async initializeCloud(): Promise<void> {
    await this.step('initializeCloud');
  }
  async requestPermission(): Promise<void> {
    await this.step('requestPermission');
  }
  async setForegroundPresentationOptions(): Promise<void> {
    await this.step('setForegroundPresentationOptions');
  }
  async getToken(): Promise<string | null> {
    await this.step('getToken');
    return this.token;
  }
  async deleteToken(): Promise<void> {
    await this.step('deleteToken');
    this.token = null;
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }
  setBackgroundMessageHandler(handler: BackgroundPushHandler): void {
    this.backgroundHandler = handler;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return add(this.tokenListeners, listener);
  }
  onForegroundMessage(listener: PushMessageListener): Unsubscribe {
    return add(this.foregroundListeners, listener);
  }
  onMessageOpenedApp(listener: PushMessageListener): Unsubscribe {
    return add(this.openedListeners, listener);
  }

  refreshToken(token: string): void {
    this.token = token;
    for (const listener of [...this.tokenListeners]) listener(token);
  }
  deliver(message: PushMessage): void {
    for (const listener of [...this.foregroundListeners]) listener(message);
  }
  open(message: PushMessage): void {
    for (const listener of [...this.openedListeners]) listener(message);
  }
}

function add<T>(set: Set<T>, listener: T): Unsubscribe {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}
