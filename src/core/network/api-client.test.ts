// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse, delay } from 'msw';
import { setupServer } from 'msw/node';
import { FakeClock, flushMicrotasks } from '../../platform/clock/clock.ts';
import { recordingPerformance } from '../../platform/performance/performance.ts';
import { createApiTestClient, TEST_API_BASE_URL as BASE } from '../../test/api-test-client.ts';
import { ApiException } from './api-exception.ts';
import { NETWORK_ERROR_MESSAGE, UNEXPECTED_RESPONSE_MESSAGE } from './api-client.ts';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('the call succeeded');
}

function answerWith(path: string, response: (info: { request: Request }) => Response | Promise<Response>) {
  server.use(http.all(`${BASE}${path}`, response));
}

const REFUSED = "La demande n'a pas pu être traitée. Vérifiez les informations puis réessayez.";
const UNAVAILABLE = 'Le service VelMorin est temporairement indisponible. Réessayez dans quelques instants.';

describe('ApiClient::mapError', () => {
  const json = (status: number, body: unknown) => () => HttpResponse.json(body as never, { status });
  const text = (status: number, body: string) => () => new HttpResponse(body, { status });

  it.each([
    {
      name: '500 with a detail keeps the body but shows the server sentence',
      reply: json(500, { detail: 'KeyError trip' }),
      message: 'Erreur serveur VelMorin. Réessayez dans quelques instants.',
      status: 500,
      data: { detail: 'KeyError trip' },
    },
    {
      name: '400 with a detail',
      reply: json(400, { detail: 'Date invalide.' }),
      message: 'Date invalide.',
      status: 400,
      data: { detail: 'Date invalide.' },
    },
    {
      name: '400 with only an error value',
      reply: json(400, { error: 'Forfait épuisé.' }),
      message: 'Forfait épuisé.',
      status: 400,
      data: { error: 'Forfait épuisé.' },
    },
    {
      name: '400 with a null detail falls back to error',
      reply: json(400, { detail: null, error: 'Refusé.' }),
      message: 'Refusé.',
      status: 400,
      data: { detail: null, error: 'Refusé.' },
    },
    {
      name: '400 with a non-text detail uses its text form',
      reply: json(400, { detail: ['champ requis'] }),
      message: '["champ requis"]',
      status: 400,
      data: { detail: ['champ requis'] },
    },
    {
      name: '400 with neither key gives the French sentence of its status',
      reply: json(400, { date: ['invalide'] }),
      message: REFUSED,
      status: 400,
      data: { date: ['invalide'] },
    },
    {
      name: '400 with a plain-text body shows it as received',
      reply: text(400, '  Texte brut <b>du</b> serveur '),
      message: '  Texte brut <b>du</b> serveur ',
      status: 400,
      data: undefined,
    },
    {
      name: '400 with a JSON list gives the sentence of its status and no data',
      reply: json(400, ['a', 'b']),
      message: REFUSED,
      status: 400,
      data: undefined,
    },
    {
      name: '403 gives the server message',
      reply: json(403, { detail: "Vous n'avez pas la permission." }),
      message: "Vous n'avez pas la permission.",
      status: 403,
      data: { detail: "Vous n'avez pas la permission." },
    },
    {
      name: '404 with a blank body gives the sentence of its status',
      reply: text(404, '   '),
      message: 'Élément introuvable.',
      status: 404,
      data: undefined,
    },
    {
      name: 'authtoken_token gives the migration text whatever the status',
      reply: json(400, { detail: 'relation "AuthToken_Token" does not exist' }),
      message:
        'Backend mobile non initialisé: table token absente. Exécutez "python manage.py migrate authtoken".',
      status: 400,
      data: { detail: 'relation "AuthToken_Token" does not exist' },
    },
    {
      name: 'authtoken_token in a 500 body wins over the 500 text',
      reply: text(500, 'ProgrammingError: no such table: authtoken_token'),
      message:
        'Backend mobile non initialisé: table token absente. Exécutez "python manage.py migrate authtoken".',
      status: 500,
      data: undefined,
    },
    {
      name: 'a status with a timeout word is not a network failure',
      reply: json(504, { detail: 'Gateway timeout' }),
      message: 'Gateway timeout',
      status: 504,
      data: { detail: 'Gateway timeout' },
    },
    {
      name: '403 whose body is a web page shows the sentence for its status, never the markup',
      reply: () =>
        new HttpResponse('<!DOCTYPE html><html><body><h1>403 Forbidden</h1></body></html>', {
          status: 403,
          headers: { 'Content-Type': 'text/html' },
        }),
      message: 'Accès refusé pour ce compte.',
      status: 403,
      data: undefined,
    },
    {
      name: '502 page of a proxy, sent without its type',
      reply: text(502, '\n<html>\r\n<head><title>502 Bad Gateway</title></head><body>nginx</body></html>'),
      message: UNAVAILABLE,
      status: 502,
      data: undefined,
    },
    {
      name: 'a connection failure',
      reply: () => HttpResponse.error(),
      message: NETWORK_ERROR_MESSAGE,
      status: undefined,
      data: undefined,
    },
  ])('$name', async ({ reply, message, status, data }) => {
    answerWith('/accounts/api/mobile/profile/', reply);
    const err = await failure(createApiTestClient().getJson('/accounts/api/mobile/profile/'));
    expect(err.message).toBe(message);
    expect(err.statusCode).toBe(status);
    expect(err.data).toEqual(data);
  });

  // without a body the HTTP client only says "Request failed with status code N", in English
  it.each([
    [503, UNAVAILABLE],
    [504, UNAVAILABLE],
    [429, 'Trop de demandes en peu de temps. Patientez un instant puis réessayez.'],
    [408, 'Le service a mis trop de temps à répondre. Réessayez.'],
    [409, 'Cet élément a changé entre-temps. Actualisez puis réessayez.'],
    [422, REFUSED],
    [403, 'Accès refusé pour ce compte.'],
  ])('an empty %i gives a French sentence by status family', async (status, message) => {
    answerWith('/x/', () => new HttpResponse(null, { status }));
    const err = await failure(createApiTestClient().getJson('/x/'));
    expect(err).toMatchObject({ statusCode: status, message });
    expect(err.message).not.toMatch(/status code/);
  });

  it('maps the error body of a byte download too', async () => {
    answerWith('/files/x.pdf', () => HttpResponse.json({ detail: 'Facture introuvable.' }, { status: 404 }));
    const err = await failure(createApiTestClient().downloadBytes('/files/x.pdf'));
    expect(err).toMatchObject({ message: 'Facture introuvable.', statusCode: 404 });
  });

  it('never puts the token or the headers in the exception', async () => {
    answerWith('/x/', () => HttpResponse.json({ detail: 'Non.' }, { status: 400 }));
    const err = await failure(createApiTestClient({ token: 'secret-token-42' }).getJson('/x/'));
    expect(JSON.stringify({ ...err, message: err.message, stack: err.stack })).not.toContain(
      'secret-token-42',
    );
    expect(Object.keys(err).sort()).toEqual(['data', 'name', 'retryAfterMs', 'statusCode']);
  });

  it.each([
    ['120', 120_000],
    ['Thu, 15 Jan 2026 13:02:00 GMT', 120_000],
    ['bientôt', undefined],
  ])('reads a Retry-After of %j as %j ms', async (header, ms) => {
    const clock = new FakeClock();
    answerWith('/x/', () =>
      HttpResponse.json({ detail: 'Trop de requêtes.' }, { status: 429, headers: { 'Retry-After': header } }),
    );
    const err = await failure(createApiTestClient({ clock }).postJson('/x/', {}));
    expect(err).toMatchObject({ statusCode: 429, message: 'Trop de requêtes.' });
    expect(err.retryAfterMs).toBe(ms);
  });

  it('sends the extra headers a call gives, next to its own', async () => {
    let seen: Headers | undefined;
    answerWith('/batch/', ({ request }) => {
      seen = request.headers;
      return HttpResponse.json({});
    });
    await createApiTestClient({ token: 't' }).postJson(
      '/batch/',
      {},
      { headers: { 'Idempotency-Key': 'k-1' } },
    );
    expect(seen?.get('Idempotency-Key')).toBe('k-1');
    expect(seen?.get('Authorization')).toBe('Token t');
  });
});

