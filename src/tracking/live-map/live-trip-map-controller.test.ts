// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../../core/logging/debug-log.ts';
import { FakeClock, flushMicrotasks } from '../../platform/clock/clock.ts';
import { ManualFrameSource } from '../../platform/frame-source/frame-source.ts';
import type { MapImage } from '../../platform/map/map-port.ts';
import { RecordingMapView, type RecordingAnnotationManager } from '../../platform/map/recording-map.ts';
import { BearingPolicy } from './bearing-policy.ts';
import type { LatLng } from './geo.ts';
import type { LivePositionSample } from './live-position-sample.ts';
import { LiveTripMapController } from './live-trip-map-controller.ts';

const A: LatLng = { lat: 46.8123, lng: -71.2145 };
const north = (metres: number): LatLng => ({ lat: A.lat + metres / 111_195, lng: A.lng });
const ICON: MapImage = { png: new Uint8Array([137, 80, 78, 71]), pixelRatio: 2 };
const kmh = (v: number) => v / 3.6;

function sample(p: LatLng, extra: Partial<LivePositionSample> = {}): LivePositionSample {
  return { lat: p.lat, lng: p.lng, timestamp: new Date(), source: 'rtdb', ...extra };
}

let clock: FakeClock;
let frames: ManualFrameSource;
let map: RecordingMapView;
let log: ReturnType<typeof captureDebugLog>;
let screenUpdates: number;

beforeEach(() => {
  log = captureDebugLog();
  clock = new FakeClock();
  frames = new ManualFrameSource();
  map = new RecordingMapView();
  screenUpdates = 0;
});

afterEach(() => log.restore());

function controller(buildVanIcon: () => Promise<MapImage> = async () => ICON) {
  return new LiveTripMapController(BearingPolicy.spectatorRouteAware, frames, {
    clock,
    buildVanIcon,
    onUpdate: () => screenUpdates++,
  });
}

async function readyController(): Promise<LiveTripMapController> {
  const c = controller();
  c.handleMapCreated(map);
  await c.handleStyleLoaded();
  return c;
}

function manager(): RecordingAnnotationManager {
  return map.managers[0]!;
}

/** Moves time forward, runs one display frame and lets the marker updates settle. */
async function frameAfter(ms: number): Promise<void> {
  await clock.advanceAsync(ms);
  frames.frame();
  await flushMicrotasks();
}

/** Shows the van at a heading and speed, then turns it and lets the heading animation end. */
async function turn(c: LiveTripMapController, from: number, to: number, speedKmh: number): Promise<void> {
  c.pushPosition(sample(A, { heading: from, speed: kmh(speedKmh) }));
  await frameAfter(16);
  c.pushPosition(sample(A, { heading: to, speed: kmh(speedKmh) }));
  for (let i = 0; i < 25; i++) await frameAfter(16);
}

const messages = () => log.lines.map((l) => l.message);

