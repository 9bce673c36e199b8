// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../core/logging/debug-log.ts';
import { FakeClock } from '../../platform/clock/clock.ts';
import { ManualFrameSource } from '../../platform/frame-source/frame-source.ts';
import { BearingPolicy } from './bearing-policy.ts';
import { vincentyDistanceM, type LatLng } from './geo.ts';
import { LiveMapRenderer, type RendererUpdateInfo } from './live-map-renderer.ts';
import type { LivePositionSample } from './live-position-sample.ts';
import { calcBearing } from './route-math.ts';

// Boulevard René-Lévesque, Québec: about 11.1 m per 0.0001° of latitude.
const A: LatLng = { lat: 46.8, lng: -71.22 };
const north = (metres: number, from: LatLng = A): LatLng => ({
  lat: from.lat + metres / 111_195,
  lng: from.lng,
});
const east = (metres: number, from: LatLng = A): LatLng => ({
  lat: from.lat,
  lng: from.lng + metres / (111_195 * Math.cos((from.lat * Math.PI) / 180)),
});
/** A straight route due north, one point every 20 m. */
const NORTH_ROUTE: LatLng[] = Array.from({ length: 30 }, (_, i) => north(i * 20));

const kmh = (v: number) => v / 3.6;

function sample(p: LatLng, extra: Partial<LivePositionSample> = {}): LivePositionSample {
  return { lat: p.lat, lng: p.lng, timestamp: new Date(), source: 'rtdb', ...extra };
}

interface Update extends RendererUpdateInfo {
  point: LatLng;
  bearing: number;
}

let clock: FakeClock;
let frames: ManualFrameSource;
let updates: Update[];

function renderer(policy: BearingPolicy, route: LatLng[] = []): LiveMapRenderer {
  const r = new LiveMapRenderer({
    bearingPolicy: policy,
    clock,
    updateCallback: (point, bearing, info) => updates.push({ point, bearing, ...info }),
  });
  if (route.length) r.setRouteCoords(route);
  r.start(frames);
  return r;
}

/** Moves time forward and runs one display frame; answers the last reported update. */
function frameAfter(ms: number): Update | undefined {
  clock.advance(ms);
  frames.frame();
  return updates.at(-1);
}

let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  log = captureDebugLog();
  clock = new FakeClock();
  frames = new ManualFrameSource();
  updates = [];
});

afterEach(() => log.restore());

