// @vitest-environment node
import { vincentyDistanceM } from './geo';
import {
  advanceAlongRoute,
  bearingDelta,
  bearingLookAhead,
  calcBearing,
  projectOnSegment,
  snapToRouteIndexed,
} from './route-math';

const origin = { lat: 46.8, lng: -71.2 };

describe('calcBearing', () => {
  it.each([
    ['itself', origin, 0],
    ['due north', { lat: 46.81, lng: -71.2 }, 0],
    ['due east', { lat: 46.8, lng: -71.19 }, 89.996],
    ['due south', { lat: 46.79, lng: -71.2 }, 180],
    ['due west', { lat: 46.8, lng: -71.21 }, 270.004],
  ])('towards %s', (_name, to, expected) => {
    expect(calcBearing(origin, to)).toBeCloseTo(expected, 2);
  });

  it('stays in [0, 360)', () => {
    const b = calcBearing(origin, { lat: 46.81, lng: -71.2000001 });
    expect(b).toBeGreaterThanOrEqual(0);
    expect(b).toBeLessThan(360);
  });
});

describe('projectOnSegment', () => {
  const a = { lat: 0, lng: 0 };
  const b = { lat: 0, lng: 10 };
  it.each([
    ['inside', { lat: 3, lng: 4 }, { lat: 0, lng: 4 }],
    ['before the start', { lat: 1, lng: -5 }, a],
    ['past the end', { lat: -1, lng: 15 }, b],
  ])('clamps to the segment (%s)', (_name, p, expected) => {
    expect(projectOnSegment(p, a, b)).toEqual(expected);
  });

  it('answers the start of a degenerate segment', () => {
    expect(projectOnSegment({ lat: 1, lng: 1 }, a, { lat: 0, lng: 1e-10 })).toBe(a);
  });
});

describe('snapToRouteIndexed', () => {
  // A straight street east, one point every 0.001° of longitude (about 76 m).
  const route = Array.from({ length: 11 }, (_, i) => ({ lat: 46.8, lng: -71.2 + i * 0.001 }));

  it('leaves the point alone on a route of fewer than two points', () => {
    const p = { lat: 1, lng: 2 };
    expect(snapToRouteIndexed(p, [], 4)).toEqual({ point: p, index: 0 });
    expect(snapToRouteIndexed(p, [origin], 4)).toEqual({ point: p, index: 0 });
  });

  it('projects a nearby point onto the nearest segment', () => {
    const snap = snapToRouteIndexed({ lat: 46.8002, lng: -71.1965 }, route, 0);
    expect(snap.index).toBe(3);
    expect(snap.point.lat).toBeCloseTo(46.8, 12);
    expect(snap.point.lng).toBeCloseTo(-71.1965, 12);
  });

  it('searches from two segments before the hint to the end of the route', () => {
    // Segment 2 holds the point but lies before hint − 2: the start of segment 3 is 38 m away.
    const p = { lat: 46.8, lng: -71.1975 };
    expect(snapToRouteIndexed(p, route, 5)).toEqual({ point: route[3], index: 3 });
    expect(snapToRouteIndexed(p, route, 4).index).toBe(2);
    // Far behind the hint but near the end: found anyway.
    expect(snapToRouteIndexed({ lat: 46.8, lng: -71.1905 }, route, 0).index).toBe(9);
  });

  it('keeps the earlier segment on a tie (a shared vertex)', () => {
    expect(snapToRouteIndexed(route[4]!, route, 0).index).toBe(3);
  });

  it.each([
    ['a hint beyond the route', 50, 9],
    ['a negative hint', -3, 0],
    ['a hint inside', 4, 4],
  ])('answers the raw point and the clamped hint when far from the route (%s)', (_name, hint, index) => {
    const far = { lat: 46.801, lng: -71.195 };
    expect(snapToRouteIndexed(far, route, hint)).toEqual({ point: far, index });
  });

  it('snaps within 0.00067° and refuses beyond', () => {
    expect(snapToRouteIndexed({ lat: 46.80066, lng: -71.195 }, route, 0).point.lat).toBeCloseTo(46.8, 12);
    expect(snapToRouteIndexed({ lat: 46.80068, lng: -71.195 }, route, 0).point.lat).toBe(46.80068);
  });
});

describe('bearingLookAhead', () => {
  // North 30 m then east: the look-ahead aims past the corner.
  const corner = { lat: 46.8 + 30 / 111_111, lng: -71.2 };
  const route = [origin, corner, { lat: corner.lat, lng: -71.199 }, { lat: corner.lat, lng: -71.198 }];

  it('aims at the first route point at least 40 m of route ahead', () => {
    expect(bearingLookAhead(origin, route, 0)).toBeCloseTo(calcBearing(origin, route[2]!), 10);
  });

  it('aims at the last point when the route ends sooner', () => {
    const short = [origin, corner];
    expect(bearingLookAhead(origin, short, 0)).toBeCloseTo(0, 6);
    expect(bearingLookAhead(origin, route, 99)).toBeCloseTo(calcBearing(origin, route[3]!), 10);
  });

  it('has no answer without a route', () => {
    expect(bearingLookAhead(origin, [origin], 0)).toBeUndefined();
  });
});

describe('advanceAlongRoute', () => {
  const route = [origin, { lat: origin.lat, lng: -71.199 }, { lat: origin.lat, lng: -71.198 }];
  const segment = vincentyDistanceM(route[0]!, route[1]!);

  it('moves within a segment, then across the vertex, and stops at the end', () => {
    expect(advanceAlongRoute(route, 0, origin, segment / 2).lng).toBeCloseTo(-71.1995, 9);
    expect(advanceAlongRoute(route, 0, origin, segment + segment / 4).lng).toBeCloseTo(-71.19875, 6);
    expect(advanceAlongRoute(route, 0, origin, 10_000)).toEqual(route[2]);
    expect(advanceAlongRoute([origin], 0, origin, 50)).toBe(origin);
  });
});

it.each([
  [10, 350, -20],
  [350, 10, 20],
  [0, 180, 180],
  [90, 90, 0],
  [-30, 400, 70],
])('bearingDelta from %d to %d is %d', (from, to, expected) => {
  expect(bearingDelta(from, to)).toBeCloseTo(expected, 9);
});
