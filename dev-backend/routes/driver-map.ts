import { fail, ok, type DevApp } from '../core/app.ts';
import { recordTripPosition, tripById, type GeoPoint } from '../seed/trips.ts';
import { latestDriveFix, recordedStagePosts } from './trips.ts';

/**
 * Stand-in helpers of the driver's live map. In stand-in mode the driver's phone follows the van of
 * the replayed drive (POST "/__test__/trips/:id/drive/"): the phone's location adapter asks here for
 * the drive's latest fix. Journeys read the stage posts the backend received, and may put a van a
 * given distance short of its pickup to reach the geofence quickly.
 */

const METRES_PER_DEGREE = 111_320;

/** The point `metres` short of `to` on the straight line from `from`. */
export function pointShortOf(from: GeoPoint, to: GeoPoint, metres: number): GeoPoint {
  const mLng = Math.cos((to.lat * Math.PI) / 180) * METRES_PER_DEGREE;
  const dx = (from.lng - to.lng) * mLng;
  const dy = (from.lat - to.lat) * METRES_PER_DEGREE;
  const length = Math.hypot(dx, dy);
  if (length === 0) return { ...to };
  const f = Math.min(metres / length, 1);
  return { lat: to.lat + (dy * f) / METRES_PER_DEGREE, lng: to.lng + (dx * f) / mLng };
}

/** Until this time the phone's GPS gives no fix at all (a tunnel, a dead receiver). */
let silentUntil = 0;

export function register(app: DevApp): void {
  app.onReset(() => {
    silentUntil = 0;
  });

  // The phone's fix while a drive runs: { fix: { lat, lng, heading, speed, accuracy, ts } | null,
  // silent }; a silent phone gives no fix, not even the seeded road's.
  app.get('/__test__/driver-map/drive-fix/', () => {
    const latest = latestDriveFix();
    return ok({
      trip_id: latest?.tripId ?? null,
      fix: latest ? { ...latest.fix, accuracy: 5 } : null,
      silent: Date.now() < silentUntil,
    });
  });

  // { seconds }: the phone's GPS goes silent for that long (0 ends it).
  app.post('/__test__/driver-map/gps-silence/', (req) => {
    const seconds = (req.body as { seconds?: unknown } | null)?.seconds;
    if (typeof seconds !== 'number' || !(seconds >= 0 && seconds <= 600)) {
      return fail(400, 'seconds : un nombre de 0 à 600.');
    }
    silentUntil = Date.now() + seconds * 1000;
    return ok({ silent_until: silentUntil });
  });

  // Every stage post received since the reset, accepted or refused.
  app.get('/__test__/driver-map/stage-posts/', () => ok({ posts: recordedStagePosts() }));

  // { metres }: the van of a trip bound for its pickup stands that far short of it.
  app.post('/__test__/driver-map/trips/:id/short-of-pickup/', (req) => {
    const trip = tripById(Number(req.params['id']));
    if (!trip || trip.status !== 'in_progress' || trip.stage !== 'heading_to_pickup') {
      return fail(400, 'Aucun trajet en route vers sa prise en charge avec cet identifiant.');
    }
    const body = req.body as { metres?: unknown } | null;
    const metres = body?.metres;
    if (typeof metres !== 'number' || !(metres >= 0 && metres <= 5_000)) {
      return fail(400, 'metres : un nombre de 0 à 5000.');
    }
    const from = trip.position ?? trip.pickup;
    const at = pointShortOf(from, trip.pickup, metres);
    recordTripPosition(trip, { ...at, heading: trip.position?.heading ?? 0, speed: 0 });
    return ok({ trip_id: trip.id, lat: at.lat, lng: at.lng });
  });
}
