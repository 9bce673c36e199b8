import { atom } from 'jotai';
import { AppEnv } from '../../core/config/app-env.ts';

/** The map vendor's public web-service host. */
export const MAP_SERVICES_HOST = 'https://api.mapbox.com';

/** The live tracking screen's own short deadline for the vendor's services. */
export const MAP_SERVICES_TIMEOUT_MS = 8_000;

export interface GeoPoint {
  lat: number;
  lng: number;
}

/**
 * The map vendor's geocoding and directions web services, reduced to what the live tracking screen
 * asks of them. Both answer undefined when the service finds nothing, and reject on a failure. No
 * request leaves without an access token: then both answer undefined at once.
 */
export interface MapWebServices {
  /** The first match of a free-text address in Canada, in French. */
  geocode(address: string): Promise<GeoPoint | undefined>;
  /** Driving time with traffic between two points, in seconds. */
  drivingDurationS(origin: GeoPoint, target: GeoPoint): Promise<number | undefined>;
}

export interface MapWebServicesOptions {
  host?: () => string;
  accessToken: () => string;
  fetchFn?: typeof fetch;
  timeoutMs?: number;
}

function numberText(n: number): string {
  // the shortest decimal text that reads back as the same number
  return String(n);
}

/** The real adapter over `fetch`. The address it calls carries the token, so it is never logged. */
export function vendorMapWebServices({
  host = () => MAP_SERVICES_HOST,
  accessToken,
  fetchFn = (input, init) => fetch(input, init),
  timeoutMs = MAP_SERVICES_TIMEOUT_MS,
}: MapWebServicesOptions): MapWebServices {
  const getJson = async (pathAndQuery: string): Promise<unknown> => {
    const response = await fetchFn(`${host().replace(/\/+$/, '')}${pathAndQuery}`, {
      method: 'GET',
      headers: { Accept: 'application/json' },
      signal: AbortSignal.timeout(timeoutMs),
    });
    if (!response.ok) throw new Error(`Map services HTTP ${response.status}`);
    return (await response.json()) as unknown;
  };
  const token = () => {
    try {
      return accessToken().trim();
    } catch {
      return '';
    }
  };
  return {
    async geocode(address) {
      const t = token();
      const text = address.trim();
      if (t === '' || text === '') return undefined;
      const query = new URLSearchParams({ access_token: t, country: 'CA', language: 'fr', limit: '1' });
      const body = await getJson(`/geocoding/v5/mapbox.places/${encodeURIComponent(text)}.json?${query}`);
      const features = (body as { features?: unknown } | null)?.features;
      if (!Array.isArray(features) || features.length === 0) return undefined;
      const coords = (features[0] as { geometry?: { coordinates?: unknown } } | null)?.geometry?.coordinates;
      if (!Array.isArray(coords)) return undefined;
      const [lng, lat] = coords as unknown[];
      return typeof lat === 'number' && typeof lng === 'number' ? { lat, lng } : undefined;
    },
    async drivingDurationS(origin, target) {
      const t = token();
      if (t === '') return undefined;
      const path =
        `/directions/v5/mapbox/driving-traffic/${numberText(origin.lng)},${numberText(origin.lat)};` +
        `${numberText(target.lng)},${numberText(target.lat)}?overview=false&access_token=${encodeURIComponent(t)}`;
      const body = await getJson(path);
      const routes = (body as { routes?: unknown } | null)?.routes;
      if (!Array.isArray(routes) || routes.length === 0) return undefined;
      const duration = (routes[0] as { duration?: unknown } | null)?.duration;
      return typeof duration === 'number' && Number.isFinite(duration) ? duration : undefined;
    },
  };
}

/** Scriptable fake: records every call and answers what the test set. */
export class FakeMapWebServices implements MapWebServices {
  readonly geocoded: string[] = [];
  readonly directions: { origin: GeoPoint; target: GeoPoint }[] = [];
  geocodeAnswer: (address: string) => Promise<GeoPoint | undefined> = async () => undefined;
  durationAnswer: () => Promise<number | undefined> = async () => undefined;

  geocode(address: string): Promise<GeoPoint | undefined> {
    this.geocoded.push(address);
    return this.geocodeAnswer(address);
  }

  drivingDurationS(origin: GeoPoint, target: GeoPoint): Promise<number | undefined> {
    this.directions.push({ origin, target });
    return this.durationAnswer();
  }
}

export const mapWebServicesProvider = atom<MapWebServices>(
  vendorMapWebServices({ accessToken: () => AppEnv.mapboxAccessToken }),
);