describe('segments', () => {
  it.each([
    [0, 0],
    [500, 0.15625],
    [1000, 0.5],
    [1500, 0.84375],
  ])('eases from the shown point to the new fix: %i ms into a 2 s segment is %f of the way', (at, e) => {
    const r = renderer(BearingPolicy.spectatorRouteAware);
    r.snapTo(sample(A));
    clock.advance(2000);
    const B = north(40);
    r.onNewPosition(sample(B));
    const u = frameAfter(at);
    const lat = u?.point.lat ?? A.lat;
    expect(lat).toBeCloseTo(A.lat + e * (B.lat - A.lat), 10);
  });

  it('rests on the fix once the segment is over when it may not dead-reckon', () => {
    const r = renderer(BearingPolicy.spectatorRouteAware);
    r.snapTo(sample(A));
    clock.advance(2000);
    const B = north(40);
    r.onNewPosition(sample(B, { speed: kmh(30) }));
    expect(frameAfter(2500)?.point).toEqual(B);
    const count = updates.length;
    frameAfter(16);
    frameAfter(16);
    expect(updates).toHaveLength(count);
  });

  it.each([
    ['one fix', 1],
    ['fixes for 5 s, long enough to read as parked', 6],
  ])('draws a van that stands still from its first fix on (%s)', (_, fixes) => {
    const r = renderer(BearingPolicy.spectatorRouteAware, NORTH_ROUTE);
    for (let i = 0; i < fixes; i++) {
      if (i > 0) clock.advance(1000);
      r.onNewPosition(sample(north(20), { speed: 0 }));
    }
    expect(frameAfter(16)).toMatchObject({ point: north(20), positionMoved: true });
  });

  it('shows a jump on the next frame, once, though no fix follows it', () => {
    const r = renderer(BearingPolicy.spectatorRouteAware);
    r.snapTo(sample(A, { speed: 0, heading: 90 }));
    expect(updates).toHaveLength(0);
    expect(frameAfter(16)).toMatchObject({ point: A, positionMoved: true });
    frameAfter(16);
    frameAfter(1000);
    expect(updates).toHaveLength(1);
  });

  it('reports the first target even when the screen never jumped to a position', () => {
    renderer(BearingPolicy.driverLocal).onNewPosition(sample(A, { speed: kmh(20) }));
    expect(frameAfter(16)).toMatchObject({ point: A, positionMoved: true });
  });

  it.each([
    ['spectator', BearingPolicy.spectatorRouteAware, 300, 2000],
    ['spectator', BearingPolicy.spectatorRouteAware, 3000, 3000],
    ['spectator', BearingPolicy.spectatorRouteAware, 20_000, 10_000],
    ['driver', BearingPolicy.driverLocal, 20_000, 15_000],
    ['driver', BearingPolicy.driverLocal, 500, 2000],
  ])('%s (%s): a %i ms gap between fixes sets the interval to %i ms', (_, policy, gap, expected) => {
    const r = renderer(policy);
    r.onNewPosition(sample(A));
    clock.advance(gap);
    r.onNewPosition(sample(north(40)));
    expect(r.gpsIntervalMs).toBe(expected);
  });

  it.each([
    [20_000, 4000, 0.5],
    [700, 600, 0.5],
  ])('frames clamp a measured interval of %i ms to 1200..8000', (gap, at, e) => {
    const r = renderer(BearingPolicy.spectatorRouteAware);
    r.snapTo(sample(A));
    clock.advance(gap);
    const B = north(40);
    r.onNewPosition(sample(B));
    expect(frameAfter(at)?.point.lat).toBeCloseTo(A.lat + e * (B.lat - A.lat), 10);
  });

  it('takes the first plausible speed as is, averages the next ones and ignores glitches', () => {
    const r = renderer(BearingPolicy.spectatorRouteAware);
    r.onNewPosition(sample(A, { speed: kmh(250) }));
    expect(r.speedKmh).toBe(0);
    r.onNewPosition(sample(A, { speed: kmh(40) }));
    expect(r.speedKmh).toBeCloseTo(40, 9);
    r.onNewPosition(sample(A, { speed: kmh(20) }));
    expect(r.speedKmh).toBeCloseTo(0.65 * 40 + 0.35 * 20, 9);
    r.onNewPosition(sample(A, { speed: -1 }));
    expect(r.speedKmh).toBeCloseTo(33, 9);
    expect(log.lines.at(-1)).toEqual({
      name: 'LiveMapRenderer',
      message:
        '[LMR] newFix bearing=spectatorRouteAware snapDistM=0.0 routeCoords=0 gpsInterval=2000ms speed=33.0km/h',
    });
  });
});

describe('route snapping', () => {
  it.each([
    ['snaps for a spectator', BearingPolicy.spectatorRouteAware, true],
    ['leaves the point raw for a driver', BearingPolicy.driverLocal, false],
  ])('a fix 20 m off the route %s, and the cursor follows either way', (_, policy, snapped) => {
    const r = renderer(policy, NORTH_ROUTE);
    const off = east(20, north(205));
    const distance = r.onNewPosition(sample(off, { speed: kmh(30) }));
    expect(distance).toBe(20);
    expect(r.routeIndex).toBe(10);
    const shown = frameAfter(16)!.point;
    expect(shown.lng === A.lng).toBe(snapped);
  });
});

