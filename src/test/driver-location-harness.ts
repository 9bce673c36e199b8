import { createStore } from 'jotai';
import { vi } from 'vitest';
import { NETWORK_ERROR_MESSAGE, type JsonObject } from '../core/network/api-client.ts';
import { ApiException } from '../core/network/api-exception.ts';
import { GeofenceConfigService } from '@/tracking/index.ts';
import { DriverLocationNotifier, type DriverLocationDeps } from '@/tracking/index.ts';
import { GpsOfflineBuffer } from '@/tracking/index.ts';
import { RtdbLocationService } from '@/tracking/index.ts';
import { FakeBackgroundLocationChannel } from '../platform/background-location/background-location.ts';
import { FakeBattery } from '../platform/battery/battery.ts';
import { FakeClock } from '../platform/clock/clock.ts';
import { RecordingCrashReporter } from '../platform/crash-reporter/crash-reporter.ts';
import { FakeLocationService } from '../platform/location/fake-location.ts';
import { createObjectStore, type ObjectStore } from '../platform/object-store/object-store.ts';
import { MemoryRealtimeDb } from '../platform/realtime-db/memory-realtime-db.ts';
import { realtimeDbProvider } from '../platform/realtime-db/realtime-db.ts';
import { freshDbName } from './test-store.ts';
import { trackObjectStore, type TrackedObjectStore } from './tracked-object-store.ts';

/**
 * How the fake backend answers one request: after `delayMs` of the fake clock, a body, an HTTP error
 * (with the server's "Retry-After" wait when given) or a network failure (no status).
 */
export type FakeAnswer = { delayMs?: number } & (
  { json: JsonObject } | { status: number; retryAfterMs?: number } | { networkError: true }
);

export interface FakeRequest {
  path: string;
  body: JsonObject | undefined;
  headers: Record<string, string>;
  at: number;
}

/**
 * A backend for the driver's GPS reporting whose answers run on the fake clock, so a test can place
 * an answer before or after the 500 ms deadline to the millisecond.
 */
export class FakeDriverBackend {
  readonly requests: FakeRequest[] = [];
  private readonly answers = new Map<string, (body: JsonObject | undefined) => FakeAnswer>();
  private readonly clock: FakeClock;

  constructor(clock: FakeClock) {
    this.clock = clock;
  }

  answer(path: string, answer: FakeAnswer | ((body: JsonObject | undefined) => FakeAnswer)): void {
    this.answers.set(path, typeof answer === 'function' ? answer : () => answer);
  }

  to(path: string): FakeRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  readonly postJson = (
    path: string,
    body?: JsonObject,
    options?: { headers?: Record<string, string> },
  ): Promise<JsonObject> => this.call(path, body, options?.headers);
  readonly getJson = (path: string): Promise<JsonObject> => this.call(path, undefined, undefined);

  private call(
    path: string,
    body: JsonObject | undefined,
    headers: Record<string, string> | undefined,
  ): Promise<JsonObject> {
    this.requests.push({
      path,
      body: body === undefined ? undefined : structuredClone(body),
      headers: { ...headers },
      at: this.clock.now(),
    });
    const answer = this.answers.get(path)?.(body) ?? { json: {} };
    return new Promise((resolve, reject) => {
      const settle = () =>
        'json' in answer
          ? resolve(answer.json)
          : 'status' in answer
            ? reject(
                new ApiException(`Erreur ${answer.status}`, answer.status, undefined, answer.retryAfterMs),
              )
            : reject(new ApiException(NETWORK_ERROR_MESSAGE));
      if (answer.delayMs) this.clock.setTimeout(settle, answer.delayMs);
      else settle();
    });
  }
}

export function freshObjectStore(): ObjectStore {
  return createObjectStore(freshDbName('driver-gps-test'));
}

export interface DriverHarness {
  clock: FakeClock;
  backend: FakeDriverBackend;
  location: FakeLocationService;
  channel: FakeBackgroundLocationChannel;
  battery: FakeBattery;
  rtdb: MemoryRealtimeDb;
  objectStore: ObjectStore;
  buffer: GpsOfflineBuffer;
  crash: RecordingCrashReporter;
  remoteLog: { log: ReturnType<typeof vi.fn>; logError: ReturnType<typeof vi.fn> };
  notifier: DriverLocationNotifier;
  /** A new notifier over the same stores and fakes, as after a restart of the app. */
  restart(): DriverLocationNotifier;
}

export function createDriverHarness(
  options: { objectStore?: ObjectStore; clock?: FakeClock; api?: DriverLocationDeps['api'] } = {},
): DriverHarness {
  const clock = options.clock ?? new FakeClock();
  const backend = new FakeDriverBackend(clock);
  const location = new FakeLocationService(clock);
  const channel = new FakeBackgroundLocationChannel();
  const battery = new FakeBattery(80);
  const rtdb = new MemoryRealtimeDb(clock);
  const objectStore = trackObjectStore(options.objectStore ?? freshObjectStore());
  const remoteLog = { log: vi.fn(), logError: vi.fn() };
  const buffer = GpsOfflineBuffer.for(objectStore, remoteLog);
  const crash = new RecordingCrashReporter({ print: null });
  const store = createStore();
  store.set(realtimeDbProvider, rtdb);
  RtdbLocationService.bind(store);
  const build = () => {
    const deps: DriverLocationDeps = {
      api: options.api ?? backend,
      location,
      channel,
      battery,
      buffer,
      geofenceConfig: new GeofenceConfigService(options.api ?? backend, clock),
      crashReporter: crash,
      clock,
      remoteLog,
    };
    const notifier = new DriverLocationNotifier(deps);
    quietStores.set(notifier, objectStore);
    return notifier;
  };
  const harness: DriverHarness = {
    clock,
    backend,
    location,
    channel,
    battery,
    rtdb,
    objectStore,
    buffer,
    crash,
    remoteLog,
    notifier: build(),
    restart() {
      harness.notifier.dispose();
      harness.notifier = build();
      return harness.notifier;
    },
  };
  return harness;
}

const quietStores = new WeakMap<DriverLocationNotifier, TrackedObjectStore>();

/**
 * Waits until a harness notifier has nothing left to do: its reporter idle, no buffer operation
 * running on the object store (which runs on real tasks), and nothing new started meanwhile.
 */
export async function settle(notifier: DriverLocationNotifier): Promise<void> {
  const objectStore = quietStores.get(notifier);
  if (!objectStore) throw new Error('settle: this notifier was not built by createDriverHarness');
  await objectStore.quiet(() => notifier.whenIdle());
}
