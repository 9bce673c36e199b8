import { atom } from 'jotai';
import { Capacitor } from '@capacitor/core';
import { capacitorLocalNotifications } from './capacitor-local-notifications.ts';
import type { Unsubscribe } from '../unsubscribe.ts';

export type NotificationImportance = 'default' | 'high' | 'max';

/** Notification lights: colour as 0xAARRGGBB, with on and off durations in ms when a style sets them. */
export interface NotificationLights {
  color: number;
  onMs?: number;
  offMs?: number;
}

/** An Android notification channel: sound, vibration and badge on, do-not-disturb respected. */
export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  importance: NotificationImportance;
  /** Absent: no lights. */
  lights?: NotificationLights;
}

/** The per-notification settings sent with each notification; the channel is created when missing. */
export interface NotificationStyle {
  channel: NotificationChannel;
  priority: NotificationImportance;
  category?: 'message' | 'call';
  publicOnLockScreen?: boolean;
  fullScreenIntent?: boolean;
}

export interface LocalNotificationRequest {
  /** A 32-bit id: a notification shown with the id of one still displayed replaces it. */
  id: number;
  title?: string;
  body?: string;
  style: NotificationStyle;
  /** Handed back to the tap listener. */
  payload?: string;
}

/** The device's local notifications with their channels. */
export interface LocalNotifications {
  /** Does nothing where the platform has no notification channels. */
  createChannel(channel: NotificationChannel): Promise<void>;
  initialize(options: { smallIcon: string }): Promise<void>;
  /** Taps on notifications shown by this app, with their payload text. */
  onTap(listener: (payload: string | undefined) => void): Unsubscribe;
  show(request: LocalNotificationRequest): Promise<void>;
  /** Takes every notification this app shows off the notification shade. */
  removeAll(): Promise<void>;
}

/** A browser build shows nothing. */
export const unavailableLocalNotifications: LocalNotifications = {
  createChannel: async () => undefined,
  initialize: async () => undefined,
  onTap: () => () => undefined,
  show: async () => undefined,
  removeAll: async () => undefined,
};

export const localNotificationsProvider = atom<LocalNotifications>(
  Capacitor.isNativePlatform() ? capacitorLocalNotifications : unavailableLocalNotifications,
);
