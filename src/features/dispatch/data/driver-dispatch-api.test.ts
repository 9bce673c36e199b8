// @vitest-environment node
import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/api-exception.ts';
import { DriverDispatchApi } from './driver-dispatch-api.ts';

interface Sent {
  method: string;
  url: string;
  headers: Record<string, unknown>;
  body: unknown;
}

/** Answers every request with the given status and body, as axios's own adapter would settle it. */
function answering(status: number | 'network', body: unknown = {}) {
  const sent: Sent[] = [];
  const adapter: AxiosAdapter = (config: InternalAxiosRequestConfig) => {
    sent.push({
      method: (config.method ?? '').toUpperCase(),
      url: `${config.baseURL ?? ''}${config.url ?? ''}`,
      headers: AxiosHeaders.from(config.headers).toJSON(),
      body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
    });
    if (status === 'network')
      return Promise.reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config));
    const response = { data: body, status, statusText: '', headers: {}, config };
    if (status >= 200 && status < 300) return Promise.resolve(response);
    return Promise.reject(
      new AxiosError('Request failed', AxiosError.ERR_BAD_RESPONSE, config, {}, response),
    );
  };
  return { adapter, sent };
}

const BASE = 'https://api.test';

describe('DriverDispatchApi', () => {
  it('sends every request with the JSON type and the token header, "Token " alone without a token', async () => {
    const withToken = answering(200, { active: null });
    await new DriverDispatchApi('abc', BASE, { adapter: withToken.adapter }).pendingRides();
    expect(withToken.sent[0]?.headers).toMatchObject({
      Authorization: 'Token abc',
      'Content-Type': 'application/json',
    });
    const empty = answering(200, {});
    await new DriverDispatchApi('', BASE, { adapter: empty.adapter }).accept(3);
    // HTTP drops the trailing blank of a header value; the header itself is still sent
    expect(String(empty.sent[0]?.headers.Authorization)).toMatch(/^Token ?$/);
  });

  it.each([
    [
      'pendingRides',
      (a: DriverDispatchApi) => a.pendingRides(),
      'GET',
      '/accounts/api/mobile/driver/rides/pending',
      undefined,
    ],
    [
      'accept',
      (a: DriverDispatchApi) => a.accept(12),
      'POST',
      '/accounts/api/mobile/driver/rides/12/accept',
      undefined,
    ],
    [
      'decline',
      (a: DriverDispatchApi) => a.decline(12, 'timeout_no_response'),
      'POST',
      '/accounts/api/mobile/driver/rides/12/decline',
      { reason: 'timeout_no_response' },
    ],
    [
      'arrivedDestination',
      (a: DriverDispatchApi) => a.arrivedDestination(12),
      'POST',
      '/accounts/api/mobile/driver/rides/12/arrived-dest',
      undefined,
    ],
    [
      'breakdown',
      (a: DriverDispatchApi) => a.breakdown(12),
      'POST',
      '/accounts/api/mobile/driver/rides/12/breakdown',
      { note: 'Panne signalee' },
    ],
    [
      'stopWaitStart',
      (a: DriverDispatchApi) => a.stopWaitStart(12, 4),
      'POST',
      '/accounts/api/mobile/driver/rides/12/stops/4/wait-start',
      undefined,
    ],
    [
      'addStop',
      (a: DriverDispatchApi) => a.addStop(12, '10 rue Principale'),
      'POST',
      '/accounts/api/mobile/driver/rides/12/stops/add',
      { address: '10 rue Principale', lat: null, lng: null, notes: '' },
    ],
    [
      'completeMultistop',
      (a: DriverDispatchApi) => a.completeMultistop(12),
      'POST',
      '/accounts/api/mobile/driver/rides/12/complete-multistop',
      undefined,
    ],
    [
      'earningsCurrent',
      (a: DriverDispatchApi) => a.earningsCurrent(),
      'GET',
      '/accounts/api/mobile/driver/earnings/current',
      undefined,
    ],
    [
      'earningsRange',
      (a: DriverDispatchApi) => a.earningsRange(new Date(2026, 2, 5, 23, 30), new Date(2026, 3, 4, 21, 0)),
      'GET',
      '/accounts/api/mobile/driver/earnings?from=2026-03-05&to=2026-04-04',
      undefined,
    ],
  ] as const)('%s sends %s %s', async (_name, run, method, path, body) => {
    const { adapter, sent } = answering(200, { ok: true });
    await run(new DriverDispatchApi('t', BASE, { adapter }));
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method, url: `${BASE}${path}` });
    expect(sent[0]?.body).toEqual(body);
  });

  it('refuses an id that is not a whole number before any request', async () => {
    const { adapter, sent } = answering(200, {});
    await expect(new DriverDispatchApi('t', BASE, { adapter }).accept(1.5)).rejects.toBeInstanceOf(
      ApiException,
    );
    expect(sent).toEqual([]);
  });

  // the answer rule: only a 2xx JSON object is a result; a refusal is a failure that carries the server's word
  it.each([
    ['POST', 200, { result: 'won' }, { result: 'won' }],
    [
      'POST',
      409,
      { detail: 'Arrivez à destination avant de terminer la course.' },
      'Arrivez à destination avant de terminer la course.',
    ],
    ['POST', 400, { error: 'Refus.' }, 'Refus.'],
    ['POST', 404, {}, 'failure'],
    ['POST', 503, 'Service Unavailable', 'failure'],
    ['POST', 200, ['not', 'an', 'object'], 'Réponse inattendue du serveur.'],
    ['GET', 200, { stops: [] }, { stops: [] }],
    ['GET', 404, { detail: 'Course introuvable.' }, 'Course introuvable.'],
    ['GET', 500, {}, 'failure'],
  ] as const)('%s answered %i', async (verb, status, body, expected) => {
    const { adapter } = answering(status, body);
    const api = new DriverDispatchApi('t', BASE, { adapter });
    const call = verb === 'GET' ? api.stopsList(1) : api.complete(1);
    if (typeof expected === 'object') {
      await expect(call).resolves.toEqual(expected);
      return;
    }
    const error = await call.then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ApiException);
    if (status >= 200 && status < 300) expect((error as ApiException).message).toBe(expected);
    else {
      expect((error as ApiException).statusCode).toBe(status);
      if (expected !== 'failure') expect((error as ApiException).message).toBe(expected);
      else expect((error as ApiException).message).not.toMatch(/Request failed/);
    }
  });

  it('reports a 401 with its path to the session rule, and a lost connection as the network sentence', async () => {
    const seen: string[] = [];
    const unauthorized = answering(401, { detail: 'Jeton invalide.' });
    const api = new DriverDispatchApi('t', BASE, {
      adapter: unauthorized.adapter,
      onUnauthorized: (p) => seen.push(p),
    });
    await expect(api.start(8)).rejects.toMatchObject({ statusCode: 401, message: 'Jeton invalide.' });
    expect(seen).toEqual(['/accounts/api/mobile/driver/rides/8/start']);
    const offline = answering('network');
    await expect(
      new DriverDispatchApi('t', BASE, { adapter: offline.adapter }).pendingRides(),
    ).rejects.toMatchObject({
      statusCode: undefined,
      message: 'Connexion impossible. Vérifiez votre internet puis réessayez.',
    });
  });
});
