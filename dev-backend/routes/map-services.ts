import { type DevApp, fail, ok } from '../core/app.ts';
import { PLACES } from '../seed/trips.ts';

/**
 * Stand-in of the map vendor's geocoding and directions web services, under "/__map_services__",
 * for the seeded Québec City addresses. Like the vendor it wants an access token in the query.
 */
export const MAP_SERVICES_PREFIX = '/__map_services__';

/** Average urban driving speed of the stand-in's estimates, m/s (about 30 km/h). */
const CITY_SPEED_MS = 8.3;
/** Streets are longer than the straight line. */
const DETOUR = 1.3;

const normalise = (text: string) =>
  text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();

/** The seeded place an address names: the same text, or one that contains the other. */
export function findPlace(address: string): { lat: number; lng: number } | undefined {
  const wanted = normalise(address);
  if (wanted === '') return undefined;
  for (const place of Object.values(PLACES)) {
    const known = normalise(place.address);
    if (known === wanted || known.includes(wanted) || wanted.includes(known)) return place;
  }
  return undefined;
}

function haversineM(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

function parsePair(text: string): { lat: number; lng: number } | undefined {
  const [lng, lat, extra] = text.split(',').map((t) => (/^-?\d+(\.\d+)?$/.test(t.trim()) ? Number(t) : NaN));
  if (extra !== undefined || lat === undefined || lng === undefined) return undefined;
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return undefined;
  return { lat, lng };
}

export function register(app: DevApp): void {
  app.get(`${MAP_SERVICES_PREFIX}/geocoding/v5/mapbox.places/:query`, (req) => {
    if ((req.query.get('access_token') ?? '') === '') return fail(401, 'Not Authorized - No Token');
    const query = req.params['query'] ?? '';
    if (!query.endsWith('.json')) return fail(404, 'Not Found');
    const place = findPlace(query.slice(0, -'.json'.length));
    return ok({
      type: 'FeatureCollection',
      features: place
        ? [{ type: 'Feature', geometry: { type: 'Point', coordinates: [place.lng, place.lat] } }]
        : [],
    });
  });

  app.get(`${MAP_SERVICES_PREFIX}/directions/v5/mapbox/driving-traffic/:coordinates`, (req) => {
    if ((req.query.get('access_token') ?? '') === '') return fail(401, 'Not Authorized - No Token');
    const pairs = (req.params['coordinates'] ?? '').split(';').map(parsePair);
    const [from, to] = pairs;
    if (pairs.length !== 2 || !from || !to) return fail(422, 'Invalid coordinates');
    const distance = haversineM(from, to) * DETOUR;
    return ok({ code: 'Ok', routes: [{ distance, duration: Math.max(30, distance / CITY_SPEED_MS) }] });
  });
}
