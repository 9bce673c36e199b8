/*
 * Answers a posted position with the nearest point of a seeded road, or with the same position
 * when the road is too far away. The handler first checks that both coordinates are finite
 * numbers, then projects them onto the road and turns the resulting distance into a confidence or
 * a fallback reason. No state is kept between calls, so each point is matched without regard to
 * earlier ones.
 */
import { type DevApp, fail, ok } from '../core/app.ts';
import { authed } from '../core/authed.ts';
import { QUEBEC_SEED_ROUTE, type RoutePoint } from '../seed/quebec-route.ts';

/** Further than this from the seeded road, a point is answered unsnapped. */
const MAX_SNAP_M = 30;
const METERS_PER_DEGREE_LAT = 111_320;

interface Snap {
  point: RoutePoint;
  distanceM: number;
}

/** Nearest point of the seeded road, measured on a local plane in metres. */
export function snapToSeedRoute(
  lat: number,
  lng: number,
  route: readonly RoutePoint[] = QUEBEC_SEED_ROUTE,
): Snap {
  // A degree of longitude shrinks with the cosine of the latitude: at 46.8° it is about 76.2 km,
  // against 111.3 km for a degree of latitude. Without this scale, east-west distances would be
  // overstated.
  const mLng = Math.cos((lat * Math.PI) / 180) * METERS_PER_DEGREE_LAT;
  // A route of fewer than two points skips the loop and returns the input at infinite distance,
  // which the handler reports as too far.
  let best: Snap = { point: { lat, lng }, distanceM: Infinity };
  for (let i = 0; i + 1 < route.length; i++) {
    const a = route[i]!;
    const b = route[i + 1]!;
    const bx = (b.lng - a.lng) * mLng;
    const by = (b.lat - a.lat) * METERS_PER_DEGREE_LAT;
    const px = (lng - a.lng) * mLng;
    const py = (lat - a.lat) * METERS_PER_DEGREE_LAT;
    const lengthSq = bx * bx + by * by;
    // The clamp keeps the foot between the two ends of the segment. When both ends coincide the
    // division would be 0/0, so t is set to 0 and the first end is used.
    const t = lengthSq === 0 ? 0 : Math.min(Math.max((px * bx + py * by) / lengthSq, 0), 1);
    const distanceM = Math.hypot(px - t * bx, py - t * by);
    if (distanceM < best.distanceM) {
      best = { point: { lat: a.lat + t * (b.lat - a.lat), lng: a.lng + t * (b.lng - a.lng) }, distanceM };
    }
  }
  return best;
}

export function register(app: DevApp): void {
  app.post(
    '/transport/api/mobile/map-match/',
    authed((req) => {
      // A missing or non-object body becomes an empty object, so it ends in the 400 below instead
      // of throwing on destructuring.
      const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<
        string,
        unknown
      >;
      const { lat, lng } = body;
      if (
        typeof lat !== 'number' ||
        typeof lng !== 'number' ||
        !Number.isFinite(lat) ||
        !Number.isFinite(lng)
      ) {
        return fail(400, 'Les champs « lat » et « lng » doivent être des nombres.');
      }
      const snap = snapToSeedRoute(lat, lng);
      // A point at exactly 30 m still matches, but with confidence 0. At 10 m the confidence is 1
      // - 10/30, rounded to 0.67.
      if (snap.distanceM > MAX_SNAP_M) {
        return ok({ lat, lng, matched: false, confidence: 0, fallback_reason: 'too_far_from_road' });
      }
      return ok({
        lat: snap.point.lat,
        lng: snap.point.lng,
        matched: true,
        confidence: Math.round((1 - snap.distanceM / MAX_SNAP_M) * 100) / 100,
      });
    }),
  );
}
