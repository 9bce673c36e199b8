// @vitest-environment node
// Node's own FormData and File reach MSW intact; under jsdom the XHR bridge drops file contents.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { AxiosError } from 'axios';
import { jsonReply, RequestRecorder } from '../../../test/request-recorder.ts';
import { TEST_API_BASE_URL as BASE } from '../../../test/api-test-client.ts';
import { SeniorApi, type SeniorApiOptions, type SeniorLogFailure } from './senior-api.ts';
import { sampleFile } from '../../../test/upload-samples.ts';

const recorder = new RequestRecorder();
const headers: Record<string, string>[] = [];
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  recorder.reset();
  headers.length = 0;
});
afterAll(() => server.close());

const ROOT = '/accounts/api/mobile/senior';

function answer(reply: () => Response) {
  recorder.answer = reply;
  server.use(
    http.all(`${BASE}/*`, ({ request }) => {
      headers.push(Object.fromEntries(request.headers));
      return undefined;
    }),
    recorder.handler,
  );
}

const client = (options: SeniorApiOptions = {}) => new SeniorApi(`${BASE}/`, options);

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('the call succeeded');
}

describe('SeniorApi requests', () => {
  const file = sampleFile('jpeg', 'photo.jpg');
  it.each<{
    call: (api: SeniorApi) => Promise<unknown>;
    method: string;
    path: string;
    query?: string;
    body?: unknown;
    reply?: unknown;
  }>([
    {
      call: (a) => a.requestOtp(' 418-555 '),
      method: 'POST',
      path: '/otp-request/',
      body: { phone: ' 418-555 ' },
    },
    {
      call: (a) => a.verifyOtp('4185550301', '123456'),
      method: 'POST',
      path: '/otp-verify/',
      body: { phone: '4185550301', otp: '123456' },
    },
    {
      call: (a) => a.signup(' ', 'Roy', '418', 7),
      method: 'POST',
      path: '/signup/',
      body: { first_name: ' ', last_name: 'Roy', phone: '418', residence_id: 7 },
    },
    {
      call: (a) => a.listPublicResidences(),
      method: 'GET',
      path: '/residences/public/',
      reply: { residences: [] },
    },
    {
      call: (a) => a.registerDevice('fcm-1'),
      method: 'POST',
      path: '/devices',
      body: { fcm_token: 'fcm-1', platform: 'android' },
    },
    { call: (a) => a.getProfile(), method: 'GET', path: '/profile' },
    {
      call: (a) => a.patchProfile({ email: 'a@b.c' }),
      method: 'PATCH',
      path: '/profile',
      body: { email: 'a@b.c' },
    },
    { call: (a) => a.deleteAccount(), method: 'POST', path: '/account/delete' },
    { call: (a) => a.getConsentStatus(), method: 'GET', path: '/consent/status' },
    { call: (a) => a.getConsentText(), method: 'GET', path: '/consent/text' },
    { call: (a) => a.grantConsent(), method: 'POST', path: '/consent/grant', body: { scope: 'book_rides' } },
    { call: (a) => a.revokeConsent(), method: 'POST', path: '/consent/revoke', body: { reason: '' } },
    { call: (a) => a.getNotificationPreferences(), method: 'GET', path: '/notifications/preferences' },
    {
      call: (a) => a.patchNotificationPreferences({ promotions: true }),
      method: 'PATCH',
      path: '/notifications/preferences',
      body: { promotions: true },
    },
    { call: (a) => a.packsList(), method: 'GET', path: '/packs', reply: { packs: [] } },
    { call: (a) => a.packsCatalog(), method: 'GET', path: '/packs/catalog' },
    { call: (a) => a.packQuote(25), method: 'POST', path: '/packs/quote', body: { pack_size: 25 } },
    { call: (a) => a.packPurchase(50), method: 'POST', path: '/packs/purchase', body: { pack_size: 50 } },
    { call: (a) => a.savedAddresses(), method: 'GET', path: '/saved-addresses', reply: { addresses: [] } },
    {
      call: (a) =>
        a.createSavedAddress({ fullAddress: '1 rue', icon: 'home', isFavorite: true, label: 'Maison' }),
      method: 'POST',
      path: '/saved-addresses/create',
      body: { label: 'Maison', full_address: '1 rue', kind: 'destination', icon: 'home', is_favorite: true },
    },
    {
      call: (a) =>
        a.createRide({
          destinationAddress: 'B',
          pickupAddress: 'A',
          pickupTime: '2025-03-14T09:30:00.000',
          waitOption: 'none',
        }),
      method: 'POST',
      path: '/rides',
      body: {
        pickup_address: 'A',
        destination_address: 'B',
        pickup_time: '2025-03-14T09:30:00.000',
        wait_option: 'none',
      },
    },
    { call: (a) => a.ridesHistory(), method: 'GET', path: '/rides/history', reply: { rides: [] } },
    { call: (a) => a.rideDetail(12), method: 'GET', path: '/rides/12' },
    {
      call: (a) => a.addStopToRide(12, '5 rue'),
      method: 'POST',
      path: '/rides/12/add-stop',
      body: { address: '5 rue', lat: null, lng: null, notes: '' },
    },
    {
      call: (a) => a.listConversations(),
      method: 'GET',
      path: '/conversations',
      query: '',
      reply: { conversations: [] },
    },
    {
      call: (a) => a.listConversations({ status: 'archived' }),
      method: 'GET',
      path: '/conversations',
      query: '?status=archived',
      reply: { conversations: [] },
    },
    {
      call: (a) => a.createConversation(),
      method: 'POST',
      path: '/conversations',
      body: { kind: 'support' },
    },
    {
      call: (a) => a.listMessages(3),
      method: 'GET',
      path: '/conversations/3/messages',
      query: '?limit=50',
      reply: { messages: [] },
    },
    { call: (a) => a.markConversationRead(3), method: 'POST', path: '/conversations/3/read' },
    {
      call: (a) => a.sendTextMessage(3, 'Bonjour'),
      method: 'POST',
      path: '/conversations/3/messages',
      body: { body: 'Bonjour' },
    },
    {
      call: (a) => a.reportDispute(3, 'Retard'),
      method: 'POST',
      path: '/conversations/3/dispute',
      body: { reason: 'Retard' },
    },
    { call: (a) => a.archiveConversation(3), method: 'POST', path: '/conversations/3/archive' },
    { call: (a) => a.unreadCount(), method: 'GET', path: '/conversations/unread-count' },
    { call: (a) => a.sendFileMessage(3, { file }), method: 'POST', path: '/conversations/3/messages/file' },
  ])('$method $path $query', async ({ call, method, path, query, body, reply = {} }) => {
    answer(() => jsonReply(reply));
    await call(client());
    const [seen] = recorder.seen;
    expect(seen).toMatchObject({ method, path: `${ROOT}${path}`, body });
    if (query !== undefined) expect(seen?.rawQuery).toBe(query);
  });

  it('sends body keys in the listed order and multipart parts with their base names', async () => {
    answer(() => jsonReply({}));
    const api = client();
    await api.signup('Aurise', 'Gervanne', '418', 3);
    await api.sendVoiceMessage(4, { file: new File(['xy'], 'memo.m4a') }, 7.6);
    expect(Object.keys(recorder.seen[0]?.body as object)).toEqual([
      'first_name',
      'last_name',
      'phone',
      'residence_id',
    ]);
    expect(recorder.seen[1]?.form).toEqual([
      ['audio', { file: 'memo.m4a', size: 2 }],
      ['duration_seconds', '7'],
    ]);
  });

  it('refuses an identifier that is not a whole number before sending anything', async () => {
    answer(() => jsonReply({}));
    expect(await failure(client().rideDetail(1.5))).toBeInstanceOf(TypeError);
    expect(recorder.seen).toEqual([]);
  });
});

