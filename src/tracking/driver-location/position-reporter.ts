import type { ApiClient } from '../../core/network/api-client.ts';
import { ApiException } from '../../core/network/api-exception.ts';
import { debugLog } from '../../core/logging/debug-log.ts';
import type { Clock } from '../../platform/clock/clock.ts';
import type { CrashReporter } from '../../platform/crash-reporter/crash-reporter.ts';
import type { LocationFix } from '../../platform/location/location.ts';
import { RtdbLocationService } from '../rtdb/rtdb-location-service.ts';
import type { BatchFailure, BufferedFix, GpsOfflineBuffer } from './gps-offline-buffer.ts';

export const UPDATE_DRIVER_LOCATION_PATH = '/transport/api/update-driver-location/';
export const ACCOUNTS_DRIVER_LOCATION_PATH = '/accounts/api/mobile/driver/location/';
export const BATCH_LOCATION_PATH = '/transport/api/mobile/batch-location/';
/** The realtime write waits this long, in milliseconds, for the backend's road-snapped answer. */
export const SNAP_DEADLINE_MS = 500;

/** The header that lets the backend recognise a batch it already saved but whose answer was lost. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/**
 * Statuses by which the backend refuses a batch for good (malformed, forbidden, unknown or finished
 * trip, conflicting, too large): trying again can only give the same answer.
 */
const REFUSED_BATCH_STATUSES = new Set([400, 403, 404, 409, 410, 413, 422]);
/** Client-side statuses that say "not now" rather than "never": a fix refused so is still worth keeping. */
const TRANSIENT_CLIENT_STATUSES = new Set([401, 408, 429]);

/** What a failed batch means for its fixes. A 401 has already gone through the client's session rule. */
export function classifyBatchFailure(error: unknown): BatchFailure {
  if (error instanceof ApiException) {
    const status = error.statusCode;
    if (status !== undefined && REFUSED_BATCH_STATUSES.has(status)) return { kind: 'refused', status };
    if (status === 429 && error.retryAfterMs !== undefined) {
      return { kind: 'retry', retryAfterMs: error.retryAfterMs };
    }
    if (status === undefined) return { kind: 'retry', network: true };
  }
  return { kind: 'retry' };
}

/** A live post the backend refused (4xx other than "not now"): buffering it would only be refused again. */
function isRefusedForGood(error: unknown): error is ApiException {
  const status = error instanceof ApiException ? error.statusCode : undefined;
  return status !== undefined && status >= 400 && status < 500 && !TRANSIENT_CLIENT_STATUSES.has(status);
}

export type PositionCorrector = (lat: number, lng: number, accuracy: number) => { lat: number; lng: number };

export type PositionApi = Pick<ApiClient, 'postJson'>;

/** The tracking a fix is pushed under. `isCurrent` tells whether that tracking is still on. */
export interface PushContext {
  token: string;
  driverId: number | undefined;
  corrector: PositionCorrector | undefined;
  isCurrent(): boolean;
}

export interface SnapReply {
  snappedLat: number | undefined;
  snappedLng: number | undefined;
  heading: number | undefined;
  speedSmoothed: number | undefined;
}

