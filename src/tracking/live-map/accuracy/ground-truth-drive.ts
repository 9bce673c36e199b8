import { type LatLng, vincentyInverseM } from '../geo';
import { bearingDelta, calcBearing } from '../route-math';
import type { SeededRandom } from './seeded-random';

export interface TruthPoint {
  /** Milliseconds since the start of the drive. */
  t: number;
  lat: number;
  lng: number;
  /** Metres per second. */
  speed: number;
}

export interface TrueStop {
  /** When the van came to rest, and when it set off again (ms since the start). */
  start: number;
  end: number;
}

export interface GroundTruthDrive {
  points: TruthPoint[];
  stops: TrueStop[];
  lengthM: number;
  durationMs: number;
  /** The true position at any time of the drive, linear between simulation steps. */
  at(t: number): LatLng;
}

const STEP_MS = 100;
const ACCEL = 1.2;
const DECEL = 1.5;
const TURN_SPEED = 20 / 3.6;
const TURN_ANGLE_DEG = 45;

interface Constraint {
  s: number;
  speed: number;
  dwellMs: number;
}

/**
 * Drives the route once: cruise speed 30–50 km/h chosen per street, slowing to 20 km/h for the
 * turns, and full stops of 20–60 s at the chosen route vertices (lights, a drop-off).
 */
export function simulateDrive(
  route: readonly LatLng[],
  stopAtVertices: readonly number[],
  random: SeededRandom,
): GroundTruthDrive {
  const cumulative = [0];
  for (let i = 1; i < route.length; i++)
    cumulative.push(cumulative[i - 1]! + vincentyInverseM(route[i - 1]!, route[i]!));
  const lengthM = cumulative.at(-1)!;

  const constraints: Constraint[] = [];
  const cruiseBySegment: number[] = [];
  let cruise = random.uniform(30, 50) / 3.6;
  for (let i = 1; i < route.length - 1; i++) {
    const turn = Math.abs(
      bearingDelta(calcBearing(route[i - 1]!, route[i]!), calcBearing(route[i]!, route[i + 1]!)),
    );
    if (stopAtVertices.includes(i))
      constraints.push({ s: cumulative[i]!, speed: 0, dwellMs: random.uniform(20, 60) * 1000 });
    else if (turn > TURN_ANGLE_DEG) constraints.push({ s: cumulative[i]!, speed: TURN_SPEED, dwellMs: 0 });
    cruiseBySegment[i - 1] = cruise;
    if (turn > TURN_ANGLE_DEG) cruise = random.uniform(30, 50) / 3.6;
  }
  cruiseBySegment[route.length - 2] = cruise;
  constraints.push({ s: lengthM, speed: 0, dwellMs: 0 });

  const segmentAt = (s: number) => {
    let i = 0;
    while (i < cumulative.length - 2 && cumulative[i + 1]! < s) i++;
    return i;
  };
  const pointAt = (s: number): LatLng => {
    const i = segmentAt(s);
    const a = route[i]!;
    const b = route[i + 1]!;
    const f = Math.min(Math.max((s - cumulative[i]!) / (cumulative[i + 1]! - cumulative[i]! || 1), 0), 1);
    return { lat: a.lat + f * (b.lat - a.lat), lng: a.lng + f * (b.lng - a.lng) };
  };

  const points: TruthPoint[] = [];
  const stops: TrueStop[] = [];
  let t = 0;
  let s = 0;
  let v = 0;
  let next = 0;
  const dt = STEP_MS / 1000;
  for (;;) {
    while (constraints[next] && constraints[next]!.speed > 0 && s >= constraints[next]!.s) next += 1;
    const p = pointAt(s);
    points.push({ t, lat: p.lat, lng: p.lng, speed: v });
    const constraint = constraints[next];
    if (!constraint) break;
    if (constraint.speed === 0 && constraint.s - s < 0.05) {
      s = constraint.s;
      v = 0;
      if (constraint.dwellMs > 0) {
        stops.push({ start: t, end: t + constraint.dwellMs });
        for (let w = STEP_MS; w <= constraint.dwellMs; w += STEP_MS)
          points.push({ t: t + w, lat: p.lat, lng: p.lng, speed: 0 });
        t += Math.floor(constraint.dwellMs / STEP_MS) * STEP_MS;
      }
      next += 1;
      if (next >= constraints.length) break;
      t += STEP_MS;
      continue;
    }
    // The fastest speed that still lets the van brake for every constraint ahead.
    let limit = cruiseBySegment[segmentAt(s)]!;
    for (let k = next; k < constraints.length; k++) {
      const c = constraints[k]!;
      limit = Math.min(limit, Math.sqrt(c.speed * c.speed + 2 * DECEL * Math.max(c.s - s, 0)));
      if (c.speed === 0) break;
    }
    v = v < limit ? Math.min(v + ACCEL * dt, limit) : Math.max(limit, v - DECEL * 1.5 * dt);
    // Creep the last centimetres so a stop is always reached.
    s = Math.min(s + Math.max(v, 0.05) * dt, constraint.speed === 0 ? constraint.s : lengthM);
    t += STEP_MS;
  }

  const at = (time: number): LatLng => {
    const k = Math.min(Math.max(time / STEP_MS, 0), points.length - 1);
    const lo = points[Math.floor(k)]!;
    const hi = points[Math.ceil(k)]!;
    const f = k - Math.floor(k);
    return { lat: lo.lat + f * (hi.lat - lo.lat), lng: lo.lng + f * (hi.lng - lo.lng) };
  };
  return { points, stops, lengthM, durationMs: points.at(-1)!.t, at };
}