describe('SeniorApi token header', () => {
  it.each<{ name: string; options: SeniorApiOptions; header: string | undefined }>([
    { name: 'no token source: no header at all', options: {}, header: undefined },
    {
      name: 'an empty session token: no header, never "Token " alone',
      options: { authToken: () => '' },
      header: undefined,
    },
    { name: 'a stored token', options: { authToken: async () => 'abc' }, header: 'Token abc' },
    {
      name: 'a failing token read: no header',
      options: { authToken: () => Promise.reject(new Error('keystore')) },
      header: undefined,
    },
  ])('$name', async ({ options, header }) => {
    answer(() => jsonReply({}));
    await client(options).grantConsent();
    expect(headers[0]?.authorization).toBe(header);
    expect(headers[0]?.['content-type']).toBe('application/json');
  });

  it('reads the token before every request, so a refreshed token reaches an open page', async () => {
    answer(() => jsonReply({}));
    let token = 'old';
    const api = client({ authToken: () => token });
    await api.getProfile();
    token = 'new';
    await api.getProfile();
    expect(headers.map((h) => h.authorization)).toEqual(['Token old', 'Token new']);
  });
});

describe('SeniorApi answers', () => {
  it.each<{
    name: string;
    status: number;
    body: unknown;
    call: (a: SeniorApi) => Promise<unknown>;
    result?: unknown;
    fails?: 'http' | 'type';
  }>([
    {
      name: 'verifyOtp 400 returns the body',
      status: 400,
      body: { detail: 'Code incorrect' },
      call: (a) => a.verifyOtp('1', '2'),
      result: { detail: 'Code incorrect' },
    },
    {
      name: 'verifyOtp 502 fails',
      status: 502,
      body: { detail: 'x' },
      call: (a) => a.verifyOtp('1', '2'),
      fails: 'http',
    },
    {
      name: 'signup 400 returns the body',
      status: 400,
      body: { phone: '418' },
      call: (a) => a.signup('a', 'b', 'c', 1),
      result: { phone: '418' },
    },
    {
      name: 'sendTextMessage 409 adds _http_status',
      status: 409,
      body: { detail: 'Fermée' },
      call: (a) => a.sendTextMessage(1, 'x'),
      result: { detail: 'Fermée', _http_status: 409 },
    },
    {
      name: 'sendTextMessage 201 has no _http_status',
      status: 201,
      body: { id: 9 },
      call: (a) => a.sendTextMessage(1, 'x'),
      result: { id: 9 },
    },
    {
      name: 'getProfile 400 fails',
      status: 400,
      body: { detail: 'x' },
      call: (a) => a.getProfile(),
      fails: 'http',
    },
    {
      name: 'an object operation answered 204 fails',
      status: 204,
      body: null,
      call: (a) => a.getProfile(),
      fails: 'type',
    },
    {
      name: 'an operation that returns nothing accepts 204',
      status: 204,
      body: null,
      call: (a) => a.markConversationRead(1),
      result: undefined,
    },
    {
      name: 'an array where an object is expected fails',
      status: 200,
      body: [1],
      call: (a) => a.getConsentText(),
      fails: 'type',
    },
    {
      name: 'a list without its key fails',
      status: 200,
      body: { items: [] },
      call: (a) => a.packsList(),
      fails: 'type',
    },
    {
      name: 'a list with a non-object fails whole',
      status: 200,
      body: { rides: [{ id: 1 }, 2] },
      call: (a) => a.ridesHistory(),
      fails: 'type',
    },
    {
      name: 'a list keeps the server order',
      status: 200,
      body: { residences: [{ id: 2 }, { id: 1 }] },
      call: (a) => a.listPublicResidences(),
      result: [{ id: 2 }, { id: 1 }],
    },
  ])('$name', async ({ status, body, call, result, fails }) => {
    answer(() => (body === null ? new HttpResponse(null, { status }) : jsonReply(body, status)));
    if (fails === undefined) {
      expect(await call(client())).toEqual(result);
      return;
    }
    const error = await failure(call(client()));
    expect(error).toBeInstanceOf(fails === 'http' ? AxiosError : TypeError);
  });

  it.each([
    { status: 200, approved: true },
    { status: 204, approved: false },
    { status: 403, approved: false },
    { status: 401, approved: 'fails' },
    { status: 500, approved: 'fails' },
  ])('isApprovedByAdmin with $status gives $approved', async ({ status, approved }) => {
    answer(() => (status === 204 ? new HttpResponse(null, { status }) : jsonReply({}, status)));
    const call = client().isApprovedByAdmin();
    if (approved === 'fails') expect(await failure(call)).toBeInstanceOf(AxiosError);
    else expect(await call).toBe(approved);
  });

  it('isApprovedByAdmin passes a network failure on', async () => {
    server.use(http.get(`${BASE}${ROOT}/packs/catalog`, () => HttpResponse.error()));
    expect(await failure(client().isApprovedByAdmin())).toBeInstanceOf(AxiosError);
  });
});

