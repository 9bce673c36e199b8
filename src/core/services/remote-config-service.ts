import { getDefaultStore } from 'jotai';
import { clockProvider, type Clock } from '../../platform/clock/clock.ts';
import { deviceInfoProvider } from '../../platform/device/device-info.ts';
import { remoteConfigProvider, type RemoteConfig } from '../../platform/remote-config/remote-config.ts';
import { debugLog } from '../logging/debug-log.ts';

type Store = ReturnType<typeof getDefaultStore>;

export const MIN_APP_VERSION_KEY = 'min_app_version';
export const STORE_URL_KEY = 'store_url';
export const REMOTE_CONFIG_DEFAULTS: Readonly<Record<string, string>> = {
  [MIN_APP_VERSION_KEY]: '1.0.0',
  [STORE_URL_KEY]: '',
};
export const FETCH_TIMEOUT_MS = 10_000;
export const MINIMUM_FETCH_INTERVAL_MS = 3_600_000;

let boundStore: Store | undefined;

function store(): Store {
  return boundStore ?? getDefaultStore();
}

function config(): RemoteConfig {
  return store().get(remoteConfigProvider);
}

function versionPart(text: string | undefined): number {
  const part = (text ?? '').trim();
  return /^[+-]?\d+$/.test(part) ? Number(part) : 0;
}

/** Negative when `a` is lower, zero when equal, positive when higher; only the first three numbers count. */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.');
  const right = b.split('.');
  for (let i = 0; i < 3; i++) {
    const diff = versionPart(left[i]) - versionPart(right[i]);
    if (diff !== 0) return diff;
  }
  return 0;
}

/**
 * Our own bound on the fetch: the SDK has its time-out too, but a fetch that never settles would keep
 * the start-up on a blank screen.
 */
function withinFetchTimeout(work: Promise<void>, clock: Clock): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const timer = clock.setTimeout(
      () => reject(new Error(`délai de ${FETCH_TIMEOUT_MS / 1000} s dépassé`)),
      FETCH_TIMEOUT_MS,
    );
    work.then(
      () => {
        clock.clearTimeout(timer);
        resolve();
      },
      (err: unknown) => {
        clock.clearTimeout(timer);
        reject(err instanceof Error ? err : new Error(String(err)));
      },
    );
  });
}

/** The operator's minimum version and store link; every member is static and never throws. */
export class RemoteConfigService {
  /** The store whose ports are used (start-up binds the app's; tests bind their own, then undefined). */
  static bind(appStore: Store | undefined): void {
    boundStore = appStore;
  }

  /** Configures, sets the defaults, fetches and activates; any failure ends it silently. */
  static async init(): Promise<void> {
    try {
      const remote = config();
      await remote.setSettings({
        fetchTimeoutMs: FETCH_TIMEOUT_MS,
        minimumFetchIntervalMs: MINIMUM_FETCH_INTERVAL_MS,
      });
      await remote.setDefaults({ ...REMOTE_CONFIG_DEFAULTS });
      await withinFetchTimeout(remote.fetchAndActivate(), store().get(clockProvider));
    } catch (err) {
      // the values activated earlier, or the defaults, stand
      debugLog('RemoteConfigService', `configuration à distance non chargée: ${String(err)}`);
    }
  }

  /** True when the installed version is below "min_app_version"; false on any failure. */
  static async isUpdateRequired(): Promise<boolean> {
    try {
      const minimum = await config().getString(MIN_APP_VERSION_KEY);
      const app = await store().get(deviceInfoProvider).getAppInfo();
      // the version name only: a "+build" suffix is the build number, not part of the version
      const installed = app.version.split('+')[0] ?? '';
      return compareVersions(installed, minimum) < 0;
    } catch (err) {
      debugLog('RemoteConfigService', `vérification de version impossible: ${String(err)}`);
      return false;
    }
  }

  /** The current "store_url" (empty when unknown or unreadable). */
  static get storeUrl(): Promise<string> {
    return config()
      .getString(STORE_URL_KEY)
      .then(
        (url) => url.trim(),
        () => '',
      );
  }

  /** Test access to the comparison. */
  static compare(a: string, b: string): number {
    return compareVersions(a, b);
  }
}
