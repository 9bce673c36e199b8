import { type DevApp, fail, ok } from '../core/app.ts';
import { type SeedUser } from '../core/users.ts';
import { authed } from '../core/authed.ts';
import { QUEBEC_SEED_ROUTE } from '../seed/quebec-route.ts';
import { recordTripPosition, tripByTrackingToken, type DevTrip } from '../seed/trips.ts';
import { snapToSeedRoute } from './map-match.ts';

/**
 * The driver's position posts: the live post with its road-snapped answer (payload version 2), the
 * accounts post, the batch of buffered fixes (saved once per "Idempotency-Key"), and the geofence
 * thresholds. Tests read what arrived at "/__test__/driver-location/", slow or fail the posts with
 * "/__test__/faults/", and make one trip's batches refused with "/__test__/driver-location/refuse-batches/".
 */

/** Further than this from the seeded road, a position is answered unsnapped. */
const MAX_SNAP_M = 30;
/** Weight of a new speed in the smoothed speed. */
const SPEED_SMOOTHING = 0.3;
const MAX_BATCH_POSITIONS = 1000;
/** A replayed drive for the stand-in location service: about 10 m/s along the seeded road. */
const TRACE_SPEED_MS = 10;

export const GEOFENCE_CONFIG = {
  approach_radius_m: 500,
  geofence_radius_m: 100,
  departure_distance_m: 65,
  slow_speed_ms: 4.2,
  departure_min_speed_ms: 1.5,
  server_shadow_mode: true,
  config_version: 1,
};

interface LivePost {
  trackingToken: string;
  lat: number;
  lng: number;
  accuracy: number;
  speed: number;
  at: number;
}

interface ReceivedBatch {
  tracking_token: string;
  positions: Record<string, unknown>[];
}

let livePosts: LivePost[] = [];
let accountPosts: { userId: number; lat: number; lng: number; at: number }[] = [];
let batches: ReceivedBatch[] = [];
let smoothedSpeed = new Map<string, number>();
/** The answer given to each idempotency key of a saved batch, given again to a repeat of it. */
let savedBatchAnswers = new Map<string, Record<string, unknown>>();
/** Tracking tokens whose batches tests make the backend refuse, with the status to answer. */
let refusedBatchTokens = new Map<string, number>();
const MAX_REMEMBERED_KEYS = 10_000;