describe('SeniorApi 401 and log', () => {
  it('tells the session of a 401 only for a client that carries a session', async () => {
    answer(() => jsonReply({ detail: 'Jeton invalide.' }, 401));
    const paths: string[] = [];
    await failure(client({ authToken: () => 't', onUnauthorized: (p) => paths.push(p) }).getProfile());
    await client({ authToken: () => 't', onUnauthorized: (p) => paths.push(p) }).sendTextMessage(2, 'x');
    await failure(client({ onUnauthorized: (p) => paths.push(p) }).getProfile());
    expect(paths).toEqual([`${ROOT}/profile`, `${ROOT}/conversations/2/messages`]);
  });

  it('logs verb, status and URL, never headers, bodies or the token', async () => {
    const lines: string[] = [];
    const attached: SeniorLogFailure[] = [];
    const log = (line: string, f?: SeniorLogFailure) => {
      lines.push(line);
      if (f) attached.push(f);
    };
    answer(() => jsonReply({ detail: 'non' }, 403));
    const api = client({ authToken: () => 'secret-token', log });
    await failure(api.patchProfile({ email: 'secret@body.test' }));
    const url = `${BASE}${ROOT}/profile`;
    expect(lines).toEqual([
      `[SeniorApi] → PATCH ${url}`,
      `[SeniorApi] ✗ badResponse ${url}`,
      '  message: Request failed with status code 403',
      '  error  : null',
      '  status : 403',
    ]);
    expect(attached).toEqual([
      {
        kind: 'badResponse',
        message: 'Request failed with status code 403',
        status: 403,
        method: 'PATCH',
        url,
      },
    ]);
    const everything = JSON.stringify([lines, attached]);
    expect(everything).not.toContain('secret');
    expect(everything).not.toMatch(/authorization/i);
  });
});
