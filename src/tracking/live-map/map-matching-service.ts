import { type Clock, systemClock } from '../../platform/clock/clock';
import {
  fetchMapMatchingWebClient,
  type MapMatchingWebClient,
} from '../../platform/map-matching/map-matching-web-client';
import { isValidLatLng, type LatLng, vincentyDistanceM } from './geo';

export {
  advanceAlongRoute,
  bearingDelta,
  bearingLookAhead,
  calcBearing,
  LOOK_AHEAD_M,
  LOOK_AHEAD_METERS_PER_DEGREE,
  projectOnSegment,
  ROUTE_SNAP_MAX_DEG,
  snapToRouteIndexed,
  type RouteSnap,
} from './route-math';

const MAX_ACCURACY_M = 25;
const BUFFER_SIZE = 15;
const MIN_FIXES = 5;
const MIN_FIXES_WARM_UP = 3;
const MIN_INTERVAL_MS = 3000;
const MIN_INTERVAL_WARM_UP_MS = 1500;
const DEFAULT_RADIUS_M = 15;
const MIN_RADIUS_M = 4;
const MAX_RADIUS_M = 50;
const MIN_CONFIDENCE = 0.5;
/** A matched point further than this from its raw fix is another road, not a correction. */
const MAX_CORRECTION_M = 25;
const CORRECTION_TTL_MS = 10_000;
const CORRECTION_MAX_TRAVEL_M = 30;
const REQUEST_TIMEOUT_MS = 6000;

interface BufferedFix {
  point: LatLng;
  accuracyM: number | undefined;
}

export interface MapMatchingServiceOptions {
  /** The vendor's web service; a plain client of its own when absent. */
  webClient?: MapMatchingWebClient;
  /** During this long after the first fix, matching starts sooner and runs more often. */
  warmUpBoostMs?: number;
  clock?: Clock;
}

/**
 * Keeps the last fixes of the watched vehicle, has the map vendor match them to roads every few
 * seconds, and moves later raw points by the offset of the latest match. The offset is short-lived
 * (10 s, 30 m of travel): it only bridges the time until the next match.
 */
export class MapMatchingService {
  private readonly accessToken: string;
  private readonly webClient: MapMatchingWebClient;
  private readonly warmUpBoostMs: number | undefined;
  private readonly clock: Clock;

  private firstFixAt: number | undefined;
  private buffer: BufferedFix[] = [];
  private lastMatchAt: number | undefined;
  private inFlight = false;
  private running: Promise<void> = Promise.resolve();
  private offsetLat = 0;
  private offsetLng = 0;
  private correctionAt: number | undefined;
  private distanceSinceCorrection = 0;
  private lastFixPoint: LatLng | undefined;

  constructor(accessToken: string, options: MapMatchingServiceOptions = {}) {
    this.accessToken = accessToken;
    this.webClient = options.webClient ?? fetchMapMatchingWebClient();
    this.warmUpBoostMs = options.warmUpBoostMs;
    this.clock = options.clock ?? systemClock;
  }

  /**
   * Takes one fix; false when it was rejected (accuracy above 25 m, or a point no map can place).
   */
  pushFix(point: LatLng, accuracyM?: number, { at }: { at?: Date } = {}): boolean {
    this.firstFixAt ??= at?.getTime() ?? this.clock.now();
    const accuracy = accuracyM !== undefined && Number.isFinite(accuracyM) ? accuracyM : undefined;
    if (accuracy !== undefined && accuracy > MAX_ACCURACY_M) return false;
    if (!isValidLatLng(point.lat, point.lng)) return false;
    if (this.lastFixPoint) this.distanceSinceCorrection += vincentyDistanceM(this.lastFixPoint, point);
    this.lastFixPoint = point;
    this.buffer.push({ point, accuracyM: accuracy });
    if (this.buffer.length > BUFFER_SIZE) this.buffer.shift();
    this.triggerMatchIfDue();
    return true;
  }

  /** The point moved by the current correction, or unchanged when there is none or it expired. */
  correctPoint(point: LatLng): LatLng {
    if (this.correctionAt === undefined) return point;
    if (this.clock.now() - this.correctionAt > CORRECTION_TTL_MS) return point;
    if (this.distanceSinceCorrection > CORRECTION_MAX_TRAVEL_M) return point;
    return { lat: point.lat + this.offsetLat, lng: point.lng + this.offsetLng };
  }

