import { atom } from 'jotai';
import { registerPlugin, WebPlugin } from '@capacitor/core';
import type { BackgroundGeolocationPlugin, Location } from '@capacitor-community/background-geolocation';

/**
 * The app's own native channel to the Android foreground service that keeps location updates flowing
 * while the app is in the background. Both operations answer a boolean that callers ignore.
 */
export interface BackgroundLocationChannel {
  startTracking(): Promise<boolean>;
  stopTracking(): Promise<boolean>;
}

interface BackgroundLocationPlugin {
  startTracking(): Promise<{ value: boolean }>;
  stopTracking(): Promise<{ value: boolean }>;
}

/** Browsers have no foreground service: the page keeps running while it is open. */
class BackgroundLocationWeb extends WebPlugin implements BackgroundLocationPlugin {
  async startTracking() {
    return { value: true };
  }
  async stopTracking() {
    return { value: true };
  }
}

const plugin = registerPlugin<BackgroundLocationPlugin>('VelmorinBackgroundLocation', {
  web: () => new BackgroundLocationWeb(),
});

export const nativeBackgroundLocationChannel: BackgroundLocationChannel = {
  startTracking: async () => (await plugin.startTracking()).value,
  stopTracking: async () => (await plugin.stopTracking()).value,
};

/** Records the calls; `failNext` makes the next call of an operation reject. */
export class FakeBackgroundLocationChannel implements BackgroundLocationChannel {
  readonly calls: ('startTracking' | 'stopTracking')[] = [];
  private failures = new Map<string, Error>();

  failNext(op: 'startTracking' | 'stopTracking', error = new Error('canal natif indisponible')): void {
    this.failures.set(op, error);
  }

  async startTracking(): Promise<boolean> {
    return this.answer('startTracking');
  }

  async stopTracking(): Promise<boolean> {
    return this.answer('stopTracking');
  }

  private answer(op: 'startTracking' | 'stopTracking'): boolean {
    this.calls.push(op);
    const failure = this.failures.get(op);
    if (failure) {
      this.failures.delete(op);
      throw failure;
    }
    return true;
  }
}

export const backgroundLocationChannelProvider = atom<BackgroundLocationChannel>(
  nativeBackgroundLocationChannel,
);

/** The community plugin's watcher, which holds the foreground-service notification on Android. */
export const backgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');

export type BackgroundFix = Location;
