import { serviceAtom } from '../providers/service-atom.ts';
import type {
  AxiosError,
  AxiosInstance,
  AxiosRequestConfig,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from 'axios';
import { AppEnv } from '../config/app-env.ts';
import { localStorageProvider } from '../storage/local-storage.ts';
import { clockProvider, systemClock, type Clock } from '../../platform/clock/clock.ts';
import {
  noopPerformance,
  performanceProvider,
  type HttpMetric,
  type HttpMetricMethod,
  type PerformanceMonitor,
} from '../../platform/performance/performance.ts';
import { ApiException, isJsonObject } from './api-exception.ts';
import { presentErrorMessage } from './present-error-message.ts';
import { debugLog } from '../logging/debug-log.ts';

export type JsonObject = Record<string, unknown>;
export type QueryMap = Record<string, unknown>;

/** Per-call controls: the caller's cancellation and a deadline that replaces the usual time-outs. */
export interface CallOptions {
  signal?: AbortSignal;
  /** Milliseconds from the call, token read included; reaching it is a network failure. */
  timeoutMs?: number;
  /** Extra request headers (e.g. an idempotency key); the token header is always the client's own. */
  headers?: Record<string, string>;
  /** A call of the session's end itself (the push registration switched off, the senior logout). */
  sessionEnd?: boolean;
}

/** Where the session token comes from; `LocalStorage` is the real one. */
export interface AuthTokenSource {
  getAuthToken(): Promise<string | null | undefined>;
}

/** Milliseconds, as the settings file gives them. */
export interface ApiTimeouts {
  connect: number;
  send: number;
  receive: number;
}

export interface ApiClientOptions {
  tokenSource: AuthTokenSource;
  performance?: PerformanceMonitor;
  /** Measures the 401 window and the per-call deadlines. */
  clock?: Clock;
  /** Defaults to `AppEnv.apiBaseUrl`. */
  baseUrl?: string;
  /** Default to the settings file's three time-outs. */
  timeouts?: ApiTimeouts;
}

export const NETWORK_ERROR_MESSAGE = 'Connexion impossible. Vérifiez votre internet puis réessayez.';
export const UNEXPECTED_RESPONSE_MESSAGE = 'Réponse inattendue du serveur.';
const CANCELLED_MESSAGE = 'Requête annulée.';
const LOGOUT_WINDOW_S = 30;

const CREDENTIAL_PATHS = ['/mobile/login/', '/mobile/social/', '/mobile/register/'];
const CURRENT_USER_PATH = '/mobile/me/';

// the HTTP client's failure codes
const ERR_NETWORK = 'ERR_NETWORK';
const ECONNABORTED = 'ECONNABORTED';
const ETIMEDOUT = 'ETIMEDOUT';
const ERR_CANCELED = 'ERR_CANCELED';

const NETWORK_CODES: readonly (string | undefined)[] = [
  ERR_NETWORK,
  ECONNABORTED,
  ETIMEDOUT,
  // an unclassified failure without a response
  undefined,
];

const NETWORK_WORDS = [
  'connection refused',
  'connection errored',
  'connection closed',
  'connection reset',
  'socketexception',
  'handshakeexception',
  'failed host lookup',
  'network is unreachable',
  'software caused connection abort',
  'certificate',
  'timed out',
  'timeout',
];

/*
 * The browser's HTTP stack gives one deadline per request: it cannot tell the connection phase from the
 * upload or from the wait for the answer. A request may therefore take the connect time-out plus the
 * receive time-out, plus the send time-out when it carries a body. The deadline runs from the call
 * (token read included) and is also given to axios; either way it reaches `mapError` as ECONNABORTED
 * ("timeout of … exceeded"), a network failure.
 */
function requestDeadline(t: ApiTimeouts, hasBody: boolean): number {
  return t.connect + t.receive + (hasBody ? t.send : 0);
}

/*
 * The HTTP client is loaded with the first call rather than with the app: the first screen calls no
 * backend, and its script should not carry one. A load that fails (offline before it ever came) is a
 * network failure of that call; the next call loads it again.
 */
type HttpClientModule = (typeof import('axios'))['default'];
let httpClientModule: Promise<HttpClientModule> | undefined;

/** Fetches the HTTP client's code ahead of the first call (the login prefetches it while the user types). */
export function loadHttpClient(): Promise<HttpClientModule> {
  httpClientModule ??= import('axios').then(
    (module) => module.default,
    (error: unknown) => {
      httpClientModule = undefined;
      throw new HttpClientUnavailable(String(error));
    },
  );
  return httpClientModule;
}

class HttpClientUnavailable extends Error {}

/** What axios's own `isAxiosError` checks, without needing axios loaded. */
function isAxiosError(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/** A deadline reached before the request ended (or before it started), as the HTTP client words one. */
function timeoutError(deadline: number): AxiosError {
  return Object.assign(new Error(`timeout of ${deadline}ms exceeded`), {
    code: ECONNABORTED,
    isAxiosError: true,
  }) as unknown as AxiosError;
}

const METRIC_METHODS: readonly string[] = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];

/** Times every request for the performance monitor; it never affects the request itself. */
export class FirebasePerformanceInterceptor {
  private readonly inFlight = new Map<InternalAxiosRequestConfig, HttpMetric>();
  private readonly monitor: PerformanceMonitor;
  private readonly fullUrl: (config: InternalAxiosRequestConfig) => string;

  constructor(monitor: PerformanceMonitor, fullUrl: (config: InternalAxiosRequestConfig) => string) {
    this.monitor = monitor;
    this.fullUrl = fullUrl;
  }

  onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    try {
      const upper = (config.method ?? 'get').toUpperCase();
      const method = (METRIC_METHODS.includes(upper) ? upper : 'GET') as HttpMetricMethod;
      this.inFlight.set(config, this.monitor.startHttpMetric(this.fullUrl(config), method));
    } catch {
      // timing is best effort
    }
    return config;
  };

  onResponse = (response: AxiosResponse): AxiosResponse => {
    this.finish(response.config, response.status);
    return response;
  };

  onError = (error: unknown): Promise<never> => {
    if (isAxiosError(error) && error.config) this.finish(error.config, error.response?.status);
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  };

  private finish(config: InternalAxiosRequestConfig, status: number | undefined): void {
    const metric = this.inFlight.get(config);
    if (!metric) return;
    this.inFlight.delete(config);
    try {
      if (status !== undefined) metric.setResponseCode(status);
      metric.stop().catch(() => undefined);
    } catch {
      // timing is best effort
    }
  }
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** Error bodies of byte downloads arrive as bytes; read them as the JSON or text they usually are. */
function decodeBody(data: unknown): unknown {
  if (!(data instanceof ArrayBuffer) && !ArrayBuffer.isView(data)) return data;
  const text = new TextDecoder().decode(data);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

// Under the client's JSON content type axios would turn a FormData into JSON; with this one it sends the
// form, and the browser completes the type with its boundary.
const MULTIPART = { 'Content-Type': 'multipart/form-data' };

const HTML_START = /^\s*(?:<!--[\s\S]*?-->\s*)*<(?:!doctype\s+html|html|head|body)[\s>]/i;

/** An error body that is a web page (by its type, or by how it starts when the type is missing). */
function isHtmlPage(body: string, contentType: unknown): boolean {
  if (typeof contentType === 'string' && /\bx?html\b/i.test(contentType)) return true;
  return HTML_START.test(body);
}

const isEmptyBody = (data: unknown) => data === undefined || data === null || data === '';

class DeadlineReached extends Error {}
class CallCancelled extends Error {}

/**
 * The one client of the service's REST backend: token header, performance timing, JSON decoding, and
 * every transport failure turned into an `ApiException` with a French message. It also watches 401
 * answers and asks for a logout, through `onUnauthorized`, when the session is evidently dead.
 */
export class ApiClient {
  /** Set once by the session layer; called once the failing call's caller has handled it (see `scheduleUnauthorized`). */
  onUnauthorized: (() => unknown) | undefined;
  /**
   * Set by the session layer; asked when the 401 arrives, before any logout is scheduled. True means
   * the 401 is already someone's (a session restore that is running) and no logout follows: by the
   * time the logout would run, that restore may be over and its outcome must stay the only one.
   */
  claimUnauthorized: (() => boolean) | undefined;
  /** Time (ms) of the first 401 of the current counting window. */
  last401At: number | undefined;
  recent401Count = 0;
  /** True while a session ends: only the end's own calls go out, so none meets a dead token. */
  private holding = false;

  readonly baseUrl: string;
  private http: Promise<AxiosInstance> | undefined;
  private readonly performance: PerformanceMonitor;
  private readonly tokenSource: AuthTokenSource;
  private readonly clock: Clock;
  private readonly timeouts: ApiTimeouts;

  constructor(options: ApiClientOptions) {
    this.tokenSource = options.tokenSource;
    this.clock = options.clock ?? systemClock;
    this.baseUrl = options.baseUrl ?? AppEnv.apiBaseUrl;
    this.timeouts = options.timeouts ?? {
      connect: AppEnv.connectTimeout,
      send: AppEnv.sendTimeout,
      receive: AppEnv.receiveTimeout,
    };
    this.performance = options.performance ?? noopPerformance;
  }

  /** The configured HTTP client, built once its code is in. */
  private httpClient(): Promise<AxiosInstance> {
    this.http ??= loadHttpClient().then(
      (axios) => {
        const http = axios.create({
          baseURL: this.baseUrl,
          headers: { 'Content-Type': 'application/json' },
          // The token goes to the backend only: a path is always resolved under the base URL.
          allowAbsoluteUrls: false,
          // Lists in a query repeat their key ("id=1&id=2"), as the backend reads them.
          paramsSerializer: { indexes: null },
        });
        const perf = new FirebasePerformanceInterceptor(this.performance, (config) => http.getUri(config));
        // axios runs request interceptors last-registered first: the token is set, then the timing starts.
        http.interceptors.request.use(perf.onRequest);
        http.interceptors.request.use(this.addToken);
        http.interceptors.response.use(perf.onResponse, perf.onError);
        return http;
      },
      (error: unknown) => {
        this.http = undefined;
        throw error;
      },
    );
    return this.http;
  }

  private readonly addToken = async (config: InternalAxiosRequestConfig) => {
    let token: string | null | undefined;
    try {
      token = await this.tokenSource.getAuthToken();
    } catch {
      token = undefined;
    }
    if (token) config.headers.set('Authorization', `Token ${token}`);
    return config;
  };

  async getJson(path: string, query?: QueryMap, options?: CallOptions): Promise<JsonObject> {
    const res = await this.send(path, { method: 'GET', params: query }, options);
    return this.objectBody(res);
  }

  async getList(path: string, query?: QueryMap, options?: CallOptions): Promise<unknown[]> {
    const res = await this.send(path, { method: 'GET', params: query }, options);
    if (isEmptyBody(res.data)) return [];
    if (Array.isArray(res.data)) return res.data as unknown[];
    throw new ApiException(UNEXPECTED_RESPONSE_MESSAGE, res.status);
  }

  async postJson(path: string, body?: JsonObject, options?: CallOptions): Promise<JsonObject> {
    return this.objectBody(await this.send(path, { method: 'POST', data: body }, options));
  }

  async putJson(path: string, body: JsonObject, options?: CallOptions): Promise<JsonObject> {
    return this.objectBody(await this.send(path, { method: 'PUT', data: body }, options));
  }

  async patchJson(path: string, body: JsonObject, options?: CallOptions): Promise<JsonObject> {
    return this.objectBody(await this.send(path, { method: 'PATCH', data: body }, options));
  }

  async deleteJson(path: string, options?: CallOptions): Promise<JsonObject> {
    return this.objectBody(await this.send(path, { method: 'DELETE' }, options));
  }

  async delete(path: string, options?: CallOptions): Promise<void> {
    await this.send(path, { method: 'DELETE' }, options);
  }

  async postMultipart(path: string, form: FormData, options?: CallOptions): Promise<JsonObject> {
    return this.objectBody(
      await this.send(path, { method: 'POST', data: form, headers: MULTIPART }, options),
    );
  }

  async patchMultipart(path: string, form: FormData, options?: CallOptions): Promise<JsonObject> {
    return this.objectBody(
      await this.send(path, { method: 'PATCH', data: form, headers: MULTIPART }, options),
    );
  }

  async downloadBytes(path: string, options?: CallOptions): Promise<Uint8Array> {
    const res = await this.send(path, { method: 'GET', responseType: 'arraybuffer' }, options);
    const data: unknown = res.data;
    if (data instanceof ArrayBuffer) return new Uint8Array(data);
    if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    return new Uint8Array();
  }

  private objectBody(res: AxiosResponse): JsonObject {
    if (isEmptyBody(res.data)) return {};
    if (isJsonObject(res.data)) return res.data;
    throw new ApiException(UNEXPECTED_RESPONSE_MESSAGE, res.status);
  }

  /**
   * From the start of a session's end until it is over, the calls of the ending user's screens and
   * watches are refused here, unsent, as a cancellation; the end's own calls go out.
   */
  holdSessionCalls(): void {
    this.holding = true;
  }

  releaseSessionCalls(): void {
    this.holding = false;
  }

  private async send(
    path: string,
    config: AxiosRequestConfig,
    options?: CallOptions,
  ): Promise<AxiosResponse> {
    if (this.holding && !options?.sessionEnd) {
      debugLog('ApiClient', `appel retenu pendant la fin de session : ${path}`);
      throw new ApiException(CANCELLED_MESSAGE);
    }
    const hasBody = config.data !== undefined;
    const controller = new AbortController();
    const callerSignal = options?.signal;
    const stop = () => controller.abort();
    let deadlineReached = false;
    if (callerSignal?.aborted) controller.abort();
    else callerSignal?.addEventListener('abort', stop, { once: true });
    const deadline = options?.timeoutMs ?? requestDeadline(this.timeouts, hasBody);
    const timer = this.clock.setTimeout(() => {
      deadlineReached = true;
      controller.abort();
    }, deadline);
    // The token read happens before axios looks at the signal, so a deadline must also win that wait.
    const interrupted = new Promise<never>((_, reject) => {
      const fire = () => reject(deadlineReached ? new DeadlineReached() : new CallCancelled());
      if (controller.signal.aborted) fire();
      else controller.signal.addEventListener('abort', fire, { once: true });
    });
    const headers = options?.headers ? { ...options.headers, ...(config.headers as object) } : config.headers;
    const request = this.httpClient().then((http) =>
      http.request({
        ...config,
        ...(headers ? { headers } : {}),
        url: path,
        signal: controller.signal,
        timeout: deadline,
      }),
    );
    request.catch(() => undefined);
    interrupted.catch(() => undefined);
    try {
      return await Promise.race([request, interrupted]);
    } catch (error) {
      if (deadlineReached || error instanceof DeadlineReached) {
        throw this.mapError(timeoutError(deadline), path);
      }
      if (error instanceof CallCancelled) throw new ApiException(CANCELLED_MESSAGE);
      if (error instanceof HttpClientUnavailable) throw new ApiException(NETWORK_ERROR_MESSAGE);
      if (isAxiosError(error)) throw this.mapError(error, path);
      throw error;
    } finally {
      this.clock.clearTimeout(timer);
      callerSignal?.removeEventListener('abort', stop);
    }
  }

  /** From an HTTP-client failure to the exception every caller sees. */
  mapError(error: AxiosError, path: string): ApiException {
    const response = error.response;
    const status = response?.status;
    let message = error.message || 'Erreur API';
    let serverText = false;
    let data: JsonObject | undefined;
    let htmlPage: string | undefined;
    const body = decodeBody(response?.data);
    if (isJsonObject(body)) {
      data = body;
      const detail = body.detail ?? body.error;
      if (detail !== undefined && detail !== null) {
        message = textForm(detail);
        serverText = true;
      }
    } else if (typeof body === 'string' && body.trim() !== '') {
      // A proxy's or framework's error page is markup, not a sentence for the user.
      if (isHtmlPage(body, response?.headers?.['content-type'])) htmlPage = body;
      else {
        message = body;
        serverText = true;
      }
    }
    if (status === undefined && error.code === ERR_CANCELED) {
      return new ApiException(CANCELLED_MESSAGE, undefined, data);
    }
    const lower = message.toLowerCase();
    if (
      status === undefined &&
      (NETWORK_CODES.includes(error.code) || NETWORK_WORDS.some((w) => lower.includes(w)))
    ) {
      return new ApiException(NETWORK_ERROR_MESSAGE, undefined, data);
    }
    if (lower.includes('authtoken_token') || htmlPage?.toLowerCase().includes('authtoken_token')) {
      return new ApiException(
        'Backend mobile non initialisé: table token absente. Exécutez "python manage.py migrate authtoken".',
        status,
        data,
      );
    }
    if (status === 401) {
      if (CREDENTIAL_PATHS.some((p) => path.includes(p))) {
        return new ApiException('Identifiant ou mot de passe incorrect.', status, data);
      }
      if (this.shouldTriggerLogoutAfter401(path)) this.scheduleUnauthorized();
      return new ApiException('Session invalide ou expirée. Reconnectez-vous.', status, data);
    }
    if (status === 500) {
      return new ApiException('Erreur serveur VelMorin. Réessayez dans quelques instants.', status, data);
    }
    // the HTTP client's "Request failed with status code 503" is English and says nothing to a user
    if (!serverText && status !== undefined) {
      message = presentErrorMessage(new ApiException('', status));
    }
    return new ApiException(message, status, data, this.retryAfterOf(response));
  }

  /** "Retry-After" in seconds or as an HTTP date, in ms from now; absent or unreadable gives nothing. */
  private retryAfterOf(response: AxiosResponse | undefined): number | undefined {
    const raw: unknown = response?.headers?.['retry-after'];
    if (typeof raw !== 'string' || raw.trim() === '') return undefined;
    const text = raw.trim();
    if (/^\d+$/.test(text)) return Number(text) * 1000;
    const at = Date.parse(text);
    if (!Number.isFinite(at)) return undefined;
    return Math.max(0, at - this.clock.now());
  }

  /**
   * A 401 on the current-user request means the stored session is dead. Elsewhere one stray 401 does
   * nothing; a second one less than 30 whole seconds after the first of its window asks for a logout.
   */
  shouldTriggerLogoutAfter401(path: string): boolean {
    if (path.includes(CURRENT_USER_PATH)) return true;
    const now = this.clock.now();
    if (this.last401At === undefined || Math.trunc((now - this.last401At) / 1000) >= LOGOUT_WINDOW_S) {
      this.last401At = now;
      this.recent401Count = 1;
      return false;
    }
    this.recent401Count += 1;
    if (this.recent401Count >= 2) {
      this.last401At = undefined;
      this.recent401Count = 0;
      return true;
    }
    return false;
  }

  /**
   * Calls `onUnauthorized` once the failure has reached its caller and the caller has handled it. A
   * microtask queued here would run first: the rejection still has to travel through every `await`
   * between this client and the screen, each one a later microtask. A task of the event loop runs only
   * once all of those have settled, so the caller's message or clean-up comes before the logout.
   */
  scheduleUnauthorized(): void {
    try {
      if (this.claimUnauthorized?.()) return;
    } catch {
      // an owner that cannot answer owns nothing
    }
    globalThis.setTimeout(() => this.callOnUnauthorized(), 0);
  }

  private callOnUnauthorized(): void {
    const callback = this.onUnauthorized;
    if (!callback) return;
    try {
      const result = callback();
      if (result instanceof Promise) result.catch(() => undefined);
    } catch {
      // its result is ignored, and so is its failure
    }
  }
}

/** The application's one REST client, built on first read and kept for the life of the store. */
export const apiClientProvider = serviceAtom(
  (get) =>
    new ApiClient({
      tokenSource: get(localStorageProvider),
      performance: get(performanceProvider),
      clock: get(clockProvider),
    }),
);
