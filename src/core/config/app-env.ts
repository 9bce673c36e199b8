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

/** "+1" and ten digits: the telephone links dial it and the pages show it as "(514) 555-0142". */
const SUPPORT_PHONE = /^\+1\d{10}$/;
/** Nothing that would end the address inside a "mailto:" link or add a field to it. */
const SUPPORT_EMAIL = /^[^\s@?&#,;]+@[^\s@?&#,;]+\.[^\s@?&#,;]+$/;

/**
 * A contact of the service, checked before any link is built from it. The legal texts and help pages show
 * it, and tests render them without a settings file, so before the file is loaded it is the default.
 */
function contact(key: string, fallback: string, valid: RegExp): string {
  const raw = (loaded?.get(key) ?? '').trim();
  return valid.test(raw) ? raw : fallback;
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
  /** The support line of the support page and the legal texts. */
  get supportPhone(): string {
    return contact('VELMORIN_SUPPORT_PHONE', '+15145550142', SUPPORT_PHONE);
  },
  /** The support line of senior mode. */
  get seniorSupportPhone(): string {
    return contact('VELMORIN_SENIOR_SUPPORT_PHONE', '+14185550199', SUPPORT_PHONE);
  },
  get supportEmail(): string {
    return contact('VELMORIN_SUPPORT_EMAIL', 'support@velmorin.ca', SUPPORT_EMAIL);
  },
};

/** Start-up: loads the settings file once; tests give the settings directly with `setAppEnvForTest`. */
export async function loadAppEnv(fetchText?: FetchText): Promise<void> {
  loaded = await loadSettingsFile(fetchText);
}

export function setAppEnvForTest(values: Record<string, string> | undefined): void {
  loaded = values === undefined ? undefined : new Map(Object.entries(values));
}
