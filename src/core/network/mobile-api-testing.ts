// Shared by the repository tests of the mobile API; never imported by app code.
import { HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock/clock.ts';
import { createApiTestClient } from '@/test/api-test-client.ts';
import { RequestRecorder } from '@/test/request-recorder.ts';
import type { ApiClient } from './api-client.ts';
import { MOBILE_API_PREFIX } from './mobile-api.ts';
import { INVALID_ID_MESSAGE } from './path-segment.ts';
import { ApiException } from './api-exception.ts';
import { sampleFile } from '../../test/upload-samples.ts';

export const P = MOBILE_API_PREFIX;

export interface ExpectedRequest {
  method: string;
  path: string;
  query?: Record<string, string>;
  body?: unknown;
  form?: [string, unknown][];
  /** Answer the call with a list instead of an object. */
  list?: boolean;
}

export type RequestCase<R> = [string, (r: R) => Promise<unknown>, ExpectedRequest];

export const photo = sampleFile('heic', 'IMG_0042.heic', 'image/heic');

/** An MSW server recording every request of the test file; call once at the top of the file. */
export function recordRequests(): RequestRecorder {
  const recorder = new RequestRecorder();
  const server = setupServer(recorder.handler);
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => server.close());
  beforeEach(() => recorder.reset());
  return recorder;
}

/** The system clock reaches for window timers, which Node does not have. */
export function testApiClient(): ApiClient {
  return createApiTestClient({ clock: new FakeClock() });
}

/** One test per case: exactly one request, with this method, path, query and body (keys in order). */
export function itSendsEach<R>(recorder: RequestRecorder, repo: () => R, cases: RequestCase<R>[]): void {
  it.each(cases)('%s', async (_name, call, expected) => {
    if (expected.list) recorder.answer = () => HttpResponse.json([]);
    await call(repo());
    expect(recorder.seen).toHaveLength(1);
    const [request] = recorder.seen;
    expect(request).toMatchObject({ method: expected.method, path: P + expected.path });
    expect(Object.fromEntries(request?.query ?? [])).toEqual(expected.query ?? {});
    if (expected.form) expect(request?.form).toEqual(expected.form);
    else expect(request?.body).toEqual(expected.body);
    // key order matters to the server for these payloads
    if (expected.body && typeof expected.body === 'object') {
      expect(Object.keys(request?.body as object)).toEqual(Object.keys(expected.body));
    }
  });
}

/** One test per case: a bad path id rejects with the invalid-id message before any request. */
export function itRefusesEach<R>(
  recorder: RequestRecorder,
  repo: () => R,
  cases: [string, (r: R) => Promise<unknown>][],
): void {
  it.each(cases)('refuses %s before any request', async (_label, call) => {
    const failure = call(repo());
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({ message: INVALID_ID_MESSAGE });
    expect(recorder.seen).toEqual([]);
  });
}

/**
 * What every repository test of the mobile API starts with: the recording server, a repository on a
 * fresh test client for each call, and the two tables of cases bound to both.
 */
export function repositoryUnderTest<R>(make: (client: ApiClient) => R) {
  const recorder = recordRequests();
  const repo = () => make(testApiClient());
  return {
    recorder,
    repo,
    sendsEach: (cases: RequestCase<R>[]) => itSendsEach(recorder, repo, cases),
    refusesEach: (cases: [string, (r: R) => Promise<unknown>][]) => itRefusesEach(recorder, repo, cases),
  };
}
