import { type LatLng, vincentyDistanceM } from './geo';

const RAD = Math.PI / 180;

/** Beyond this planar distance (about 75 m north–south) a point is not on the route. */
export const ROUTE_SNAP_MAX_DEG = 0.00067;
/** How far along the route the look-ahead heading aims. */
export const LOOK_AHEAD_M = 40;
/** Metres per degree used to measure look-ahead lengths. */
export const LOOK_AHEAD_METERS_PER_DEGREE = 111_111;

export interface RouteSnap {
  point: LatLng;
  /** Index of the route segment (route[index] → route[index + 1]) the point was snapped on. */
  index: number;
}

/** Initial great-circle bearing from one point to another, in degrees in [0, 360). */
export function calcBearing(from: LatLng, to: LatLng): number {
  const phi1 = from.lat * RAD;
  const phi2 = to.lat * RAD;
  const dLambda = (to.lng - from.lng) * RAD;
  const theta = Math.atan2(
    Math.sin(dLambda) * Math.cos(phi2),
    Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda),
  );
  return (theta / RAD + 360) % 360;
}

/** The point of segment a–b nearest to p, measured in the plane of degrees. */
export function projectOnSegment(p: LatLng, a: LatLng, b: LatLng): LatLng {
  const dx = b.lng - a.lng;
  const dy = b.lat - a.lat;
  const lengthSq = dx * dx + dy * dy;
  if (lengthSq < 1e-18) return a;
  const t = clamp(((p.lng - a.lng) * dx + (p.lat - a.lat) * dy) / lengthSq, 0, 1);
  return { lat: a.lat + t * dy, lng: a.lng + t * dx };
}

/**
 * Snaps a point onto the route, searching from two segments before the hint to the end of the
 * route; answers the point itself with the clamped hint when no segment is close enough.
 */
export function snapToRouteIndexed(point: LatLng, route: readonly LatLng[], hintIndex: number): RouteSnap {
  const n = route.length;
  if (n < 2) return { point, index: 0 };
  const hint = Number.isFinite(hintIndex) ? Math.trunc(hintIndex) : 0;
  const lastSegment = n - 2;
  const fallback = clamp(hint, 0, lastSegment);
  const start = clamp(hint - 2, 0, lastSegment);

  let bestDistance = Infinity;
  let bestPoint = point;
  let bestIndex = fallback;
  for (let i = start; i <= lastSegment; i++) {
    const q = projectOnSegment(point, route[i]!, route[i + 1]!);
    const dLng = point.lng - q.lng;
    const dLat = point.lat - q.lat;
    const distance = Math.sqrt(dLng * dLng + dLat * dLat);
    if (distance < bestDistance) {
      bestDistance = distance;
      bestPoint = q;
      bestIndex = i;
    }
  }
  return bestDistance < ROUTE_SNAP_MAX_DEG
    ? { point: bestPoint, index: bestIndex }
    : { point, index: fallback };
}

/**
 * Heading from a point towards the route point at least 40 m of route ahead of segment `index`
 * (or the route's last point); undefined without a route.
 */
export function bearingLookAhead(point: LatLng, route: readonly LatLng[], index: number): number | undefined {
  const n = route.length;
  if (n < 2) return undefined;
  let sum = 0;
  for (let i = clamp(Number.isFinite(index) ? Math.trunc(index) : 0, 0, n - 2); i <= n - 2; i++) {
    const a = route[i]!;
    const b = route[i + 1]!;
    const dy = (b.lat - a.lat) * LOOK_AHEAD_METERS_PER_DEGREE;
    const dx = (b.lng - a.lng) * LOOK_AHEAD_METERS_PER_DEGREE * Math.cos(a.lat * RAD);
    sum += Math.sqrt(dx * dx + dy * dy);
    if (sum >= LOOK_AHEAD_M || i === n - 2) return calcBearing(point, b);
  }
  return undefined;
}

/**
 * Walks `distanceM` metres forward along the route from `from`, starting on segment `index`;
 * stops at the route's last point at the latest. Lengths are rounded Vincenty distances and the
 * move within a segment is linear in degrees.
 */
export function advanceAlongRoute(
  route: readonly LatLng[],
  index: number,
  from: LatLng,
  distanceM: number,
): LatLng {
  const n = route.length;
  if (n < 2) return from;
  let i = clamp(Number.isFinite(index) ? Math.trunc(index) : 0, 0, n - 2);
  let current = from;
  let remaining = distanceM;
  while (remaining > 0 && i < n - 1) {
    const next = route[i + 1]!;
    const segment = vincentyDistanceM(current, next);
    if (remaining >= segment) {
      current = next;
      i += 1;
      remaining -= segment;
    } else {
      const f = remaining / segment;
      return {
        lat: current.lat + f * (next.lat - current.lat),
        lng: current.lng + f * (next.lng - current.lng),
      };
    }
  }
  return current;
}

/** Signed heading change from `from` to `to`, brought into −180..180 degrees. */
export function bearingDelta(from: number, to: number): number {
  let delta = (to - from) % 360;
  if (delta > 180) delta -= 360;
  else if (delta < -180) delta += 360;
  return delta;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}
