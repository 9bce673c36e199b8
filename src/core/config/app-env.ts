import { loadSettingsFile, type FetchText } from './settings-file.ts';

/** The service's public site, used when the settings file names no backend. */
export const DEFAULT_WEB_HOST = 'app.velmorin.ca';

let loaded: Map<string, string> | undefined;

function settings(): Map<string, string> {
  if (!loaded) throw new Error('Settings not loaded: AppEnv was read before the settings file was loaded.');
  return loaded;
}

function text(key: string, fallback: string): string {
  return (settings().get(key) ?? fallback).trim();
}

/** A time-out outside these bounds (ms) would fail every call at once or hang it for ever. */
export const MIN_TIMEOUT_MS = 1_000;
export const MAX_TIMEOUT_MS = 300_000;

function millis(key: string, fallback: number): number {
  const raw = (settings().get(key) ?? '').trim();
  if (!/^[+-]?\d+$/.test(raw)) return fallback;
  const value = Number(raw);
  return value >= MIN_TIMEOUT_MS && value <= MAX_TIMEOUT_MS ? value : fallback;
}

/** One raw value of the settings file, undefined when it is absent or the file is not loaded yet. */
export function settingValue(key: string): string | undefined {
  return loaded?.get(key);
}

/** Read-only access to the settings file; each getter reads the loaded settings when it is called. */
export const AppEnv = {
  get apiBaseUrl(): string {
    return text('VELMORIN_API_BASE_URL', `https://${DEFAULT_WEB_HOST}`);
  },
  /** The service's public web site (shared-trip links), a setting of its own beside the API. */
  get siteBaseUrl(): string {
    return text('VELMORIN_SITE_BASE_URL', `https://${DEFAULT_WEB_HOST}`);
  },
  get wsBaseUrl(): string {
    return text('VELMORIN_WS_BASE_URL', `wss://${DEFAULT_WEB_HOST}`);
  },
  /** Milliseconds. */
  get connectTimeout(): number {
    return millis('VELMORIN_CONNECT_TIMEOUT_MS', 20000);
  },
  /** Milliseconds. */
  get sendTimeout(): number {
    return millis('VELMORIN_SEND_TIMEOUT_MS', 30000);
  },
  /** Milliseconds. */
  get receiveTimeout(): number {
    return millis('VELMORIN_RECEIVE_TIMEOUT_MS', 60000);
  },
  get googleWebClientId(): string {
    return text('VELMORIN_GOOGLE_WEB_CLIENT_ID', '');
  },
  get mapboxAccessToken(): string {
    const s = settings();
    const value = s.has('VELMORIN_MAPBOX_ACCESS_TOKEN')
      ? s.get('VELMORIN_MAPBOX_ACCESS_TOKEN')
      : s.get('MAPBOX_ACCESS_TOKEN');
    return (value ?? '').trim();
  },
};

/** Start-up: loads the settings file once; tests give the settings directly with `setAppEnvForTest`. */
export async function loadAppEnv(fetchText?: FetchText): Promise<void> {
  loaded = await loadSettingsFile(fetchText);
}

export function setAppEnvForTest(values: Record<string, string> | undefined): void {
  loaded = values === undefined ? undefined : new Map(Object.entries(values));
}
