import { ApiClient, type AuthTokenSource } from '../core/network/api-client.ts';
import type { Clock } from '../platform/clock/clock.ts';
import type { PerformanceMonitor } from '../platform/performance/performance.ts';

/** The base URL MSW handlers of unit tests answer on, e.g. `http.get(`${TEST_API_BASE_URL}/x/`, …)`. */
export const TEST_API_BASE_URL = 'http://api.velmorin.test';

export interface ApiTestClientOptions {
  /** Defaults to `TEST_API_BASE_URL`; give the stand-in backend's URL to test against it. */
  baseUrl?: string;
  /** The stored session token; a function is read before every request, so a test can change it. */
  token?: string | (() => string | undefined);
  tokenSource?: AuthTokenSource;
  clock?: Clock;
  performance?: PerformanceMonitor;
  /** Milliseconds for all three time-outs (default 5000). */
  timeoutMs?: number;
}

/** A real `ApiClient` (real axios, real interceptors) for tests, without settings file or storage. */
export function createApiTestClient(options: ApiTestClientOptions = {}): ApiClient {
  const { token } = options;
  const tokenSource: AuthTokenSource = options.tokenSource ?? {
    getAuthToken: async () => (typeof token === 'function' ? token() : token),
  };
  const t = options.timeoutMs ?? 5000;
  return new ApiClient({
    tokenSource,
    baseUrl: options.baseUrl ?? TEST_API_BASE_URL,
    timeouts: { connect: t, send: t, receive: t },
    ...(options.clock ? { clock: options.clock } : {}),
    ...(options.performance ? { performance: options.performance } : {}),
  });
}
