import { atom } from 'jotai';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { App } from '@capacitor/app';
import { version as packageVersion } from '../../../package.json';
import { versionCodeOf } from './app-version.ts';

export interface DeviceDetails {
  manufacturer: string;
  model: string;
  /** The release text, e.g. "14". */
  osVersion: string;
  /** Android's API level; absent elsewhere. */
  sdkLevel?: number;
  /** "android", "ios" or "web". */
  platform: string;
}

export interface AppDetails {
  /** The version name, e.g. "1.0.0". */
  version: string;
  /** The build number, as text. */
  build: string;
}

/** What the app knows of the phone and of its own package; both reads may fail. */
export interface DeviceInfo {
  getDeviceInfo(): Promise<DeviceDetails>;
  getAppInfo(): Promise<AppDetails>;
}

// The web build has no installed package to ask: its version is the one it was built from, and its
// build number the version code the Android project makes of that version.
const WEB_APP_INFO: AppDetails = {
  version: packageVersion,
  build: String(versionCodeOf(packageVersion) ?? 1),
};

export const capacitorDeviceInfo: DeviceInfo = {
  async getDeviceInfo() {
    const info = await Device.getInfo();
    return {
      manufacturer: info.manufacturer,
      model: info.model,
      osVersion: info.osVersion,
      ...(info.androidSDKVersion !== undefined ? { sdkLevel: info.androidSDKVersion } : {}),
      platform: info.platform,
    };
  },
  async getAppInfo() {
    if (!Capacitor.isNativePlatform()) return { ...WEB_APP_INFO };
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  },
};

/** A fake with fixed answers; `failing` makes the named read reject. */
export function fakeDeviceInfo(
  device: Partial<DeviceDetails> = {},
  app: Partial<AppDetails> = {},
): DeviceInfo & { device: DeviceDetails; app: AppDetails; failing: { device: boolean; app: boolean } } {
  const fake = {
    device: {
      manufacturer: 'Google',
      model: 'Pixel 8',
      osVersion: '14',
      sdkLevel: 34,
      platform: 'android',
      ...device,
    },
    app: { version: '1.0.0', build: '1', ...app },
    failing: { device: false, app: false },
    async getDeviceInfo() {
      if (fake.failing.device) throw new Error('informations de l’appareil indisponibles');
      return { ...fake.device };
    },
    async getAppInfo() {
      if (fake.failing.app) throw new Error('informations de l’application indisponibles');
      return { ...fake.app };
    },
  };
  return fake;
}

export const deviceInfoProvider = atom<DeviceInfo>(capacitorDeviceInfo);
