// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../core/logging/debug-log.ts';
import { createDriverHarness, settle, type DriverHarness } from '../../test/driver-location-harness.ts';
import { replayTrace } from '../../platform/location/fake-location.ts';
import { RtdbLocationService } from '../rtdb/rtdb-location-service.ts';
import { ACCOUNTS_DRIVER_LOCATION_PATH, UPDATE_DRIVER_LOCATION_PATH } from './position-reporter.ts';

const TOKEN = 'trk-5003-aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa';
const DRIVER = 201;
const RECORD = RtdbLocationService.pathFor(DRIVER);
const HERE = { lat: 46.8139, lng: -71.208 };

let h: DriverHarness;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  h = createDriverHarness();
  log = captureDebugLog();
});

afterEach(() => {
  h.notifier.dispose();
  log.restore();
  RtdbLocationService.bind(undefined);
});

const lines = (prefix: string) => log.lines.map((l) => l.message).filter((m) => m.startsWith(prefix));
const posts = () => h.backend.to(UPDATE_DRIVER_LOCATION_PATH);

async function start(driverId: number | undefined = DRIVER) {
  await h.notifier.startTracking(TOKEN, driverId, '5003');
}

describe('starting and stopping', () => {
  it('with the location service off: denied, not tracking, no timer and no foreground service', async () => {
    h.location.serviceEnabled = false;
    await start();
    expect(h.notifier.state).toMatchObject({ isTracking: false, permissionDenied: true });
    expect(h.clock.pendingCount).toBe(0);
    expect(h.channel.calls).toEqual([]);
  });

  it.each([
    { first: 'denied', answers: ['denied'], tracking: false, denied: true, limited: false },
    { first: 'denied', answers: ['deniedForever'], tracking: false, denied: true, limited: false },
    { first: 'whileInUse', answers: ['deniedForever'], tracking: true, denied: false, limited: true },
    { first: 'denied', answers: ['whileInUse', 'always'], tracking: true, denied: false, limited: false },
    { first: 'always', answers: [], tracking: true, denied: false, limited: false },
  ] as const)('permission $first then $answers', async ({ first, answers, tracking, denied, limited }) => {
    h.location.permission = first;
    h.location.requestAnswers = [...answers];
    await start();
    expect(h.notifier.state).toMatchObject({
      isTracking: tracking,
      permissionDenied: denied,
      backgroundPermissionLimited: limited,
    });
  });

  it('runs the foreground service and the stream with the navigation settings and its notification', async () => {
    await start();
    expect(h.channel.calls).toEqual(['startTracking']);
    expect(h.location.lastSettings).toMatchObject({
      accuracy: 'bestForNavigation',
      distanceFilterM: 5,
      foregroundNotification: {
        title: 'Trajet en cours',
        text: 'VelMorin suit votre position pendant le trajet.',
      },
    });
  });

  it('goes on when the foreground service cannot start', async () => {
    h.channel.failNext('startTracking');
    await start();
    expect(h.notifier.state.isTracking).toBe(true);
    expect(lines('[GPS] Android ForegroundService start failed (non-bloquant): ')).toHaveLength(1);
  });

  it('starting again stops first, which removes the previous driver record', async () => {
    await start();
    h.location.emit(HERE);
    await settle(h.notifier);
    expect(h.rtdb.values.has(RECORD)).toBe(true);
    await h.notifier.startTracking('trk-other-bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb', 202, '5004');
    await settle(h.notifier);
    expect(h.rtdb.values.has(RECORD)).toBe(false);
    expect(h.channel.calls).toEqual(['startTracking', 'stopTracking', 'startTracking']);
    expect(h.location.activeWatches).toHaveLength(1);
  });

  it('stop cancels every timer and the stream, and resets the state', async () => {
    await start();
    h.location.emit({ ...HERE, heading: 90 });
    h.notifier.stop();
    expect(h.notifier.state).toEqual(expect.objectContaining({ isTracking: false, lastLat: undefined }));
    expect(h.location.activeWatches).toHaveLength(0);
    await h.clock.advanceAsync(5000); // the warm start's own time limit, not the notifier's
    expect(h.clock.pendingCount).toBe(0);
  });

  it('a stop during a pending start keeps tracking off', async () => {
    let grant!: (p: 'always') => void;
    h.location.checkPermission = () => new Promise((resolve) => (grant = resolve));
    const starting = start();
    await Promise.resolve();
    await Promise.resolve();
    h.notifier.stop();
    grant('always');
    await starting;
    expect(h.notifier.state.isTracking).toBe(false);
    expect(h.location.activeWatches).toHaveLength(0);
  });
});

describe('fixes and heartbeat', () => {
  it('keeps the last known heading, speed and accuracy when a fix does not know them', async () => {
    await start();
    h.location.emit({ ...HERE, heading: 120, speed: 4, accuracy: 6 });
    h.location.emit({ ...HERE, heading: -1, speed: -1, accuracy: -1 });
    expect(h.notifier.state).toMatchObject({ lastHeading: 120, lastSpeedMs: 4, lastAccuracyM: 6 });
    expect(h.notifier.state.lastPositionAt?.getTime()).toBe(h.clock.now());
  });

  it('pushes a still driver’s last fix again every 2 s, a moving one after 30 s', async () => {
    await start();
    h.location.emit({ ...HERE, speed: 0 });
    await h.clock.advanceAsync(10_000);
    const still = posts().length;
    expect(still).toBeGreaterThanOrEqual(5);
    expect(still).toBeLessThanOrEqual(6);

    h.location.emit({ ...HERE, speed: 10 });
    const before = posts().length;
    await h.clock.advanceAsync(29_000);
    expect(posts().length).toBe(before);
    await h.clock.advanceAsync(1_000);
    expect(posts().length).toBe(before + 1);
  });

  it('posts every fix to the backend and the accounts service', async () => {
    await start();
    h.location.emit({ ...HERE, speed: -1, accuracy: 7 });
    await settle(h.notifier);
    expect(posts().at(-1)?.body).toEqual({
      tracking_token: TOKEN,
      lat: HERE.lat,
      lng: HERE.lng,
      accuracy: 7,
      speed: 0,
    });
    expect(h.backend.to(ACCOUNTS_DRIVER_LOCATION_PATH).at(-1)?.body).toEqual(HERE);
  });
});