  /** Forgets fixes and correction; a run already under way still finishes. */
  reset(): void {
    this.buffer = [];
    this.lastMatchAt = undefined;
    this.offsetLat = 0;
    this.offsetLng = 0;
    this.correctionAt = undefined;
    this.distanceSinceCorrection = 0;
    this.lastFixPoint = undefined;
    this.firstFixAt = undefined;
  }

  /** Resolves once the match run under way, if any, has ended. */
  whenIdle(): Promise<void> {
    return this.running;
  }

  private get inWarmUp(): boolean {
    return (
      this.warmUpBoostMs !== undefined &&
      this.firstFixAt !== undefined &&
      this.clock.now() - this.firstFixAt < this.warmUpBoostMs
    );
  }

  private triggerMatchIfDue(): void {
    if (this.inFlight) return;
    const warmUp = this.inWarmUp;
    if (this.buffer.length < (warmUp ? MIN_FIXES_WARM_UP : MIN_FIXES) || this.accessToken === '') return;
    const now = this.clock.now();
    if (
      this.lastMatchAt !== undefined &&
      now - this.lastMatchAt < (warmUp ? MIN_INTERVAL_WARM_UP_MS : MIN_INTERVAL_MS)
    ) {
      return;
    }
    this.lastMatchAt = now;
    this.inFlight = true;
    this.running = this.runMatch([...this.buffer]).finally(() => {
      this.inFlight = false;
    });
  }

  private async runMatch(fixes: readonly BufferedFix[]): Promise<void> {
    if (fixes.length < 2) return;
    try {
      const answer = await this.requestMatching(fixes);
      const matched = readLastMatchedLocation(answer);
      if (!matched) return;
      const raw = fixes[matched.index]?.point;
      if (!raw) return;
      if (vincentyDistanceM(raw, matched.location) > MAX_CORRECTION_M) return;
      this.offsetLat = matched.location.lat - raw.lat;
      this.offsetLng = matched.location.lng - raw.lng;
      this.correctionAt = this.clock.now();
      this.distanceSinceCorrection = 0;
    } catch {
      // Best effort: the displayed point falls back to the raw one once the last correction expires.
    }
  }

  private requestMatching(fixes: readonly BufferedFix[]): Promise<unknown> {
    const coordinates = fixes.map((f) => `${f.point.lng.toFixed(6)},${f.point.lat.toFixed(6)}`).join(';');
    const radiuses = fixes
      .map((f) => Math.min(Math.max(f.accuracyM ?? DEFAULT_RADIUS_M, MIN_RADIUS_M), MAX_RADIUS_M).toFixed(1))
      .join(';');
    const path =
      `/matching/v5/mapbox/driving/${coordinates}` +
      `?geometries=geojson&radiuses=${radiuses}&overview=full&steps=false&tidy=true` +
      `&access_token=${encodeURIComponent(this.accessToken)}`;
    return new Promise<unknown>((resolve, reject) => {
      const timer = this.clock.setTimeout(
        () => reject(new Error('map matching timed out')),
        REQUEST_TIMEOUT_MS,
      );
      this.webClient.getJson(path, { timeoutMs: REQUEST_TIMEOUT_MS }).then(
        (body) => {
          this.clock.clearTimeout(timer);
          resolve(body);
        },
        (error: unknown) => {
          this.clock.clearTimeout(timer);
          reject(error instanceof Error ? error : new Error('map matching failed'));
        },
      );
    });
  }
}

/** The last snapped tracepoint of a confident matching, with the index of its fix. */
function readLastMatchedLocation(body: unknown): { index: number; location: LatLng } | undefined {
  if (!isObject(body)) return undefined;
  const matchings = Array.isArray(body.matchings) ? body.matchings : undefined;
  const tracepoints = Array.isArray(body.tracepoints) ? body.tracepoints : undefined;
  if (!matchings || matchings.length === 0) return undefined;
  const first: unknown = matchings[0];
  const confidence = isObject(first) && typeof first.confidence === 'number' ? first.confidence : 1.0;
  if (confidence < MIN_CONFIDENCE) return undefined;
  if (!tracepoints || tracepoints.length === 0) return undefined;
  for (let index = tracepoints.length - 1; index >= 0; index--) {
    const tracepoint: unknown = tracepoints[index];
    if (tracepoint === null || tracepoint === undefined) continue;
    const location = isObject(tracepoint) ? tracepoint.location : undefined;
    if (!Array.isArray(location) || location.length < 2) return undefined;
    const [lng, lat] = location as unknown[];
    if (typeof lng !== 'number' || typeof lat !== 'number' || !isValidLatLng(lat, lng)) return undefined;
    return { index, location: { lat, lng } };
  }
  return undefined;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
