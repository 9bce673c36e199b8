import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BackgroundPushHandler, PushMessage, PushMessaging } from './push-messaging.ts';
import type { Unsubscribe } from '../unsubscribe.ts';

function toMessage(notification: Notification, withNotificationPart: boolean): PushMessage {
  const data =
    typeof notification.data === 'object' && notification.data !== null && !Array.isArray(notification.data)
      ? { ...(notification.data as Record<string, unknown>) }
      : {};
  if (!withNotificationPart) return { data };
  const part: PushMessage['notification'] = {};
  if (typeof notification.title === 'string') part.title = notification.title;
  if (typeof notification.body === 'string') part.body = notification.body;
  return { data, notification: part };
}

/** A data-only message reaches the plugin without title and body; a notification message has either. */
function hasNotificationPart(notification: Notification): boolean {
  return notification.title !== undefined || notification.body !== undefined;
}

function listen(handle: Promise<PluginListenerHandle>): Unsubscribe {
  return () => {
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}

let backgroundHandler: BackgroundPushHandler | undefined;

// The plugin delivers every received message to one listener; while the WebView is hidden the app is
// in the background, so the message goes to the background handler instead of the foreground listeners.
function isInBackground(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

/**
 * Cloud push through the Firebase messaging plugin. The native side starts the cloud app itself, and it
 * reports a notification that launched the app as an opened-app event kept until a listener attaches,
 * so there is no separate initial message here.
 */
export const capacitorPushMessaging: PushMessaging = {
  initializeCloud: async () => undefined,
  async requestPermission() {
    await FirebaseMessaging.requestPermissions();
  },
  // Android shows foreground notifications through the app's own local notifications.
  setForegroundPresentationOptions: async () => undefined,
  async getToken() {
    const { token } = await FirebaseMessaging.getToken();
    return token || null;
  },
  async deleteToken() {
    await FirebaseMessaging.deleteToken();
  },
  onTokenRefresh: (listener) =>
    listen(FirebaseMessaging.addListener('tokenReceived', (event) => listener(event.token))),
  onForegroundMessage: (listener) =>
    listen(
      FirebaseMessaging.addListener('notificationReceived', ({ notification }) => {
        const message = toMessage(notification, hasNotificationPart(notification));
        if (isInBackground() && backgroundHandler) void backgroundHandler(message).catch(() => undefined);
        else listener(message);
      }),
    ),
  onMessageOpenedApp: (listener) =>
    listen(
      FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) =>
        listener(toMessage(notification, true)),
      ),
    ),
  getInitialMessage: async () => null,
  setBackgroundMessageHandler(handler) {
    backgroundHandler = handler;
  },
};
