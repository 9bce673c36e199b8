import { atom } from 'jotai';
import { Capacitor } from '@capacitor/core';
import { capacitorPushMessaging } from './capacitor-push-messaging.ts';
import type { Unsubscribe } from '../unsubscribe.ts';

/** The visible part of a push message; either text may be absent. */
export interface PushNotificationPart {
  title?: string;
  body?: string;
}

/** One push message: its data map (text keys, values as sent) and, optionally, its notification part. */
export interface PushMessage {
  data: Record<string, unknown>;
  notification?: PushNotificationPart;
}

export type PushMessageListener = (message: PushMessage) => void;
export type BackgroundPushHandler = (message: PushMessage) => Promise<void>;

/** Push messaging of the cloud services. Listener registrations return their own cancel. */
export interface PushMessaging {
  /** Starts the cloud services; a repeated call is harmless. */
  initializeCloud(): Promise<void>;
  /** Asks for alert, badge and sound (nothing provisional or critical); the answer is not reported. */
  requestPermission(): Promise<void>;
  /** Foreground messages show their alert, badge and sound. */
  setForegroundPresentationOptions(): Promise<void>;
  /** The device's current push token, or null when it has none. */
  getToken(): Promise<string | null>;
  /**
   * Drops the device's push token, so nothing sent to it reaches this phone any more; the next
   * `getToken` gives a new one.
   */
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages received while the app is in the foreground. */
  onForegroundMessage(listener: PushMessageListener): Unsubscribe;
  /** Messages whose notification the user opened while the app was running. */
  onMessageOpenedApp(listener: PushMessageListener): Unsubscribe;
  /** The message whose notification started the app; given once per process, then null. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** The handler for messages that arrive while the app is not in the foreground. */
  setBackgroundMessageHandler(handler: BackgroundPushHandler): void;
}

/** A browser build has no push service: no token, no messages. */
export const unavailablePushMessaging: PushMessaging = {
  initializeCloud: async () => undefined,
  requestPermission: async () => undefined,
  setForegroundPresentationOptions: async () => undefined,
  getToken: async () => null,
  deleteToken: async () => undefined,
  onTokenRefresh: () => () => undefined,
  onForegroundMessage: () => () => undefined,
  onMessageOpenedApp: () => () => undefined,
  getInitialMessage: async () => null,
  setBackgroundMessageHandler: () => undefined,
};

export const pushMessagingProvider = atom<PushMessaging>(
  Capacitor.isNativePlatform() ? capacitorPushMessaging : unavailablePushMessaging,
);
