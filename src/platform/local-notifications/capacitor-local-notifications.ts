import { Capacitor } from '@capacitor/core';
import { LocalNotifications as Plugin, type Importance } from '@capacitor/local-notifications';
import type {
  LocalNotifications,
  NotificationChannel,
  NotificationImportance,
} from './local-notifications.ts';

const IMPORTANCE: Record<NotificationImportance, Importance> = { default: 3, high: 4, max: 5 };
const PAYLOAD_KEY = 'payload';

/** "#RRGGBB" from 0xAARRGGBB. */
function rgb(color: number): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

function pluginChannel(channel: NotificationChannel) {
  return {
    id: channel.id,
    name: channel.name,
    ...(channel.description !== undefined ? { description: channel.description } : {}),
    importance: IMPORTANCE[channel.importance],
    vibration: true,
    lights: channel.lights !== undefined,
    ...(channel.lights ? { lightColor: rgb(channel.lights.color) } : {}),
  };
}

/**
 * Local notifications through the Capacitor plugin. The plugin takes the channel, auto-cancel, ongoing
 * and icon per notification; the rest of a style (lights, category, lock-screen visibility) is carried
 * by the channel, which is why every style names its channel in full.
 */
export const capacitorLocalNotifications: LocalNotifications = {
  async createChannel(channel) {
    if (Capacitor.getPlatform() !== 'android') return;
    await Plugin.createChannel(pluginChannel(channel));
  },
  async initialize() {
    // The plugin reads its small icon from its own configuration (plugins.LocalNotifications.smallIcon in
    // capacitor.config.ts) and takes per-notification icons only from res/drawable: nothing to pass here.
  },
  onTap(listener) {
    const handle = Plugin.addListener('localNotificationActionPerformed', (action) => {
      const extra: unknown = action.notification.extra;
      const payload =
        typeof extra === 'object' && extra !== null
          ? (extra as Record<string, unknown>)[PAYLOAD_KEY]
          : undefined;
      listener(typeof payload === 'string' ? payload : undefined);
    });
    return () => {
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  },
  async removeAll() {
    await Plugin.removeAllDeliveredNotifications();
  },
  async show(request) {
    if (Capacitor.getPlatform() === 'android')
      await Plugin.createChannel(pluginChannel(request.style.channel));
    await Plugin.schedule({
      notifications: [
        {
          id: request.id,
          title: request.title ?? '',
          body: request.body ?? '',
          channelId: request.style.channel.id,
          autoCancel: true,
          ongoing: false,
          foreground: true,
          ...(request.payload !== undefined ? { extra: { [PAYLOAD_KEY]: request.payload } } : {}),
        },
      ],
    });
  },
};
