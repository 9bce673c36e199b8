/**
 * Pure rules of a tracked trip's position feed: the tracking token, the realtime record reader, the
 * feed classification and poll skipping, and the trip-state answer reader. No React, no platform.
 */
export const NO_TRACKING_LINK = 'Aucun lien de suivi disponible pour ce trajet.';

/** The tracking token is the third path segment of the trip's tracking URL; none when it has fewer. */
export function trackingTokenOf(trackingUrl: string | undefined): string | undefined {
  const text = (trackingUrl ?? '').trim();
  if (text === '') return undefined;
  let path: string;
  try {
    // a relative link ("/transport/track/…/") is read against a neutral base
    path = new URL(text, 'http://base.invalid').pathname;
  } catch {
    return undefined;
  }
  const segments = path.replace(/^\//, '').split('/');
  if (segments.length < 3) return undefined;
  let token = segments[2]!;
  try {
    token = decodeURIComponent(token);
  } catch {
    // a malformed escape is kept as written
  }
  return token;
}

/** A realtime record's "ts": integers as is, reals truncated, decimal texts parsed; else absent. */
export function parseTs(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number(value.trim());
  return undefined;
}

function num(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export interface RealtimeFix {
  lat: number;
  lng: number;
  speed: number | undefined;
  heading: number | undefined;
  accuracy: number | undefined;
  ts: number | undefined;
}

/** A driver's realtime record; undefined without both coordinates. */
export function readRealtimeRecord(record: unknown): RealtimeFix | undefined {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return undefined;
  const r = record as Record<string, unknown>;
  const lat = num(r['lat']);
  const lng = num(r['lng']);
  if (lat === undefined || lng === undefined) return undefined;
  return {
    lat,
    lng,
    speed: num(r['speed']),
    heading: num(r['heading']),
    accuracy: num(r['accuracy']),
    ts: parseTs(r['ts']),
  };
}

// ---- feed classification -------------------------------------------------------------------------

export type PollState = 'healthy' | 'suspect' | 'fallback';

export interface FeedState {
  pollState: PollState;
  goodTicks: number;
}

/**
 * One 5 s step. `fresh`: the last position came from the live realtime watch (directly or through
 * the smoothing pipeline) and is under 5 s old.
 */
export function classifyFeed(state: FeedState, staleSeconds: number, fresh: boolean): FeedState {
  const recover = (): FeedState => {
    if (!fresh) return { pollState: state.pollState, goodTicks: 0 };
    const good = state.goodTicks + 1;
    return good >= 2
      ? { pollState: 'healthy', goodTicks: 0 }
      : { pollState: state.pollState, goodTicks: good };
  };
  switch (state.pollState) {
    case 'healthy':
      return staleSeconds >= 5 ? { pollState: 'suspect', goodTicks: 0 } : state;
    case 'suspect':
      return staleSeconds >= 15 ? { pollState: 'fallback', goodTicks: 0 } : recover();
    case 'fallback':
      return recover();
  }
}

/** In "healthy" a tick polls only when the last position is under a second old (or every 10 s). */
export function pollSkipsTick(pollState: PollState, staleSeconds: number): boolean {
  return pollState === 'healthy' && staleSeconds >= 1 && staleSeconds % 10 !== 0;
}

// ---- trip-state answer ---------------------------------------------------------------------------

export interface TripStateAnswer {
  status: string | undefined;
  tripStage: string | undefined;
  position:
    | {
        lat: number;
        lng: number;
        heading: number | undefined;
        speed: number | undefined;
        tsMs: number | undefined;
        ageS: number | undefined;
      }
    | undefined;
  payloadVersion: number | undefined;
  /** The planned route (lat, lng), at least 2 points, or undefined. */
  route: { lat: number; lng: number }[] | undefined;
  /** Keys present with a value of the wrong type; each is ignored on its own. */
  ignoredKeys: string[];
}

function text(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/**
 * Reads a trip-state answer key by key. A key sent with the wrong type (a text where a number
 * belongs) is ignored alone and listed in `ignoredKeys`; the other keys still apply.
 */
export function readTripState(answer: Record<string, unknown>): TripStateAnswer {
  const ignoredKeys: string[] = [];
  const number = (key: string): number | undefined => {
    const value = answer[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    ignoredKeys.push(key);
    return undefined;
  };
  const textKey = (key: string): string | undefined => {
    const value = answer[key];
    const t = text(value);
    if (t === undefined && value !== undefined && value !== null) ignoredKeys.push(key);
    return t;
  };
  const lat = number('current_lat');
  const lng = number('current_lng');
  const heading = number('current_heading');
  const speed = number('current_speed');
  const ts = number('current_position_ts_ms');
  const age = number('current_position_age_s');
  const version = number('payload_version');
  return {
    status: textKey('status'),
    tripStage: textKey('trip_stage'),
    position:
      lat !== undefined && lng !== undefined
        ? { lat, lng, heading, speed, tsMs: ts === undefined ? undefined : Math.trunc(ts), ageS: age }
        : undefined,
    payloadVersion: version === undefined ? undefined : Math.trunc(version),
    route: readRoute(answer['route_geometry'], () => ignoredKeys.push('route_geometry')),
    ignoredKeys,
  };
}

function readRoute(value: unknown, mistyped: () => void): { lat: number; lng: number }[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) {
    mistyped();
    return undefined;
  }
  const g = value as Record<string, unknown>;
  const coords = g['coordinates'];
  if (g['type'] !== 'LineString' || !Array.isArray(coords) || coords.length < 2) return undefined;
  const points: { lat: number; lng: number }[] = [];
  for (const entry of coords) {
    if (!Array.isArray(entry) || entry.length < 2) continue;
    const [lng, lat] = entry as unknown[];
    if (typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng)) {
      points.push({ lat, lng });
    }
  }
  return points.length >= 2 ? points : undefined;
}