describe('warm start', () => {
  it('pushes a cached position up to 300 s old, without making it the last fix', async () => {
    h.location.lastKnown = {
      ...HERE,
      timestamp: h.clock.now() - 300_000,
      accuracy: 12,
      heading: -1,
      speed: -1,
    };
    await start();
    await settle(h.notifier);
    expect(posts()).toHaveLength(1);
    expect(h.notifier.state.lastLat).toBeUndefined();
  });

  it('falls back to one current position with a 5 s limit when the cache is 301 s old', async () => {
    h.location.lastKnown = {
      ...HERE,
      timestamp: h.clock.now() - 301_000,
      accuracy: 12,
      heading: -1,
      speed: -1,
    };
    await start();
    await settle(h.notifier);
    expect(posts()).toHaveLength(0);
    expect(h.location.currentRequests).toEqual([
      { accuracy: 'medium', distanceFilterM: 0, timeLimitMs: 5000 },
    ]);
    await h.clock.advanceAsync(5000);
    expect(lines('[GPS] warm-start T2 failed après 5000ms')).toHaveLength(1);
  });
});

describe('GPS watchdog and stream restarts', () => {
  it('restarts a stream that never delivered after 20 s, and again after each further silent 20 s', async () => {
    await start();
    const firstWatch = h.location.activeWatches[0];
    await h.clock.advanceAsync(20_000);
    expect(lines('[GPS] Watchdog cold-start')).toHaveLength(1);
    expect(lines('[GPS] Stream error — restart in 2s (attempt 1)')).toHaveLength(1);
    await h.clock.advanceAsync(2_000);
    expect(h.location.activeWatches).toHaveLength(1);
    expect(h.location.activeWatches[0]).not.toBe(firstWatch);
    await h.clock.advanceAsync(18_000);
    expect(lines('[GPS] Watchdog cold-start')).toHaveLength(2);
  });

  it('restarts after a fix older than 20 s', async () => {
    await start();
    await h.clock.advanceAsync(5_000);
    h.location.emit(HERE);
    await h.clock.advanceAsync(35_000);
    expect(lines('[GPS] Watchdog: aucun fix depuis')).toEqual([
      '[GPS] Watchdog: aucun fix depuis 35s — redémarrage stream',
    ]);
  });

  it('records a stream error, then restarts the stream 2 s later with the same settings', async () => {
    await start();
    h.location.fail(new Error('GPS coupé'));
    expect(h.crash.records).toEqual([
      expect.objectContaining({ fatal: false, reason: 'DriverLocation: getPositionStream error' }),
    ]);
    expect(h.location.activeWatches).toHaveLength(0);
    await h.clock.advanceAsync(2_000);
    expect(h.location.activeWatches).toHaveLength(1);
    expect(h.location.lastSettings?.accuracy).toBe('bestForNavigation');
  });
});

describe('battery', () => {
  // Fixes keep coming, so only the battery restarts the stream.
  const keepFixesComing = () =>
    replayTrace(h.location, [{ ...HERE, accuracy: 5, heading: -1, speed: 0 }], h.clock, { loop: true });

  it.each([
    [21, 'bestForNavigation'],
    [20, 'high'],
  ])('at %i %% the stream starts with %s accuracy', async (percent, accuracy) => {
    h.battery.percent = percent;
    await start();
    expect(h.location.lastSettings?.accuracy).toBe(accuracy);
  });

  it('switches to economy on the 60 s check, restarting the stream, and back when charged', async () => {
    await start();
    keepFixesComing();
    const watchesBefore = h.location.watches.length;
    h.battery.percent = 20;
    await h.clock.advanceAsync(60_000);
    expect(h.location.lastSettings?.accuracy).toBe('high');
    expect(h.location.watches.length).toBe(watchesBefore + 1);
    expect(lines('[GPS] Batterie 20% — mode économie (high)')).toHaveLength(1);
    h.battery.percent = 60;
    await h.clock.advanceAsync(60_000);
    expect(h.location.lastSettings?.accuracy).toBe('bestForNavigation');
  });

  it('a failed battery read changes nothing', async () => {
    await start();
    keepFixesComing();
    h.battery.failing = true;
    await h.clock.advanceAsync(60_000);
    expect(lines('[GPS] Batterie read failed: ')).toHaveLength(1);
    expect(h.location.lastSettings?.accuracy).toBe('bestForNavigation');
  });
});

describe('dispose', () => {
  it('leaves no timer, no stream and closed event streams', async () => {
    await start();
    h.location.emit(HERE);
    h.notifier.dispose();
    await h.clock.advanceAsync(5_000);
    expect(h.clock.pendingCount).toBe(0);
    expect(h.location.activeWatches).toHaveLength(0);
    expect(h.notifier.onArrivalAtPickup.isClosed).toBe(true);
  });
});