describe('ApiClient time-outs and cancellation', () => {
  it('turns the settings time-out into a network failure', async () => {
    answerWith('/slow/', async () => {
      // never answers: a late answer would land after this file's DOM is gone
      await delay('infinite');
      return HttpResponse.json({});
    });
    const err = await failure(createApiTestClient({ timeoutMs: 40 }).getJson('/slow/'));
    expect(err).toMatchObject({ message: NETWORK_ERROR_MESSAGE, statusCode: undefined });
  });

  it('fails at the per-call deadline, even while the token is still being read', async () => {
    const clock = new FakeClock();
    answerWith('/transport/api/update-driver-location/', () => HttpResponse.json({}));
    const client = createApiTestClient({
      clock,
      tokenSource: { getAuthToken: () => new Promise(() => undefined) },
    });
    const call = failure(
      client.postJson('/transport/api/update-driver-location/', { lat: 1 }, { timeoutMs: 500 }),
    );
    clock.advance(499);
    await flushMicrotasks();
    let settled = false;
    void call.then(() => (settled = true));
    await flushMicrotasks();
    expect(settled).toBe(false);
    clock.advance(1);
    expect(await call).toMatchObject({ message: NETWORK_ERROR_MESSAGE, statusCode: undefined });
    expect(clock.pendingCount).toBe(0);
  });

  it('a per-call deadline reached by a slow answer is a network failure', async () => {
    answerWith('/slow/', async () => {
      // never answers: a late answer would land after this file's DOM is gone
      await delay('infinite');
      return HttpResponse.json({});
    });
    const err = await failure(createApiTestClient().getJson('/slow/', undefined, { timeoutMs: 30 }));
    expect(err.message).toBe(NETWORK_ERROR_MESSAGE);
  });

  it('a call aborted by its caller fails with a French text, not as a network failure', async () => {
    answerWith('/slow/', async () => {
      // never answers: a late answer would land after this file's DOM is gone
      await delay('infinite');
      return HttpResponse.json({});
    });
    const controller = new AbortController();
    const call = failure(createApiTestClient().getJson('/slow/', undefined, { signal: controller.signal }));
    controller.abort();
    expect(await call).toMatchObject({ message: 'Requête annulée.', statusCode: undefined });
  });
});

