import type {
  LocalNotificationRequest,
  LocalNotifications,
  NotificationChannel,
} from './local-notifications.ts';
import type { Unsubscribe } from '../unsubscribe.ts';

/** Records channels and shown notifications; `tap(payload)` acts as a tap on a shown notification. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotificationRequest[] = [];
  smallIcon: string | undefined;
  failShowWith: Error | undefined;
  private readonly tapListeners = new Set<(payload: string | undefined) => void>();

  get tapListenerCount(): number {
    return this.tapListeners.size;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }
  async initialize(options: { smallIcon: string }): Promise<void> {
    this.smallIcon = options.smallIcon;
  }
  onTap(listener: (payload: string | undefined) => void): Unsubscribe {
    this.tapListeners.add(listener);
    return () => {
      this.tapListeners.delete(listener);
    };
  }
  async show(request: LocalNotificationRequest): Promise<void> {
    if (this.failShowWith) throw this.failShowWith;
    this.shown.push(request);
  }

  async removeAll(): Promise<void> {
    this.shown.splice(0);
  }

  tap(payload: string | undefined): void {
    for (const listener of [...this.tapListeners]) listener(payload);
  }
}
