import { clockProvider, systemClock, type Clock, type TimerHandle } from '../../platform/clock/clock.ts';
import {
  capacitorDeviceInfo,
  deviceInfoProvider,
  type DeviceInfo,
} from '../../platform/device/device-info.ts';
import {
  capacitorPreferences,
  preferencesProvider,
  type Preferences,
} from '../../platform/preferences/preferences.ts';
import { readStringList, writeStringList } from '../../platform/preferences/typed-preferences.ts';
import { apiClientProvider } from '../network/api-client.ts';
import { debugLog } from './debug-log.ts';
import type { Store } from '../providers/store.ts';

export const BeaconLevel = {
  debug: 'debug',
  info: 'info',
  warning: 'warning',
  error: 'error',
  fatal: 'fatal',
} as const;
export type BeaconLevel = (typeof BeaconLevel)[keyof typeof BeaconLevel];

const LEVELS: readonly string[] = Object.values(BeaconLevel);

export const BEACON_PATH = '/transport/api/mobile/logs/beacon/';
export const BEACON_BUFFER_KEY = 'mobile_beacon_buffer';
const MAX_ENTRIES = 500;
const BATCH_SIZE = 50;
const FLUSH_EVERY_MS = 30_000;

function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

function readTime(value: unknown): number | undefined {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}/.test(value)) return undefined;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : undefined;
}

/** One remote-log entry; `clientTs` is when it was made, in ms since the epoch. */
export class BeaconEntry {
  readonly level: BeaconLevel;
  readonly tag: string;
  readonly message: string;
  readonly stackTrace: string | undefined;
  readonly tripId: string | undefined;
  readonly trackingToken: string | undefined;
  readonly clientTs: number;

  constructor(fields: {
    level: BeaconLevel;
    tag: string;
    message: string;
    stackTrace?: string | undefined;
    tripId?: string | undefined;
    trackingToken?: string | undefined;
    clientTs: number;
  }) {
    this.level = fields.level;
    this.tag = fields.tag;
    this.message = fields.message;
    this.stackTrace = fields.stackTrace;
    this.tripId = fields.tripId;
    this.trackingToken = fields.trackingToken;
    this.clientTs = fields.clientTs;
  }

  toJson(): Record<string, string> {
    const json: Record<string, string> = { level: this.level, tag: this.tag, message: this.message };
    if (this.stackTrace) json.stack_trace = this.stackTrace;
    if (this.tripId) json.trip_id = this.tripId;
    if (this.trackingToken) json.tracking_token = this.trackingToken;
    json.client_ts = new Date(this.clientTs).toISOString();
    return json;
  }

  /** Reads a persisted entry; undefined when the text is not a JSON object. Never throws. */
  static fromJsonText(text: string, nowMs: number): BeaconEntry | undefined {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return undefined;
    }
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
    const row = json as Record<string, unknown>;
    const level = typeof row.level === 'string' && LEVELS.includes(row.level) ? row.level : 'info';
    return new BeaconEntry({
      level: level as BeaconLevel,
      tag: textOf(row.tag) ?? '',
      message: textOf(row.message) ?? '',
      stackTrace: textOf(row.stack_trace),
      tripId: textOf(row.trip_id),
      trackingToken: textOf(row.tracking_token),
      clientTs: readTime(row.client_ts) ?? nowMs,
    });
  }
}

/** What the log needs of the REST client. */
export interface BeaconSender {
  postJson(path: string, body?: Record<string, unknown>): Promise<unknown>;
}

export interface BeaconServices {
  preferences?: Preferences;
  device?: DeviceInfo;
  clock?: Clock;
}

/**
 * The application-wide remote log: entries wait in memory (at most 500, oldest first) and go to the
 * backend in batches of 50, when 50 are waiting and every 30 s. After a failed send the unsent
 * entries are kept in the preferences, and the next start sends them.
 */
export class MobileBeacon {
  private static shared: MobileBeacon | undefined;

  /** The one log of the app; tests build their own with `new MobileBeacon()`. */
  static get instance(): MobileBeacon {
    return (MobileBeacon.shared ??= new MobileBeacon());
  }

  platform = '';
  appVersion = '';
  buildNumber = '';
  deviceModel = '';
  osVersion = '';

  private buffer: BeaconEntry[] = [];
  private initialised = false;
  private disposed = false;
  private client: BeaconSender | undefined;
  private prefs: Preferences = capacitorPreferences;
  private clock: Clock = systemClock;
  private timer: TimerHandle | undefined;
  // At most one send at a time: a second flush while one waits for the backend would send the same
  // entries twice.
  private inFlight: Promise<void> | undefined;

  /** The waiting entries, oldest first. */
  get entries(): readonly BeaconEntry[] {
    return this.buffer;
  }