describe('ApiClient token header', () => {
  it.each([
    ['abc123', 'Token abc123'],
    ['', null],
    [undefined, null],
  ])('stored token %j sends Authorization %j', async (token, header) => {
    let seen: string | null = 'unset';
    answerWith('/accounts/api/mobile/profile/', ({ request }) => {
      seen = request.headers.get('Authorization');
      return HttpResponse.json({});
    });
    await createApiTestClient({ token }).getJson('/accounts/api/mobile/profile/');
    expect(seen).toBe(header);
  });

  it('sends the request without the header when the token read fails', async () => {
    let seen: string | null = 'unset';
    answerWith('/x/', ({ request }) => {
      seen = request.headers.get('Authorization');
      return HttpResponse.json({});
    });
    const client = createApiTestClient({
      tokenSource: { getAuthToken: () => Promise.reject(new Error('x')) },
    });
    await client.getJson('/x/');
    expect(seen).toBeNull();
  });

  it('reads the token before each request', async () => {
    const seen: (string | null)[] = [];
    answerWith('/x/', ({ request }) => {
      seen.push(request.headers.get('Authorization'));
      return HttpResponse.json({});
    });
    let token: string | undefined = 'a';
    const client = createApiTestClient({ token: () => token });
    await client.getJson('/x/');
    token = undefined;
    await client.getJson('/x/');
    expect(seen).toEqual(['Token a', null]);
  });

  it('never sends the token outside the API base URL', async () => {
    const elsewhere = vi.fn(() => HttpResponse.json({}));
    server.use(http.all('https://elsewhere.test/*', elsewhere));
    answerWith('/*', () => HttpResponse.json({ detail: 'Introuvable.' }, { status: 404 }));
    const err = await failure(createApiTestClient({ token: 't' }).getJson('https://elsewhere.test/steal/'));
    expect(err.statusCode).toBe(404);
    expect(elsewhere).not.toHaveBeenCalled();
  });
});