describe('map set-up', () => {
  it('gives the camera of a new map and sets gestures and ornaments, keeping the vendor logo', () => {
    const c = controller();
    expect(c.initialCameraOptions(A)).toEqual({ center: A, zoom: 16, bearing: 0, pitch: 45 });
    c.handleMapCreated(map);
    expect(map.ornaments).toEqual({ compassVisible: false, scaleBarVisible: false });
    expect(map.gestures).toEqual({
      rotateEnabled: true,
      scrollEnabled: true,
      pitchEnabled: true,
      doubleTapToZoomInEnabled: true,
    });
  });

  it('configures the marker manager in order and tells its listeners once ready', async () => {
    const c = controller();
    let notified = 0;
    c.addListener(() => notified++);
    c.handleMapCreated(map);
    await c.handleStyleLoaded();
    expect(manager().calls.map((call) => [call.op, call.args[0]])).toEqual([
      ['setIconAllowOverlap', true],
      ['setIconIgnorePlacement', true],
      ['setIconRotationAlignment', 'map'],
      ['setIconPitchAlignment', 'map'],
    ]);
    expect(c.styleReady).toBe(true);
    expect(notified).toBe(1);
  });

  it('goes on past a failing configuration step', async () => {
    map.prepareManager = (m) => (m.configureOutcome = 'fail');
    const c = await readyController();
    expect(c.styleReady).toBe(true);
    expect(messages()).toContain('[LiveMap] setIconPitchAlignment failed (non-critical): échec simulé');
  });

  it('stays not ready when the style loads before the map exists', async () => {
    const c = controller();
    await c.handleStyleLoaded();
    expect(c.styleReady).toBe(false);
    expect(messages()).toContain('[LiveMap] handleStyleLoaded called BEFORE handleMapCreated');
  });

  it('stays not ready when the marker manager does not come within 3 s', async () => {
    map.managerOutcome = 'hang';
    const c = controller();
    c.handleMapCreated(map);
    const loading = c.handleStyleLoaded();
    await clock.advanceAsync(3000);
    await loading;
    expect(c.styleReady).toBe(false);
    expect(messages()).toContain('[LiveMap] createPointAnnotationManager failed: timeout after 3000 ms');
  });

  it('without an icon draws no marker but keeps the camera working', async () => {
    const c = controller(async () => Promise.reject(new Error('pas de canvas')));
    c.handleMapCreated(map);
    await c.handleStyleLoaded();
    expect(c.styleReady).toBe(true);
    expect(messages()).toContain('[LiveMap] van icon build failed: pas de canvas');
    c.pushPosition(sample(A, { speed: kmh(30), heading: 90 }));
    await frameAfter(16);
    expect(manager().callsOf('create')).toHaveLength(0);
    expect(map.camera.bearing).toBe(90);
  });
});