function readDecimal(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(value)) {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

function readVersion(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number(value);
  return undefined;
}

/** The backend's answer, used only in its version 2. */
export function parseSnapReply(reply: unknown): SnapReply | undefined {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return undefined;
  const r = reply as Record<string, unknown>;
  if (readVersion(r.payload_version) !== 2) return undefined;
  // A snapped value off the globe is no snapped value, so the fix's own position is used instead.
  const lat = readDecimal(r.snapped_lat);
  const lng = readDecimal(r.snapped_lng);
  // likewise a heading off the compass or a speed below zero is unknown, never shown to the parents
  const heading = readDecimal(r.heading);
  const speed = readDecimal(r.speed_mps_smoothed);
  return {
    snappedLat: lat !== undefined && Math.abs(lat) <= 90 ? lat : undefined,
    snappedLng: lng !== undefined && Math.abs(lng) <= 180 ? lng : undefined,
    heading: heading !== undefined && heading >= 0 && heading <= 360 ? heading : undefined,
    speedSmoothed: speed !== undefined && speed >= 0 ? speed : undefined,
  };
}

/** ISO-8601 local date-time without zone offset ("2026-01-15T08:00:00.000"). */
export function localIsoDateTime(ms: number): string {
  const d = new Date(ms);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}` +
    `T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

type Outcome = { ok: true; reply: unknown } | { ok: false; error: unknown };

/**
 * How one fix leaves the phone: the live-location post with its 500 ms deadline, the realtime
 * record (snapped when the backend answered in time, written again when a snapped answer comes
 * late), the accounts post, and the offline buffer for fixes whose post failed.
 */
export class PositionReporter {
  private readonly inFlight = new Set<Promise<unknown>>();
  private readonly api: PositionApi;
  private readonly buffer: GpsOfflineBuffer;
  private readonly clock: Clock;
  private readonly crashReporter: Pick<CrashReporter, 'log'>;

  constructor(deps: {
    api: PositionApi;
    buffer: GpsOfflineBuffer;
    clock: Clock;
    crashReporter: Pick<CrashReporter, 'log'>;
  }) {
    this.api = deps.api;
    this.buffer = deps.buffer;
    this.clock = deps.clock;
    this.crashReporter = deps.crashReporter;
  }

  /** Tests and tools: resolves once every post, late answer, write and flush started so far has settled. */
  async whenIdle(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
  }

  push(fix: LocationFix, context: PushContext): Promise<void> {
    return this.track(this.report(fix, context));
  }

  /**
   * Sends the buffered fixes in batches, each under the token it was taken with. `backendReachable`
   * when a live post has just been answered. Never fails.
   */
  flush(backendReachable = false): Promise<void> {
    return this.track(
      this.buffer.flush(
        async (token, positions, idempotencyKey) => {
          await this.api.postJson(
            BATCH_LOCATION_PATH,
            { tracking_token: token, positions },
            { headers: { [IDEMPOTENCY_KEY_HEADER]: idempotencyKey } },
          );
        },
        classifyBatchFailure,
        { now: () => this.clock.now(), backendReachable },
      ),
    );
  }

  private track<T>(work: Promise<T>): Promise<T> {
    const settled = work.catch(() => undefined);
    this.inFlight.add(settled);
    void settled.finally(() => this.inFlight.delete(settled));
    return work;
  }

  private async report(fix: LocationFix, context: PushContext): Promise<void> {
    const { token, driverId } = context;
    const speed = fix.speed > 0 ? fix.speed : 0;
    let display = { lat: fix.lat, lng: fix.lng };
    let source = 'raw';
    if (context.corrector) {
      try {
        display = context.corrector(fix.lat, fix.lng, fix.accuracy);
        source = 'corrector';
      } catch (error) {
        debugLog('DriverLocation', `[GPS] positionCorrector failed : ${errorText(error)}`);
      }
    }

    const request: Promise<Outcome> = this.track(
      this.api
        .postJson(UPDATE_DRIVER_LOCATION_PATH, {
          tracking_token: token,
          lat: fix.lat,
          lng: fix.lng,
          accuracy: fix.accuracy,
          speed,
        })
        .then(
          (reply): Outcome => ({ ok: true, reply }),
          (error: unknown): Outcome => ({ ok: false, error }),
        ),
    );
    const first = await this.withinDeadline(request);
    if (first && !first.ok) {
      debugLog('DriverLocation', `[GPS] backend snap error: ${errorText(first.error)} — fallback`);
    }
    const completed = first?.ok === true;
    const snap = completed ? parseSnapReply(first.reply) : undefined;

    // The wait above may have outlived the tracking: its stop removed the record, which stays removed.
    if (driverId !== undefined && context.isCurrent()) {
      const snapped = snap?.snappedLat !== undefined && snap.snappedLng !== undefined;
      const position = snapped ? { lat: snap.snappedLat!, lng: snap.snappedLng! } : display;
      const rtdbSpeed = snapped && snap.speedSmoothed !== undefined ? snap.speedSmoothed : speed;
      const line =
        `[GPS] push RTDB lat=${position.lat} lng=${position.lng} src=${snapped ? 'snap' : source}` +
        ` backendCompleted=${completed} acc=${fix.accuracy.toFixed(1)}m speed=${speed.toFixed(1)}m/s`;
      debugLog('DriverLocation', line);
      this.crashReporter.log(line).catch(() => undefined);
      void this.track(
        RtdbLocationService.pushPosition(
          driverId,
          position.lat,
          position.lng,
          rtdbSpeed,
          fix.accuracy,
          token,
          snapped ? snap.heading : undefined,
        ),
      );
    }

    if (completed) void this.flush(true);
    else void this.track(this.followLateAnswer(request, fix, context, speed));

    void this.track(
      this.api
        .postJson(ACCOUNTS_DRIVER_LOCATION_PATH, { lat: fix.lat, lng: fix.lng })
        .catch((error: unknown) => {
          debugLog('DriverLocation', `[GPS] Accounts location update failed: ${errorText(error)}`);
        }),
    );
  }

  /** The outcome when it comes within the deadline; undefined when the deadline passed first. */
  private withinDeadline(request: Promise<Outcome>): Promise<Outcome | undefined> {
    let timer: number | undefined;
    const deadline = new Promise<undefined>((resolve) => {
      timer = this.clock.setTimeout(() => resolve(undefined), SNAP_DEADLINE_MS);
    });
    return Promise.race([request, deadline]).finally(() => this.clock.clearTimeout(timer));
  }

  private async followLateAnswer(
    request: Promise<Outcome>,
    fix: LocationFix,
    context: PushContext,
    speed: number,
  ): Promise<void> {
    const outcome = await request;
    if (!outcome.ok && isRefusedForGood(outcome.error)) {
      debugLog(
        'DriverLocation',
        `[GPS] backend refused the position (HTTP ${outcome.error.statusCode}) — not buffered`,
      );
      return;
    }
    if (!outcome.ok) {
      debugLog('DriverLocation', '[GPS] backend late failed — buffering');
      const buffered: BufferedFix = {
        tracking_token: context.token,
        lat: fix.lat,
        lng: fix.lng,
        accuracy: fix.accuracy,
        speed,
        ts: localIsoDateTime(this.clock.now()),
      };
      await this.buffer.push(buffered);
      return;
    }
    void this.flush(true);
    const snap = parseSnapReply(outcome.reply);
    // A stopped tracking has removed its record; a late answer must not bring the van back.
    if (!snap || context.driverId === undefined || !context.isCurrent()) return;
    if (snap.snappedLat === undefined || snap.snappedLng === undefined) return;
    await RtdbLocationService.pushPosition(
      context.driverId,
      snap.snappedLat,
      snap.snappedLng,
      snap.speedSmoothed ?? speed,
      fix.accuracy,
      context.token,
      snap.heading,
    );
  }
}
