// @vitest-environment node
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../core/logging/debug-log.ts';
import { FakeClock, flushMicrotasks } from '../../platform/clock/clock.ts';
import { MemoryRealtimeDb } from '../../platform/realtime-db/memory-realtime-db.ts';
import { realtimeDbProvider } from '../../platform/realtime-db/realtime-db.ts';
import { RtdbLocationService, type DriverLocationRecord } from './rtdb-location-service.ts';

const PATH = 'drivers/201/location';
let clock: FakeClock;
let db: MemoryRealtimeDb;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  clock = new FakeClock();
  db = new MemoryRealtimeDb(clock);
  const store = createStore();
  store.set(realtimeDbProvider, db);
  RtdbLocationService.bind(store);
  log = captureDebugLog();
});

afterEach(() => {
  RtdbLocationService.bind(undefined);
  log.restore();
});

const messages = () => log.lines.filter((l) => l.name === 'RtdbLocationService').map((l) => l.message);

describe('pushPosition', () => {
  it('writes the whole record with the server time placeholder', async () => {
    await RtdbLocationService.pushPosition(201, 46.8, -71.2, 4.5, 6, 'trk', 90);
    expect(db.writesTo(PATH)).toEqual([
      {
        lat: 46.8,
        lng: -71.2,
        speed: 4.5,
        accuracy: 6,
        tracking_token: 'trk',
        ts: { '.sv': 'timestamp' },
        heading: 90,
      },
    ]);
    expect(db.values.get(PATH)).toMatchObject({ ts: clock.now() });
  });

  it.each([
    [0, true],
    [359.9, true],
    [360, false],
    [-1, false],
    [Number.NaN, false],
  ])('a heading of %f is written: %s', async (heading, written) => {
    await RtdbLocationService.pushPosition(201, 46.8, -71.2, 0, 5, 'trk', heading);
    expect('heading' in (db.values.get(PATH) as object)).toBe(written);
  });

  it('a write without heading removes an earlier one', async () => {
    await RtdbLocationService.pushPosition(201, 46.8, -71.2, 0, 5, 'trk', 45);
    await RtdbLocationService.pushPosition(201, 46.8, -71.2, 0, 5, 'trk');
    expect(db.values.get(PATH)).not.toHaveProperty('heading');
  });
});

describe('failures are logged, never thrown', () => {
  it.each([
    [
      'set',
      () => RtdbLocationService.pushPosition(201, 1, 2, 0, 5, 't'),
      '[rtdb] pushPosition failed for driver=201: ',
    ],
    ['remove', () => RtdbLocationService.clearPosition(201), '[rtdb] clearPosition failed for driver=201: '],
    ['get', () => RtdbLocationService.getPosition(201), '[rtdb] getPosition failed for driver=201: '],
    ['goOnline', () => RtdbLocationService.forceReconnect(), '[rtdb] forceReconnect failed: '],
    ['goOffline', () => RtdbLocationService.goOffline(), '[rtdb] goOffline failed: '],
  ] as const)('%s', async (op, call, prefix) => {
    db.failNext(op, new Error('réseau'));
    await call();
    expect(messages()).toEqual([`${prefix}réseau`]);
  });

  it('logs the connection calls that succeed', async () => {
    await RtdbLocationService.warmUp();
    await RtdbLocationService.goOffline();
    expect(messages()).toEqual([
      '[rtdb] warm-up : WebSocket amorcée au boot',
      '[rtdb] goOffline() — WebSocket suspendue',
    ]);
    expect(db.online).toBe(false);
  });
});

describe('reading and watching', () => {
  it('reads nothing, and logs nothing, for a driver without a record', async () => {
    expect(await RtdbLocationService.getPosition(201)).toBeNull();
    expect(messages()).toEqual([]);
  });

  it('a value that is not an object reads as nothing, with a log line', async () => {
    db.values.set(PATH, 42);
    expect(await RtdbLocationService.getPosition(201)).toBeNull();
    expect(messages()).toHaveLength(1);
  });

  it('a watch gives the record, nothing once it is removed, then the next write', async () => {
    const seen: (DriverLocationRecord | null)[] = [];
    const errors: unknown[] = [];
    const stop = RtdbLocationService.watchPosition(201).listen(
      (r) => seen.push(r),
      (e) => errors.push(e),
    );
    await flushMicrotasks();
    await RtdbLocationService.pushPosition(201, 46.8, -71.2, 0, 5, 'trk');
    await RtdbLocationService.clearPosition(201);
    await RtdbLocationService.pushPosition(201, 46.9, -71.2, 0, 5, 'trk');
    expect(seen.map((r) => r?.lat ?? null)).toEqual([null, 46.8, null, 46.9]);
    db.values.set(PATH, 'texte');
    db.failWatchers(PATH);
    expect(errors).toHaveLength(1);
    expect(messages()[0]).toMatch(/^\[rtdb\] watchPosition stream error for driver=201: /);
    stop();
    await RtdbLocationService.pushPosition(201, 47, -71.2, 0, 5, 'trk');
    expect(seen).toHaveLength(4);
  });
});