describe('ApiClient verbs', () => {
  it.each([
    [
      'getJson with an empty body',
      (c: Client) => c.getJson('/e/'),
      () => new HttpResponse(null, { status: 200 }),
      {},
    ],
    [
      'getList with an empty body',
      (c: Client) => c.getList('/e/'),
      () => new HttpResponse('', { status: 200 }),
      [],
    ],
    [
      'postJson with 201 and no body',
      (c: Client) => c.postJson('/e/'),
      () => new HttpResponse(null, { status: 201 }),
      {},
    ],
    [
      'putJson with 204',
      (c: Client) => c.putJson('/e/', { a: 1 }),
      () => new HttpResponse(null, { status: 204 }),
      {},
    ],
    [
      'patchJson with 204',
      (c: Client) => c.patchJson('/e/', { a: 1 }),
      () => new HttpResponse(null, { status: 204 }),
      {},
    ],
    [
      'deleteJson with 204',
      (c: Client) => c.deleteJson('/e/'),
      () => new HttpResponse(null, { status: 204 }),
      {},
    ],
    [
      'delete ignores the body',
      (c: Client) => c.delete('/e/'),
      () => HttpResponse.json({ ok: true }),
      undefined,
    ],
    [
      'downloadBytes with no body',
      (c: Client) => c.downloadBytes('/e/'),
      () => new HttpResponse(null, { status: 200 }),
      new Uint8Array(),
    ],
  ])('%s', async (_name, call, reply, expected) => {
    answerWith('/e/', reply);
    expect(await call(createApiTestClient())).toEqual(expected);
  });

  it.each([
    ['getJson given a list', (c: Client) => c.getJson('/e/'), () => HttpResponse.json([1, 2])],
    ['getList given an object', (c: Client) => c.getList('/e/'), () => HttpResponse.json({ results: [] })],
    [
      'postJson given an HTML page',
      (c: Client) => c.postJson('/e/'),
      () => HttpResponse.html('<html></html>'),
    ],
  ])('%s fails with a French message', async (_name, call, reply) => {
    answerWith('/e/', reply);
    const err = await failure(call(createApiTestClient()));
    expect(err).toMatchObject({ message: UNEXPECTED_RESPONSE_MESSAGE, statusCode: 200 });
  });

  it('sends JSON bodies and repeated query keys', async () => {
    let seen: { method: string; url: string; type: string | null; body: unknown } | undefined;
    answerWith('/q/', async ({ request }) => {
      seen = {
        method: request.method,
        url: request.url,
        type: request.headers.get('Content-Type'),
        body: request.method === 'GET' ? undefined : await request.json(),
      };
      return HttpResponse.json({ id: 7 });
    });
    const client = createApiTestClient();
    expect(await client.getJson('/q/', { date: '2026-01-15', child_id: [1, 2] })).toEqual({ id: 7 });
    expect(seen?.url).toBe(`${BASE}/q/?date=2026-01-15&child_id=1&child_id=2`);
    expect(await client.patchJson('/q/', { name: 'Léa' })).toEqual({ id: 7 });
    expect(seen).toMatchObject({ method: 'PATCH', body: { name: 'Léa' } });
    expect(seen?.type).toContain('application/json');
  });

  it('sends multipart forms with their boundary', async () => {
    let seen: { type: string | null; name: FormDataEntryValue | null } | undefined;
    answerWith('/upload/', async ({ request }) => {
      const form = await request.formData();
      seen = { type: request.headers.get('Content-Type'), name: form.get('name') };
      return HttpResponse.json({ ok: true });
    });
    const form = new FormData();
    form.append('name', 'Léa');
    expect(await createApiTestClient().postMultipart('/upload/', form)).toEqual({ ok: true });
    expect(seen?.type).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen?.name).toBe('Léa');
  });

  it('downloads bytes', async () => {
    answerWith('/bytes/', () => HttpResponse.arrayBuffer(new Uint8Array([1, 2, 3]).buffer));
    expect(Array.from(await createApiTestClient().downloadBytes('/bytes/'))).toEqual([1, 2, 3]);
  });
});

type Client = ReturnType<typeof createApiTestClient>;

describe('ApiClient performance timing', () => {
  it('records one metric per request with its full URL, method and status', async () => {
    answerWith('/a/', () => HttpResponse.json({}));
    answerWith('/b/', () => HttpResponse.json({ detail: 'x' }, { status: 404 }));
    answerWith('/c/', () => HttpResponse.error());
    const performance = recordingPerformance();
    const client = createApiTestClient({ performance });
    await client.getJson('/a/', { page: 2 });
    await failure(client.deleteJson('/b/'));
    await failure(client.postJson('/c/', {}));
    expect(performance.metrics).toEqual([
      { url: `${BASE}/a/?page=2`, method: 'GET', responseCode: 200, stopped: true },
      { url: `${BASE}/b/`, method: 'DELETE', responseCode: 404, stopped: true },
      { url: `${BASE}/c/`, method: 'POST', stopped: true },
    ]);
  });

  it('a failing performance monitor never affects the request', async () => {
    answerWith('/a/', () => HttpResponse.json({ ok: 1 }));
    const performance = recordingPerformance();
    performance.failing = true;
    expect(await createApiTestClient({ performance }).getJson('/a/')).toEqual({ ok: 1 });
  });
});

