import { type Clock, systemClock } from '../../platform/clock/clock';

export const MAP_MATCH_PATH = '/transport/api/mobile/map-match/';
/** A snapped point that comes later than this is of no use to a moving van. */
export const MAP_MATCH_TIMEOUT_MS = 250;

/** The one verb of the REST client the matcher needs (`ApiClient` satisfies it). */
export interface MapMatchApi {
  postJson(
    path: string,
    body?: unknown,
    options?: { signal?: AbortSignal; timeoutMs?: number },
  ): Promise<Record<string, unknown>>;
}

export interface MatchedPosResult {
  lat: number;
  lng: number;
  /** True when the backend snapped the point onto a road. */
  matched: boolean;
}

/** What the pipeline asks of a matcher; tests and the accuracy harness supply their own. */
export interface PositionMatcher {
  match(driverId: number, tsMs: number, lat: number, lng: number): Promise<MatchedPosResult | undefined>;
}

/** Asks the backend to snap one smoothed point onto the road; never fails, answers none instead. */
export class MapMatcherService implements PositionMatcher {
  private readonly api: MapMatchApi;
  private readonly clock: Clock;

  constructor(api: MapMatchApi, clock: Clock = systemClock) {
    this.api = api;
    this.clock = clock;
  }

  async match(
    driverId: number,
    tsMs: number,
    lat: number,
    lng: number,
  ): Promise<MatchedPosResult | undefined> {
    let request: Promise<Record<string, unknown>>;
    try {
      request = this.api.postJson(MAP_MATCH_PATH, {
        driver_id: Math.trunc(driverId),
        lat,
        lng,
        ts_ms: Math.trunc(tsMs),
      });
    } catch {
      return undefined;
    }
    // The request is not cancelled on time-out; its late answer, or failure, is simply dropped.
    const answer = await new Promise<unknown>((resolve) => {
      const timer = this.clock.setTimeout(() => resolve(undefined), MAP_MATCH_TIMEOUT_MS);
      request.then(
        (json) => {
          this.clock.clearTimeout(timer);
          resolve(json);
        },
        () => {
          this.clock.clearTimeout(timer);
          resolve(undefined);
        },
      );
    });
    return parseMatchAnswer(answer);
  }
}

function parseMatchAnswer(json: unknown): MatchedPosResult | undefined {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  const row = json as Record<string, unknown>;
  const { lat, lng, confidence, fallback_reason: fallbackReason } = row;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    return undefined;
  }
  if (confidence != null && typeof confidence !== 'number') return undefined;
  if (fallbackReason != null && typeof fallbackReason !== 'string') return undefined;
  return { lat, lng, matched: row.matched === true };
}
