import { atom } from 'jotai';
import { FirebaseRemoteConfig } from '@capacitor-firebase/remote-config';

export interface RemoteConfigSettings {
  fetchTimeoutMs: number;
  minimumFetchIntervalMs: number;
}

/** Values the service operator publishes to every installation; each call may reject. */
export interface RemoteConfig {
  setSettings(settings: RemoteConfigSettings): Promise<void>;
  setDefaults(defaults: Record<string, string>): Promise<void>;
  /** Fetches the published values (or reuses the device's recent copy) and makes them current. */
  fetchAndActivate(): Promise<void>;
  /** The current value, the default when nothing was published, else empty text. */
  getString(key: string): Promise<string>;
}

const seconds = (ms: number) => Math.max(0, Math.round(ms / 1000));

/** The cloud's remote configuration through its Capacitor plugin (native SDK, or the JS SDK on the web). */
export const firebaseRemoteConfig: RemoteConfig = {
  async setSettings({ fetchTimeoutMs, minimumFetchIntervalMs }) {
    await FirebaseRemoteConfig.setSettings({
      fetchTimeoutInSeconds: seconds(fetchTimeoutMs),
      minimumFetchIntervalInSeconds: seconds(minimumFetchIntervalMs),
    });
  },
  async setDefaults(defaults) {
    await FirebaseRemoteConfig.setDefaults({ defaults });
  },
  async fetchAndActivate() {
    await FirebaseRemoteConfig.fetchAndActivate();
  },
  async getString(key) {
    const { value } = await FirebaseRemoteConfig.getString({ key });
    return value;
  },
};

type Operation = 'setSettings' | 'setDefaults' | 'fetchAndActivate' | 'getString';

/**
 * An in-memory remote configuration: `published` is what the operator published, made current by
 * `fetchAndActivate`. `failing` makes the named operations reject; `holdFetch` keeps the next fetch
 * waiting until `releaseFetch()`.
 */
export class FakeRemoteConfig implements RemoteConfig {
  published: Record<string, string>;
  settings: RemoteConfigSettings | undefined;
  defaults: Record<string, string> = {};
  readonly failing = new Set<Operation>();
  readonly calls: Operation[] = [];
  holdFetch = false;
  private active: Record<string, string> = {};
  private release: (() => void) | undefined;

  constructor(published: Record<string, string> = {}) {
    this.published = { ...published };
  }

  private enter(op: Operation): void {
    this.calls.push(op);
    if (this.failing.has(op)) throw new Error(`configuration à distance indisponible (${op})`);
  }

  async setSettings(settings: RemoteConfigSettings): Promise<void> {
    this.enter('setSettings');
    this.settings = { ...settings };
  }

  async setDefaults(defaults: Record<string, string>): Promise<void> {
    this.enter('setDefaults');
    this.defaults = { ...defaults };
  }

  async fetchAndActivate(): Promise<void> {
    this.enter('fetchAndActivate');
    if (this.holdFetch) await new Promise<void>((resolve) => (this.release = resolve));
    this.active = { ...this.published };
  }

  releaseFetch(): void {
    this.release?.();
    this.release = undefined;
  }

  async getString(key: string): Promise<string> {
    this.enter('getString');
    return this.active[key] ?? this.defaults[key] ?? '';
  }
}

export const remoteConfigProvider = atom<RemoteConfig>(firebaseRemoteConfig);
