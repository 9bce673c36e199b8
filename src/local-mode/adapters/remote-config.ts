import { AppEnv } from '../../core/config/app-env.ts';
import {
  remoteConfigProvider,
  type RemoteConfig,
  type RemoteConfigSettings,
} from '../../platform/remote-config/remote-config.ts';
import type { Store } from '../../core/providers/store.ts';

function textValues(json: unknown): Record<string, string> {
  const values =
    typeof json === 'object' && json !== null ? (json as Record<string, unknown>).values : undefined;
  if (typeof values !== 'object' || values === null || Array.isArray(values)) return {};
  return Object.fromEntries(
    Object.entries(values as Record<string, unknown>).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  );
}

/** The values a browser test published on the stand-in backend, fetched at each start. */
export class StandinRemoteConfig implements RemoteConfig {
  private settings: RemoteConfigSettings = { fetchTimeoutMs: 10_000, minimumFetchIntervalMs: 0 };
  private defaults: Record<string, string> = {};
  private active: Record<string, string> = {};

  async setSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = { ...settings };
  }

  async setDefaults(defaults: Record<string, string>): Promise<void> {
    this.defaults = { ...defaults };
  }

  async fetchAndActivate(): Promise<void> {
    // no device cache here: a test changes the values between two page loads
    const res = await fetch(`${AppEnv.apiBaseUrl}/__test__/remote-config/`, {
      signal: AbortSignal.timeout(this.settings.fetchTimeoutMs),
      cache: 'no-store',
    });
    if (!res.ok) throw new Error(`configuration à distance : HTTP ${res.status}`);
    this.active = textValues(await res.json());
  }

  async getString(key: string): Promise<string> {
    return this.active[key] ?? this.defaults[key] ?? '';
  }
}

export function install(store: Store): void {
  store.set(remoteConfigProvider, new StandinRemoteConfig());
}
