import { atom } from 'jotai';
import { Capacitor } from '@capacitor/core';
import { backgroundGeolocation } from '../background-location/background-location.ts';

/** Opens this application's page in the system settings (permissions). Never rejects. */
export interface AppSettingsOpener {
  open(): Promise<void>;
}

export const nativeAppSettingsOpener: AppSettingsOpener = {
  async open() {
    try {
      await backgroundGeolocation.openSettings();
    } catch {
      // nothing to open on this device
    }
  },
};

/** A browser has no settings page of its own to show. */
export const webAppSettingsOpener: AppSettingsOpener = { open: async () => undefined };

export function recordingAppSettingsOpener(): AppSettingsOpener & { opened: number } {
  const fake = {
    opened: 0,
    async open() {
      fake.opened += 1;
    },
  };
  return fake;
}

export const appSettingsOpenerProvider = atom<AppSettingsOpener>(
  Capacitor.isNativePlatform() ? nativeAppSettingsOpener : webAppSettingsOpener,
);