function objectBody(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

function isCoordinate(lat: unknown, lng: unknown): boolean {
  return (
    typeof lat === 'number' &&
    typeof lng === 'number' &&
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    Math.abs(lat) <= 90 &&
    Math.abs(lng) <= 180
  );
}

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function bearingDeg(from: { lat: number; lng: number }, to: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const y = Math.sin((to.lng - from.lng) * rad) * Math.cos(to.lat * rad);
  const x =
    Math.cos(from.lat * rad) * Math.sin(to.lat * rad) -
    Math.sin(from.lat * rad) * Math.cos(to.lat * rad) * Math.cos((to.lng - from.lng) * rad);
  return (((Math.atan2(y, x) / rad) % 360) + 360) % 360;
}

/** The driver's trip of a tracking token, or the answer that refuses the post. */
function driverTrip(user: SeedUser, token: unknown) {
  if (user.role !== 'driver') return fail(403, "Vous n'avez pas la permission d'effectuer cette action.");
  if (typeof token !== 'string' || token.length === 0)
    return fail(400, 'Le champ « tracking_token » est requis.');
  const trip = tripByTrackingToken(token);
  if (!trip) return fail(404, 'Suivi introuvable.');
  if (trip.driverId !== user.id) return fail(403, "Ce trajet n'est pas le vôtre.");
  return trip;
}

function snapReply(trip: DevTrip, lat: number, lng: number, speed: number): Record<string, unknown> {
  const previous = smoothedSpeed.get(trip.trackingToken ?? '');
  const smoothed = previous === undefined ? speed : previous + SPEED_SMOOTHING * (speed - previous);
  smoothedSpeed.set(trip.trackingToken ?? '', smoothed);
  const snap = snapToSeedRoute(lat, lng);
  const point = snap.distanceM <= MAX_SNAP_M ? snap.point : { lat, lng };
  const last = trip.position;
  const moved = last && (Math.abs(last.lat - point.lat) > 1e-6 || Math.abs(last.lng - point.lng) > 1e-6);
  const heading = last ? (moved ? bearingDeg(last, point) : last.heading) : undefined;
  recordTripPosition(trip, { ...point, speed: smoothed, ...(heading !== undefined ? { heading } : {}) });
  return {
    status: 'ok',
    payload_version: 2,
    ...(snap.distanceM <= MAX_SNAP_M ? { snapped_lat: snap.point.lat, snapped_lng: snap.point.lng } : {}),
    ...(heading !== undefined ? { heading: Math.round(heading * 10) / 10 } : {}),
    speed_mps_smoothed: Math.round(smoothed * 100) / 100,
  };
}

/** The seeded road as a 1 Hz drive: points every `TRACE_SPEED_MS` metres with their heading. */
export function seedRouteTrace(): {
  lat: number;
  lng: number;
  speed: number;
  heading: number;
  accuracy: number;
}[] {
  const out: { lat: number; lng: number; speed: number; heading: number; accuracy: number }[] = [];
  const metresPerDegLat = 111_320;
  for (let i = 0; i + 1 < QUEBEC_SEED_ROUTE.length; i++) {
    const a = QUEBEC_SEED_ROUTE[i]!;
    const b = QUEBEC_SEED_ROUTE[i + 1]!;
    const dy = (b.lat - a.lat) * metresPerDegLat;
    const dx = (b.lng - a.lng) * metresPerDegLat * Math.cos((a.lat * Math.PI) / 180);
    const steps = Math.max(1, Math.round(Math.hypot(dx, dy) / TRACE_SPEED_MS));
    const heading = Math.round(bearingDeg(a, b) * 10) / 10;
    for (let s = 0; s < steps; s++) {
      out.push({
        lat: a.lat + ((b.lat - a.lat) * s) / steps,
        lng: a.lng + ((b.lng - a.lng) * s) / steps,
        speed: TRACE_SPEED_MS,
        heading,
        accuracy: 5,
      });
    }
  }
  return out;
}

type TracePoint = ReturnType<typeof seedRouteTrace>[number];

/** A drive that a journey set in place of the seeded road, until the next reset. */
let traceOverride: TracePoint[] | undefined;

/** Serves `points` as the phone's drive instead of the seeded road (journeys that need a place). */
export function setDriverTrace(points: TracePoint[] | undefined): void {
  traceOverride = points;
}

export function register(app: DevApp): void {
  app.onReset(() => {
    traceOverride = undefined;
    livePosts = [];
    accountPosts = [];
    batches = [];
    smoothedSpeed = new Map();
    savedBatchAnswers = new Map();
    refusedBatchTokens = new Map();
  });

  app.post(
    '/transport/api/update-driver-location/',
    authed((req, user) => {
      const body = objectBody(req.body);
      const trip = driverTrip(user, body.tracking_token);
      if (!('id' in trip)) return trip;
      if (!isCoordinate(body.lat, body.lng))
        return fail(400, 'Les champs « lat » et « lng » doivent être des coordonnées.');
      const post: LivePost = {
        trackingToken: body.tracking_token as string,
        lat: body.lat as number,
        lng: body.lng as number,
        accuracy: finiteOr(body.accuracy, 0),
        speed: Math.max(0, finiteOr(body.speed, 0)),
        at: Date.now(),
      };
      livePosts.push(post);
      return ok(snapReply(trip, post.lat, post.lng, post.speed));
    }),
  );

  app.post(
    '/accounts/api/mobile/driver/location/',
    authed((req, user) => {
      const { lat, lng } = objectBody(req.body);
      if (!isCoordinate(lat, lng))
        return fail(400, 'Les champs « lat » et « lng » doivent être des coordonnées.');
      accountPosts.push({ userId: user.id, lat: lat as number, lng: lng as number, at: Date.now() });
      return ok({ status: 'ok' });
    }),
  );

  app.post(
    '/transport/api/mobile/batch-location/',
    authed((req, user) => {
      const body = objectBody(req.body);
      const trip = driverTrip(user, body.tracking_token);
      if (!('id' in trip)) return trip;
      const positions = body.positions;
      if (!Array.isArray(positions) || positions.length > MAX_BATCH_POSITIONS) {
        return fail(
          400,
          `Le champ « positions » doit être une liste d'au plus ${MAX_BATCH_POSITIONS} positions.`,
        );
      }
      const refusal = refusedBatchTokens.get(body.tracking_token as string);
      if (refusal !== undefined) return fail(refusal, 'Ce suivi n’accepte plus de positions.');
      // A phone whose answer was lost sends the same batch again under the same key: save it once.
      const rawKey = req.headers['idempotency-key'];
      const key =
        typeof rawKey === 'string' && rawKey.length > 0 && rawKey.length <= 200 ? rawKey : undefined;
      const already = key !== undefined ? savedBatchAnswers.get(key) : undefined;
      if (already) return ok(already);
      const valid = positions.map(objectBody).filter((p) => isCoordinate(p.lat, p.lng));
      batches.push({ tracking_token: body.tracking_token as string, positions: valid });
      for (const p of valid)
        trip.locations.push({ lat: p.lat as number, lng: p.lng as number, ts: Date.now() });
      const answer = { status: 'ok', saved: valid.length };
      if (key !== undefined) {
        if (savedBatchAnswers.size >= MAX_REMEMBERED_KEYS) savedBatchAnswers.clear();
        savedBatchAnswers.set(key, answer);
      }
      return ok(answer);
    }),
  );

  app.get(
    '/transport/api/mobile/geofence-config/',
    authed(() => ok(GEOFENCE_CONFIG)),
  );

  app.get('/__test__/driver-location/', () =>
    ok({ live_posts: livePosts.length, account_posts: accountPosts.length, batches }),
  );
  app.get('/__test__/driver-location/trace/', () => ok({ points: traceOverride ?? seedRouteTrace() }));
  // { tracking_token, status }: every later batch of that token is answered with that 4xx status
  app.post('/__test__/driver-location/refuse-batches/', (req) => {
    const { tracking_token: token, status } = objectBody(req.body);
    if (typeof token !== 'string' || token === '') return fail(400, 'tracking_token requis.');
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 499)
      return fail(400, 'status doit être un code 4xx.');
    refusedBatchTokens.set(token, status);
    return ok({ tracking_token: token, status });
  });
}