  async init(client: BeaconSender, services: BeaconServices = {}): Promise<void> {
    if (this.initialised || this.disposed) return;
    this.initialised = true;
    this.client = client;
    this.prefs = services.preferences ?? capacitorPreferences;
    this.clock = services.clock ?? systemClock;
    const device = services.device ?? capacitorDeviceInfo;
    try {
      const app = await device.getAppInfo();
      this.appVersion = app.version;
      this.buildNumber = app.build;
    } catch {
      // the version stays unknown
    }
    try {
      const info = await device.getDeviceInfo();
      this.platform = 'android';
      this.deviceModel = `${info.manufacturer} ${info.model}`;
      this.osVersion = `Android ${info.osVersion} (SDK ${info.sdkLevel ?? ''})`;
    } catch {
      // the device stays unknown
    }
    await this.restore();
    if (this.disposed) return;
    this.timer = this.clock.setInterval(() => void this.flush(), FLUSH_EVERY_MS);
    this.log(
      'info',
      'App',
      `Beacon initialized platform=${this.platform} version=${this.appVersion}+${this.buildNumber}`,
    );
  }

  log(level: BeaconLevel, tag: string, message: string, stackTrace?: string, tripId?: string): void {
    if (!this.initialised || this.disposed || level === 'debug') return;
    debugLog(tag, `[Beacon] ${level}: ${message}`);
    this.buffer.push(
      new BeaconEntry({ level, tag, message, stackTrace, tripId, clientTs: this.clock.now() }),
    );
    if (this.buffer.length > MAX_ENTRIES) this.buffer.splice(0, this.buffer.length - MAX_ENTRIES);
    if (this.buffer.length >= BATCH_SIZE) void this.flush();
  }

  logError(tag: string, error: unknown, fatal = false, stackTrace?: unknown, tripId?: string): void {
    this.log(
      fatal ? 'fatal' : 'error',
      tag,
      errorText(error),
      stackTrace === undefined || stackTrace === null ? undefined : errorText(stackTrace),
      tripId,
    );
  }

  /** Sends the oldest waiting entries; joins the send already in flight instead of starting another. */
  flush(): Promise<void> {
    if (this.inFlight) return this.inFlight;
    if (this.buffer.length === 0 || !this.client) return Promise.resolve();
    const sending = this.sendBatch(this.client).then((sent) => {
      this.inFlight = undefined;
      if (sent && !this.disposed && this.buffer.length >= BATCH_SIZE) void this.flush();
    });
    this.inFlight = sending;
    return sending;
  }

  /** Stops the periodic flush; the log then records nothing more. */
  dispose(): void {
    this.disposed = true;
    this.clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  private async sendBatch(client: BeaconSender): Promise<boolean> {
    const batch = this.buffer.slice(0, BATCH_SIZE);
    try {
      await client.postJson(BEACON_PATH, {
        logs: batch.map((entry) => entry.toJson()),
        platform: this.platform,
        app_version: this.appVersion,
        build_number: this.buildNumber,
        device_model: this.deviceModel,
        os_version: this.osVersion,
      });
    } catch {
      await this.persistBuffer();
      return false;
    }
    // Remove what was sent, not a count from the front: the 500 cap may have dropped some of the sent
    // entries meanwhile, and a count would then delete entries that never left.
    const sent = new Set(batch);
    this.buffer = this.buffer.filter((entry) => !sent.has(entry));
    return true;
  }

  private async persistBuffer(): Promise<void> {
    try {
      const texts = this.buffer.slice(0, MAX_ENTRIES).map((entry) => JSON.stringify(entry.toJson()));
      await writeStringList(this.prefs, BEACON_BUFFER_KEY, texts);
    } catch {
      // the entries stay in memory
    }
  }

  private async restore(): Promise<void> {
    let texts: string[] | undefined;
    try {
      texts = await readStringList(this.prefs, BEACON_BUFFER_KEY);
    } catch {
      return;
    }
    if (!texts || texts.length === 0) return;
    const now = this.clock.now();
    const restored = texts.flatMap((text) => BeaconEntry.fromJsonText(text, now) ?? []);
    // Restored entries are older than anything logged while the start-up reads were running.
    this.buffer = [...restored, ...this.buffer];
    if (this.buffer.length > MAX_ENTRIES) this.buffer.splice(0, this.buffer.length - MAX_ENTRIES);
    try {
      await this.prefs.remove(BEACON_BUFFER_KEY);
    } catch {
      // sent again after the next start, at worst
    }
  }
}

function errorText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    return '';
  }
}

/** Start-up: starts the shared log with the app's REST client and ports. */
export function startMobileBeacon(store: Store): Promise<void> {
  return MobileBeacon.instance.init(store.get(apiClientProvider), {
    preferences: store.get(preferencesProvider),
    device: store.get(deviceInfoProvider),
    clock: store.get(clockProvider),
  });
}
