import axios, { AxiosError, type AxiosAdapter, type AxiosInstance, type AxiosResponse } from 'axios';
import { NETWORK_ERROR_MESSAGE, UNEXPECTED_RESPONSE_MESSAGE } from '../../../core/network/api-client.ts';
import { ApiException, isJsonObject } from '../../../core/network/api-exception.ts';
import { idSegment } from '../../../core/network/path-segment.ts';
import { presentErrorMessage } from '../../../core/network/present-error-message.ts';
import { localDayText } from '../domain/earnings.ts';

export type JsonMap = Record<string, unknown>;

const RIDES = '/accounts/api/mobile/driver/rides/';
const EARNINGS = '/accounts/api/mobile/driver/earnings';
export const CONNECT_TIMEOUT_MS = 20_000;
export const RECEIVE_TIMEOUT_MS = 60_000;
/** What the breakdown always says; the dispatch reads the kind of event, not the driver's words. */
export const BREAKDOWN_NOTE = 'Panne signalee';

export interface DriverDispatchApiOptions {
  /** Told of every 401 answer with the request path, so the session's own rule decides on a logout. */
  onUnauthorized?: (path: string) => void;
  /** Tests answer requests themselves. */
  adapter?: AxiosAdapter;
}

/** The sentence of a refusal: the server's `detail` (else `error`), or the status's presented text. */
function failureOf(error: unknown): ApiException {
  if (error instanceof ApiException) return error;
  if (!axios.isAxiosError(error)) {
    return new ApiException(error instanceof Error ? error.message : UNEXPECTED_RESPONSE_MESSAGE);
  }
  const status = error.response?.status;
  if (status === undefined) return new ApiException(NETWORK_ERROR_MESSAGE);
  const body: unknown = error.response?.data;
  const data = isJsonObject(body) ? body : undefined;
  const detail = data?.detail ?? data?.error;
  const text = typeof detail === 'string' ? detail.trim() : '';
  return new ApiException(
    text !== '' ? text : presentErrorMessage(new ApiException('', status)),
    status,
    data,
  );
}

function objectOf(res: AxiosResponse): JsonMap {
  const data: unknown = res.data;
  if (!isJsonObject(data)) throw new ApiException(UNEXPECTED_RESPONSE_MESSAGE, res.status);
  return { ...data };
}

/**
 * The driver workspace's own client of the dispatch protocol: rides, their stages, the stops of a
 * multi-stop ride and the driver's earnings. The token it was built with is sent on every request
 * ("Token " alone when none is known); nothing refreshes it.
 *
 * Every failure, a refusal (4xx) included, is an `ApiException` whose message is the server's
 * `detail` or a French sentence: a refused command must never pass for a done one.
 */
export class DriverDispatchApi {
  private readonly http: AxiosInstance;
  private readonly onUnauthorized: ((path: string) => void) | undefined;

  constructor(token: string, baseUrl: string, options: DriverDispatchApiOptions = {}) {
    this.onUnauthorized = options.onUnauthorized;
    this.http = axios.create({
      baseURL: baseUrl,
      headers: { 'Content-Type': 'application/json', Authorization: `Token ${token}` },
      // the browser gives one deadline per request: the connection phase and the wait for the answer
      timeout: CONNECT_TIMEOUT_MS + RECEIVE_TIMEOUT_MS,
      allowAbsoluteUrls: false,
      responseType: 'json',
      ...(options.adapter ? { adapter: options.adapter } : {}),
    });
  }

  pendingRides(): Promise<JsonMap> {
    return this.get(() => `${RIDES}pending`);
  }

  accept(rideId: number): Promise<JsonMap> {
    return this.post(() => this.ride(rideId, '/accept'));
  }

  decline(rideId: number, reason: string): Promise<JsonMap> {
    return this.post(() => this.ride(rideId, '/decline'), { reason });
  }

  start(rideId: number): Promise<JsonMap> {
    return this.post(() => this.ride(rideId, '/start'));
  }

  arrived(rideId: number): Promise<JsonMap> {
    return this.post(() => this.ride(rideId, '/arrived'));
  }

  boarded(rideId: number): Promise<JsonMap> {
    return this.post(() => this.ride(rideId, '/boarded'));
  }

  arrivedDestination(rideId: number): Promise<JsonMap> {
    return this.post(() => this.ride(rideId, '/arrived-dest'));
  }

  waitEnd(rideId: number): Promise<JsonMap> {
    return this.post(() => this.ride(rideId, '/wait-end'));
  }

  complete(rideId: number): Promise<JsonMap> {
    return this.post(() => this.ride(rideId, '/complete'));
  }

  noShow(rideId: number): Promise<JsonMap> {
    return this.post(() => this.ride(rideId, '/no-show'));
  }

  breakdown(rideId: number): Promise<JsonMap> {
    return this.post(() => this.ride(rideId, '/breakdown'), { note: BREAKDOWN_NOTE });
  }

  stopsList(rideId: number): Promise<JsonMap> {
    return this.get(() => this.ride(rideId, '/stops'));
  }

  stopArrive(rideId: number, stopId: number): Promise<JsonMap> {
    return this.post(() => this.stop(rideId, stopId, '/arrive'));
  }

  stopWaitStart(rideId: number, stopId: number): Promise<JsonMap> {
    return this.post(() => this.stop(rideId, stopId, '/wait-start'));
  }

  stopWaitEnd(rideId: number, stopId: number): Promise<JsonMap> {
    return this.post(() => this.stop(rideId, stopId, '/wait-end'));
  }

  stopDepart(rideId: number, stopId: number): Promise<JsonMap> {
    return this.post(() => this.stop(rideId, stopId, '/depart'));
  }

  /** The driver's address only: the server geocodes it. */
  addStop(rideId: number, address: string): Promise<JsonMap> {
    return this.post(() => this.ride(rideId, '/stops/add'), { address, lat: null, lng: null, notes: '' });
  }

  completeMultistop(rideId: number): Promise<JsonMap> {
    return this.post(() => this.ride(rideId, '/complete-multistop'));
  }

  earningsCurrent(): Promise<JsonMap> {
    return this.get(() => `${EARNINGS}/current`);
  }

  /** The two local calendar days, "yyyy-MM-dd", as the server reads them. */
  earningsRange(from: Date, to: Date): Promise<JsonMap> {
    return this.get(() => `${EARNINGS}?from=${localDayText(from)}&to=${localDayText(to)}`);
  }

  private ride(rideId: number, suffix: string): string {
    return `${RIDES}${idSegment(rideId)}${suffix}`;
  }

  private stop(rideId: number, stopId: number, suffix: string): string {
    return `${RIDES}${idSegment(rideId)}/stops/${idSegment(stopId)}${suffix}`;
  }

  private get(path: () => string): Promise<JsonMap> {
    return this.send('get', path);
  }

  private post(path: () => string, body?: JsonMap): Promise<JsonMap> {
    return this.send('post', path, body);
  }

  /** The path is built inside: a bad id rejects like any failure, before any request. */
  private async send(method: 'get' | 'post', buildPath: () => string, body?: JsonMap): Promise<JsonMap> {
    const path = buildPath();
    let res: AxiosResponse;
    try {
      res = method === 'get' ? await this.http.get(path) : await this.http.post(path, body);
    } catch (error) {
      if (error instanceof AxiosError && error.response?.status === 401) this.reportUnauthorized(path);
      throw failureOf(error);
    }
    return objectOf(res);
  }

  private reportUnauthorized(path: string): void {
    try {
      this.onUnauthorized?.(path);
    } catch {
      // the session's rule is best effort; the caller still gets its failure
    }
  }
}