describe('van marker', () => {
  it('before the style has loaded, positions move the renderer but nothing is drawn or reported', async () => {
    const c = controller();
    c.handleMapCreated(map);
    c.pushPosition(sample(A, { speed: kmh(30), heading: 90 }));
    await frameAfter(16);
    expect(c.renderer!.currentPoint).toEqual(A);
    expect(c.currentPosition).toBeUndefined();
    expect(screenUpdates).toBe(0);
    expect(map.calls.filter((call) => call.op === 'setCameraBearing')).toHaveLength(0);
  });

  it('creates the van once, then moves and turns it, its rotation kept in [0, 360)', async () => {
    const c = await readyController();
    c.pushPosition(sample(A, { heading: 350, speed: kmh(30) }));
    await frameAfter(16);
    expect(manager().callsOf('create')[0]!.args[0]).toEqual({
      geometry: A,
      image: ICON,
      iconRotate: 350,
      iconSize: 1.4,
    });
    clock.advance(2000);
    c.pushPosition(sample(north(40), { heading: 20, speed: kmh(30) }));
    for (let i = 0; i < 30; i++) await frameAfter(16);
    const van = [...manager().annotations.values()];
    expect(van).toHaveLength(1);
    expect(van[0]!.iconRotate).toBeCloseTo(20, 6);
    expect(van[0]!.geometry.lat).toBeGreaterThan(A.lat);
    expect(
      manager()
        .callsOf('update')
        .every((call) => {
          const rotate = (call.args[0] as { iconRotate: number }).iconRotate;
          return rotate >= 0 && rotate < 360;
        }),
    ).toBe(true);
    expect(screenUpdates).toBeGreaterThan(2);
  });

  it('lets one marker update through at a time and abandons one hung for more than 3 s', async () => {
    const c = await readyController();
    c.pushPosition(sample(A, { speed: kmh(30) }));
    await frameAfter(16);
    manager().updateOutcome = 'hang';
    clock.advance(2000);
    c.pushPosition(sample(north(40), { speed: kmh(30) }));
    await frameAfter(16);
    await frameAfter(16);
    await frameAfter(16);
    expect(manager().callsOf('update')).toHaveLength(1);

    // the hung update is past its own 2 s wait, but the next frame comes before that settles
    c.renderer!.snapTo(sample(north(80), { speed: kmh(30) }));
    await clock.advanceAsync(3001);
    expect(messages()).toContain('[LiveMap] mgr.update timeout — van pas mis à jour');
    manager().updateOutcome = 'resolve';
    c.pushPosition(sample(north(120), { speed: kmh(30) }));
    await frameAfter(16);
    expect(manager().callsOf('update').length).toBeGreaterThan(1);
  });

  it('watches the moving van with one timer, and still gives up an update 2 s after it began', async () => {
    const c = await readyController();
    c.pushPosition(sample(A, { speed: kmh(30) }));
    await frameAfter(16);
    clock.advance(1000);
    c.pushPosition(sample(north(10), { speed: kmh(30) }));
    const timers = vi.spyOn(clock, 'setTimeout');
    for (let i = 0; i < 60; i++) await frameAfter(16);
    expect(manager().callsOf('update').length).toBeGreaterThan(30);
    // about one second of frames: the watchdog is armed once, not once per move
    expect(timers.mock.calls.length).toBeLessThanOrEqual(1);
    timers.mockRestore();

    manager().updateOutcome = 'hang';
    await frameAfter(16);
    const timeout = '[LiveMap] mgr.update timeout — van pas mis à jour';
    await clock.advanceAsync(1990);
    expect(messages()).not.toContain(timeout);
    await clock.advanceAsync(20);
    expect(messages()).toContain(timeout);
    c.dispose();
    expect(clock.pendingCount).toBe(0);
  });

  it('forces a reset when a sync is stuck beyond 3 s', async () => {
    const c = await readyController();
    map.managers[0]!.createOutcome = 'hang';
    c.pushPosition(sample(A, { speed: kmh(30) }));
    await frameAfter(16);
    // time passes with no chance for the hung sync to settle before the next frame
    clock.advance(3001);
    c.pushPosition(sample(north(20), { speed: kmh(30) }));
    clock.advance(500);
    frames.frame();
    await flushMicrotasks();
    expect(messages()).toContain('[LiveMap] annotation sync stuck > 3s → force reset');
    expect(manager().callsOf('create')).toHaveLength(2);
  });

  it('a creation that misses its 2 s leaves no marker, the next update tries again, and a late answer adds no second van', async () => {
    const c = await readyController();
    manager().createOutcome = 'hang';
    c.pushPosition(sample(A, { speed: kmh(30) }));
    await frameAfter(16);
    await clock.advanceAsync(2000);
    expect(messages()).toContain('[LiveMap] mgr.create timeout — van pas créé');
    expect(manager().annotations.size).toBe(0);

    manager().createOutcome = 'resolve';
    clock.advance(2000);
    c.pushPosition(sample(north(40), { speed: kmh(30) }));
    await frameAfter(16);
    expect(manager().callsOf('create')).toHaveLength(2);
    manager().releaseHung();
    await flushMicrotasks();
    expect(manager().annotations.size).toBe(1);
    await frameAfter(500);
    expect(manager().callsOf('update').length).toBeGreaterThan(0);
  });
});

describe('a van that does not move', () => {
  it.each([
    ['reported before the style loaded', false],
    ['shown on a style that was replaced', true],
  ])('is drawn once the style is ready when its position was %s', async (_, shownBefore) => {
    const c = controller();
    c.handleMapCreated(map);
    if (shownBefore) await c.handleStyleLoaded();
    c.renderer!.snapTo(sample(A, { heading: 90, speed: 0 }));
    await frameAfter(16);
    await c.handleStyleLoaded();
    await flushMicrotasks();
    const drawn = map.managers.at(-1)!;
    expect([...drawn.annotations.values()].map((a) => a.geometry)).toEqual([A]);
    expect(c.currentPosition).toEqual(A);
    expect(c.currentBearing).toBe(90);
  });
});