describe('dead reckoning', () => {
  function spectatorAt30(route: LatLng[]) {
    const r = renderer(BearingPolicy.spectatorRouteAware, route);
    r.snapTo(sample(north(100), { speed: kmh(30), heading: 0 }));
    clock.advance(2000);
    const B = north(140);
    r.onNewPosition(sample(B, { speed: kmh(30), heading: 0 }));
    frameAfter(2000);
    return B;
  }

  it('a spectator van at 30 km/h moves on along the route for 3 s after the segment, then eases back onto its fix', () => {
    const B = spectatorAt30(NORTH_ROUTE);
    const after1s = frameAfter(1000)!.point;
    // 30 km/h × 0.88^1 × 1 s
    expect(vincentyDistanceM(B, after1s)).toBe(7);
    expect(after1s.lat).toBeGreaterThan(B.lat);
    expect(after1s.lng).toBeCloseTo(A.lng, 12);
    const atWindowEnd = frameAfter(2000)!.point;
    expect(atWindowEnd.lat).toBeGreaterThan(after1s.lat);
    // then back to the fix by a short eased move, not a jump
    const returning = frameAfter(300)!.point;
    expect(vincentyDistanceM(B, returning)).toBeGreaterThan(0);
    expect(vincentyDistanceM(B, returning)).toBeLessThan(vincentyDistanceM(B, atWindowEnd));
    expect(frameAfter(300)!.point).toEqual(B);
  });

  it('a spectator van without a route does not move on at all', () => {
    const B = spectatorAt30([]);
    expect(updates.at(-1)!.point).toEqual(B);
    const count = updates.length;
    frameAfter(1000);
    frameAfter(1000);
    expect(updates).toHaveLength(count);
  });

  it('a driver van at 4 km/h without a route keeps going straight along its heading for 8 s, then eases back', () => {
    const r = renderer(BearingPolicy.driverLocal);
    r.snapTo(sample(A, { speed: kmh(4), heading: 90 }));
    clock.advance(2000);
    const B = east(3);
    r.onNewPosition(sample(B, { speed: kmh(4), heading: 90 }));
    frameAfter(2000);
    const at4s = frameAfter(4000)!.point;
    expect(at4s.lat).toBeCloseTo(B.lat, 9);
    expect(vincentyDistanceM(B, at4s)).toBe(Math.round(kmh(4) * 0.88 ** 4 * 4));
    expect(frameAfter(4000)!.point.lng).toBeGreaterThan(B.lng);
    expect(frameAfter(100)!.point.lng).toBeGreaterThan(B.lng);
    expect(frameAfter(500)!.point).toEqual(B);
  });

  it('scales the straight extrapolation east by the longitude degree at the last fix', () => {
    // Far north, where the longitude degree shrinks fast, so the latitude used for it shows.
    const far: LatLng = { lat: 80, lng: 10 };
    const r = renderer(BearingPolicy.driverLocal);
    r.snapTo(sample(far, { speed: kmh(36), heading: 45 }));
    clock.advance(2000);
    r.onNewPosition(sample(far, { speed: kmh(36), heading: 45 }));
    const p = frameAfter(4000)!.point;
    // 2 s past the 2 s segment at 10 m/s
    const shift = 10 * 0.88 ** 2 * 2;
    const rad = Math.PI / 180;
    expect(p.lat).toBeCloseTo(far.lat + (shift * Math.cos(45 * rad)) / 111_320, 12);
    expect(p.lng).toBeCloseTo(
      far.lng + (shift * Math.sin(45 * rad)) / (Math.cos(far.lat * rad) * 111_320),
      12,
    );
  });
});

describe('stationary hysteresis', () => {
  it('holds a creeping van after 3 s below 5 km/h within 5 m, and lets it go beyond 15 m', () => {
    const r = renderer(BearingPolicy.spectatorRouteAware);
    r.snapTo(sample(A, { speed: kmh(3) }));
    for (let s = 1; s <= 4; s++) {
      clock.advance(1000);
      r.onNewPosition(sample(north(s * 0.5), { speed: kmh(3) }));
      frameAfter(1200);
    }
    expect(r.isStationary).toBe(true);
    const held = updates.at(-1)!.point;
    clock.advance(1000);
    r.onNewPosition(sample(north(4), { speed: kmh(3) }));
    frameAfter(1500);
    expect(updates.at(-1)!.point).toEqual(held);

    clock.advance(1000);
    r.onNewPosition(sample(north(25), { speed: kmh(3) }));
    expect(r.isStationary).toBe(false);
    expect(frameAfter(3000)!.point).toEqual(north(25));
  });

  it('an average above 8 km/h ends the stop', () => {
    const r = renderer(BearingPolicy.spectatorRouteAware);
    r.snapTo(sample(A, { speed: 0 }));
    for (let s = 1; s <= 4; s++) {
      clock.advance(1000);
      r.onNewPosition(sample(A, { speed: 0 }));
    }
    expect(r.isStationary).toBe(true);
    for (let s = 0; s < 3 && r.isStationary; s++) {
      clock.advance(1000);
      r.onNewPosition(sample(north(1), { speed: kmh(40) }));
    }
    expect(r.isStationary).toBe(false);
  });
});