describe('ApiClient 401 rule', () => {
  it.each([
    { gaps: [0, 10], expected: [false, true] },
    { gaps: [0, 45], expected: [false, false] },
    { gaps: [0, 31, 9], expected: [false, false, true] },
    { gaps: [0, 29.999], expected: [false, true] },
    { gaps: [0, 30], expected: [false, false] },
    { gaps: [0, 5, 5, 5], expected: [false, true, false, true] },
  ])('401 answers $gaps seconds apart ask for logout $expected', ({ gaps, expected }) => {
    const clock = new FakeClock();
    const client = createApiTestClient({ clock });
    const answers = gaps.map((gap) => {
      clock.advance(gap * 1000);
      return client.shouldTriggerLogoutAfter401('/accounts/api/mobile/trips/');
    });
    expect(answers).toEqual(expected);
  });

  it('the current-user path asks at once and leaves the counting window alone', () => {
    const client = createApiTestClient({ clock: new FakeClock() });
    expect(client.shouldTriggerLogoutAfter401('/accounts/api/mobile/trips/')).toBe(false);
    expect(client.shouldTriggerLogoutAfter401('/accounts/api/mobile/me/')).toBe(true);
    expect(client.recent401Count).toBe(1);
    expect(client.last401At).toBeDefined();
  });

  /** The logout is a task of the event loop: one more task lets it run if it was scheduled. */
  const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

  async function unauthorizedSetup() {
    const clock = new FakeClock();
    const client = createApiTestClient({ clock });
    const events: string[] = [];
    client.onUnauthorized = () => events.push('logout');
    server.use(
      http.all(`${BASE}/*`, () => HttpResponse.json({ detail: 'Jeton invalide.' }, { status: 401 })),
    );
    return { clock, client, events };
  }

  it.each([
    '/accounts/api/mobile/login/',
    '/accounts/api/mobile/social/google/',
    '/accounts/api/mobile/register/',
  ])('a 401 from %s reads as wrong credentials and never counts', async (path) => {
    const { client, events } = await unauthorizedSetup();
    for (let i = 0; i < 3; i++) {
      const err = await failure(client.postJson(path, { email: 'a', password: 'b' }));
      expect(err).toMatchObject({ message: 'Identifiant ou mot de passe incorrect.', statusCode: 401 });
    }
    await nextTask();
    expect(events).toEqual([]);
    expect(client.recent401Count).toBe(0);
  });

  it('a 401 from the current-user path logs out on the first occurrence, after the caller handled its error', async () => {
    const { client, events } = await unauthorizedSetup();
    // a screen reading through a repository: the error crosses two more awaits before its catch
    const repository = async () => client.getJson('/accounts/api/mobile/me/');
    const screen = async () => {
      try {
        await repository();
      } catch (error) {
        await Promise.resolve();
        events.push('caller');
        return error;
      }
      return undefined;
    };
    const err = await screen();
    expect(err).toMatchObject({
      message: 'Session invalide ou expirée. Reconnectez-vous.',
      statusCode: 401,
      data: { detail: 'Jeton invalide.' },
    });
    await expect.poll(() => events).toEqual(['caller', 'logout']);
  });

  it('the second counted 401 within 30 s calls onUnauthorized; without a callback nothing breaks', async () => {
    const { clock, client, events } = await unauthorizedSetup();
    await failure(client.getJson('/accounts/api/mobile/trips/'));
    await nextTask();
    expect(events).toEqual([]);
    clock.advance(10_000);
    await failure(client.getJson('/accounts/api/mobile/trips/'));
    await expect.poll(() => events).toEqual(['logout']);

    client.onUnauthorized = () => {
      throw new Error('logout failed');
    };
    await failure(client.getJson('/accounts/api/mobile/me/'));
    client.onUnauthorized = undefined;
    await failure(client.getJson('/accounts/api/mobile/me/'));
    await nextTask();
  });
});