describe('camera follow', () => {
  it.each([
    ['below 3 km/h', 90, 180, 2, 0],
    ['for 12° or less', 90, 102, 30, 1],
    ['for more than 12°', 90, 180, 30, 2],
    ['the short way through north (355° → 5°)', 355, 5, 30, 1],
    ['through north (350° → 10°)', 350, 10, 30, 2],
  ])('turns with the van %s', async (_, from, to, speed, turns) => {
    const c = await readyController();
    await turn(c, from, to, speed);
    const bearings = map.callsOf('setCameraBearing').map((call) => call.args[0] as number);
    expect(bearings.length > 0 ? Math.min(bearings.length, 2) : 0).toBe(turns);
    expect(bearings.every((b) => b >= 0 && b < 360)).toBe(true);
    if (turns === 2) expect(Math.abs(((bearings.at(-1)! - to + 540) % 360) - 180)).toBeLessThan(12);
  });

  it('never pans or zooms the camera', async () => {
    const c = await readyController();
    const before = map.getCamera();
    await turn(c, 0, 90, 30);
    expect(map.camera).toEqual({ ...before, bearing: map.camera.bearing });
  });

  it('pauses 8 s after a user gesture; flying to the van ends the pause at once', async () => {
    const c = await readyController();
    await turn(c, 0, 0, 30);
    const turnsBefore = map.callsOf('setCameraBearing').length;
    map.simulateUserMove();
    c.pushPosition(sample(A, { heading: 90, speed: kmh(30) }));
    for (let i = 0; i < 25; i++) await frameAfter(16);
    expect(map.callsOf('setCameraBearing')).toHaveLength(turnsBefore);

    await clock.advanceAsync(8000);
    c.pushPosition(sample(A, { heading: 180, speed: kmh(30) }));
    for (let i = 0; i < 25; i++) await frameAfter(16);
    expect(map.callsOf('setCameraBearing').length).toBeGreaterThan(turnsBefore);

    map.simulateUserMove();
    await c.flyToCurrent();
    const afterFlight = map.callsOf('setCameraBearing').length;
    c.pushPosition(sample(A, { heading: 270, speed: kmh(30) }));
    for (let i = 0; i < 25; i++) await frameAfter(16);
    expect(map.callsOf('setCameraBearing').length).toBeGreaterThan(afterFlight);
  });

  it('flies to the van at zoom 17 and pitch 45 over 800 ms, and passes a failed flight on', async () => {
    const c = await readyController();
    await c.flyToCurrent();
    expect(map.callsOf('flyTo')).toHaveLength(0);
    await turn(c, 0, 0, 30);
    await c.flyToCurrent();
    expect(map.callsOf('flyTo')[0]!.args).toEqual([{ center: A, zoom: 17, bearing: 0, pitch: 45 }, 800]);
    expect(map.camera).toMatchObject({ center: A, zoom: 17 });

    map.flyOutcome = 'fail';
    await expect(c.flyToCurrent()).rejects.toThrow('échec simulé');
    const turnsBefore = map.callsOf('setCameraBearing').length;
    c.pushPosition(sample(A, { heading: 90, speed: kmh(30) }));
    for (let i = 0; i < 25; i++) await frameAfter(16);
    expect(map.callsOf('setCameraBearing').length).toBeGreaterThan(turnsBefore);
  });
});

describe('seed and dispose', () => {
  it('seeds a first position once: marker, then flight', async () => {
    const c = await readyController();
    await c.seedInitialPosition(A);
    expect(manager().callsOf('create')).toHaveLength(1);
    expect(map.callsOf('flyTo')[0]!.args[0]).toMatchObject({ center: A });
    await c.seedInitialPosition(north(100));
    expect(map.callsOf('flyTo')).toHaveLength(1);
  });

  it('stops the frame ticker and ignores later positions once disposed', async () => {
    const c = await readyController();
    c.dispose();
    expect(frames.subscriberCount).toBe(0);
    expect(c.renderer).toBeUndefined();
    c.pushPosition(sample(A, { speed: kmh(30) }));
    await frameAfter(16);
    expect(manager().calls.filter((call) => call.op === 'create')).toHaveLength(0);
  });
});