describe('heading', () => {
  /** Runs frames until the heading animation is over; answers the last reported heading. */
  function settle(): number {
    frameAfter(200);
    return frameAfter(200)?.bearing ?? NaN;
  }

  it('spectator: the received heading wins, then the route ahead, then the movement', () => {
    const onRoute = renderer(BearingPolicy.spectatorRouteAware, NORTH_ROUTE);
    onRoute.onNewPosition(sample(north(10), { heading: 45, speed: kmh(30) }));
    expect(onRoute.bearing).toBe(45);

    updates = [];
    frames = new ManualFrameSource();
    const lookAhead = renderer(BearingPolicy.spectatorRouteAware, NORTH_ROUTE);
    const p = east(10, north(10));
    lookAhead.onNewPosition(sample(p, { speed: kmh(30) }));
    // snapped to (north 10), aiming at the route point at least 40 m of route ahead: north 60
    expect(lookAhead.bearing).toBeCloseTo(calcBearing(north(10), north(60)), 9);

    const free = renderer(BearingPolicy.spectatorRouteAware);
    free.onNewPosition(sample(A, { speed: kmh(30) }));
    free.onNewPosition(sample(east(30), { speed: kmh(30) }));
    expect(free.bearing).toBeCloseTo(90, 1);
    const slow = renderer(BearingPolicy.spectatorRouteAware);
    slow.onNewPosition(sample(A, { speed: kmh(9) }));
    slow.onNewPosition(sample(east(30), { speed: kmh(9) }));
    expect(slow.bearing).toBe(0);
  });

  it('driver: the movement wins over the device heading above 5 km/h', () => {
    const r = renderer(BearingPolicy.driverLocal);
    r.onNewPosition(sample(A, { heading: 180, speed: kmh(20) }));
    expect(r.bearing).toBe(180);
    clock.advance(1000);
    r.onNewPosition(sample(east(10), { heading: 180, speed: kmh(20) }));
    expect(settle()).toBeCloseTo(90, 1);
    clock.advance(1000);
    r.onNewPosition(sample(east(10), { heading: 120, speed: kmh(20) }));
    expect(settle()).toBeCloseTo(120, 9);
  });

  it('ignores a 2° change once a heading is shown and eases a 90° turn over 350 ms', () => {
    const r = renderer(BearingPolicy.spectatorRouteAware);
    r.snapTo(sample(A, { heading: 10 }));
    r.onNewPosition(sample(A, { heading: 12 }));
    frameAfter(100);
    expect(r.bearing).toBe(10);

    r.onNewPosition(sample(A, { heading: 100 }));
    expect(frameAfter(175)!.bearing).toBeCloseTo(10 + 90 * 0.5, 9);
    expect(frameAfter(175)!.bearing).toBe(100);
    const count = updates.length;
    frameAfter(16);
    expect(updates).toHaveLength(count);
  });

  it('turns through north the short way', () => {
    const r = renderer(BearingPolicy.spectatorRouteAware);
    r.snapTo(sample(A, { heading: 350 }));
    r.onNewPosition(sample(A, { heading: 10 }));
    expect(frameAfter(175)!.bearing).toBeCloseTo(360, 9);
    expect(settle() % 360).toBeCloseTo(10, 9);
  });

  it('at 4 km/h ignores a computed heading that reverses by more than 150°', () => {
    const r = renderer(BearingPolicy.driverLocal);
    r.snapTo(sample(A, { heading: 0, speed: kmh(4) }));
    clock.advance(1000);
    r.onNewPosition(sample(north(-10), { speed: kmh(4) }));
    frameAfter(400);
    expect(r.bearing).toBe(0);
  });
});

describe('lifecycle', () => {
  it('stops listening to frames when disposed or restarted', () => {
    const r = renderer(BearingPolicy.spectatorRouteAware);
    expect(frames.subscriberCount).toBe(1);
    r.start(frames);
    expect(frames.subscriberCount).toBe(1);
    r.dispose();
    expect(frames.subscriberCount).toBe(0);
  });
});
