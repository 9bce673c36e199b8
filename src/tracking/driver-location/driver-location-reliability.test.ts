// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createApiTestClient, TEST_API_BASE_URL } from '../../test/api-test-client.ts';
import { createDriverHarness, settle, type DriverHarness } from '../../test/driver-location-harness.ts';
import { RtdbLocationService } from '../rtdb/rtdb-location-service.ts';
import type { BufferedFix } from './gps-offline-buffer.ts';
import { BATCH_LOCATION_PATH, UPDATE_DRIVER_LOCATION_PATH } from './position-reporter.ts';

const TOKEN_A = 'trk-5003-aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa';
const TOKEN_B = 'trk-5004-bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb';

type BatchAnswer = 'accept' | 'unavailable' | 'forbidden' | 'lost' | { tooMany: number };

/** A backend that remembers idempotency keys, as the real one must for the lost-answer case. */
const backend = {
  online: false,
  /** While not online: the server answers 503 instead of being unreachable. */
  refusing: false,
  /** How the batch endpoint answers each token; absent: accepted. */
  batch: new Map<string, BatchAnswer[]>(),
  accepted: [] as { token: string; positions: BufferedFix[] }[],
  batchTries: [] as { token: string; key: string | null }[],
  seenKeys: new Set<string>(),
  reset() {
    this.online = false;
    this.refusing = false;
    this.batch = new Map();
    this.accepted = [];
    this.batchTries = [];
    this.seenKeys = new Set();
  },
};

const outage = () =>
  backend.refusing ? HttpResponse.json({ detail: 'Indisponible' }, { status: 503 }) : HttpResponse.error();

const server = setupServer(
  http.post(`${TEST_API_BASE_URL}${UPDATE_DRIVER_LOCATION_PATH}`, () =>
    backend.online ? HttpResponse.json({ payload_version: 2 }) : outage(),
  ),
  http.post(`${TEST_API_BASE_URL}${BATCH_LOCATION_PATH}`, async ({ request }) => {
    if (!backend.online) return outage();
    const body = (await request.json()) as { tracking_token: string; positions: BufferedFix[] };
    const key = request.headers.get('Idempotency-Key');
    backend.batchTries.push({ token: body.tracking_token, key });
    const script = backend.batch.get(body.tracking_token);
    const answer = script && script.length > 0 ? script.shift()! : 'accept';
    if (answer === 'unavailable') return HttpResponse.json({ detail: 'Indisponible' }, { status: 503 });
    if (answer === 'forbidden') return HttpResponse.json({ detail: 'Trajet terminé.' }, { status: 403 });
    if (typeof answer === 'object') {
      return HttpResponse.json(
        { detail: 'Trop de requêtes.' },
        { status: 429, headers: { 'Retry-After': String(answer.tooMany) } },
      );
    }
    if (key === null || !backend.seenKeys.has(key)) {
      backend.accepted.push({ token: body.tracking_token, positions: body.positions });
      if (key !== null) backend.seenKeys.add(key);
    }
    // the batch is saved, but its answer never reaches the phone
    if (answer === 'lost') return HttpResponse.error();
    return HttpResponse.json({ saved: body.positions.length });
  }),
  http.post(`${TEST_API_BASE_URL}/accounts/api/mobile/driver/location/`, () => HttpResponse.json({})),
  http.get(`${TEST_API_BASE_URL}/transport/api/mobile/geofence-config/`, () => HttpResponse.json({})),
);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => backend.reset());
afterEach(() => RtdbLocationService.bind(undefined));

const latOf = (i: number) => 46.8 + i * 1e-5;
const delivered = () =>
  backend.accepted.flatMap((batch) => batch.positions.map((p) => ({ batch: batch.token, ...p })));

function harness() {
  const h = createDriverHarness({ api: createApiTestClient({ token: 'dev-token-driver' }) });
  let next = 0;
  /** `count` seconds of 1 Hz fixes, or until `until` holds. */
  const drive = async (count: number, until?: () => boolean) => {
    for (let s = 0; s < count && !until?.(); s++) {
      h.location.emit({ lat: latOf(next++), lng: -71.2, speed: 10, accuracy: 5 });
      await h.clock.advanceAsync(1000);
      await settle(h.notifier);
    }
  };
  return { h, drive, fixCount: () => next };
}

async function offlineTrips(h: DriverHarness, drive: (n: number) => Promise<void>, a: number, b: number) {
  await h.notifier.startTracking(TOKEN_A, 201, '5003');
  await drive(a);
  await h.notifier.startTracking(TOKEN_B, 201, '5004');
  await drive(b);
  expect(await h.buffer.pendingCount()).toBe(a + b);
}

it.each([
  { outage: 'offline', refusing: false },
  { outage: 'refused (503)', refusing: true },
])(
  'ten $outage minutes of 1 Hz fixes across two trips and a restart all reach the batch endpoint once, in order, under their own token',
  async ({ refusing }) => {
    backend.refusing = refusing;
    const { h, drive } = harness();
    await offlineTrips(h, drive, 300, 300);

    const notifier = h.restart();
    backend.online = true;
    await notifier.startTracking(TOKEN_B, 201, '5004');
    // after server errors the batches wait out their back-off (at most 5 min); after the network, none
    await drive(refusing ? 320 : 3, () => backend.accepted.flatMap((b) => b.positions).length >= 600);
    await settle(notifier);

    // each trip's fixes arrive once and in order; the two trips wait out their own back-offs
    const sent = delivered();
    expect(sent.every((p) => p.batch === p.tracking_token)).toBe(true);
    const latsOf = (token: string) => sent.filter((p) => p.tracking_token === token).map((p) => p.lat);
    expect(latsOf(TOKEN_A)).toEqual(Array.from({ length: 300 }, (_, i) => latOf(i)));
    expect(latsOf(TOKEN_B)).toEqual(Array.from({ length: 300 }, (_, i) => latOf(300 + i)));
    expect(await h.buffer.pendingCount()).toBe(0);
    notifier.dispose();
  },
  120_000,
);

describe('batches the backend does not simply accept', () => {
  it('a refused batch of trip A is dropped with one log line, and trip B’s fixes behind it arrive once, in order', async () => {
    const { h, drive } = harness();
    await offlineTrips(h, drive, 5, 5);
    backend.batch.set(TOKEN_A, ['forbidden']);
    backend.online = true;
    await drive(2);

    const sent = delivered();
    expect(sent.map((p) => p.lat)).toEqual([5, 6, 7, 8, 9].map(latOf));
    expect(sent.every((p) => p.tracking_token === TOKEN_B)).toBe(true);
    expect(backend.batchTries.filter((t) => t.token === TOKEN_A)).toHaveLength(1);
    expect(await h.buffer.pendingCount()).toBe(0);
    const lines = h.remoteLog.log.mock.calls.map((c) => c[2] as string);
    expect(lines).toEqual(['batch refusé par le serveur (HTTP 403) : 5 positions abandonnées']);
    h.notifier.dispose();
  });

  it('a batch saved whose answer was lost is tried again under the same key and saved once', async () => {
    const { h, drive } = harness();
    await offlineTrips(h, drive, 0, 4);
    backend.batch.set(TOKEN_B, ['lost']);
    backend.online = true;
    await drive(1);
    await drive(60, () => backend.batchTries.length >= 2);

    const tries = backend.batchTries.filter((t) => t.token === TOKEN_B);
    expect(tries.length).toBeGreaterThanOrEqual(2);
    expect(tries[0]!.key).toMatch(/^gps-[0-9a-f]{16}-4$/);
    expect(tries[1]!.key).toBe(tries[0]!.key);
    expect(delivered().map((p) => p.lat)).toEqual([0, 1, 2, 3].map(latOf));
    expect(await h.buffer.pendingCount()).toBe(0);
    h.notifier.dispose();
  });

  it('a 429 with Retry-After holds the token’s batch that long while trip A’s batch goes', async () => {
    const { h, drive } = harness();
    await offlineTrips(h, drive, 3, 3);
    backend.batch.set(TOKEN_B, [{ tooMany: 120 }]);
    backend.online = true;
    await drive(1);
    const refusedAt = h.clock.now();
    expect(delivered().map((p) => p.tracking_token)).toEqual([TOKEN_A, TOKEN_A, TOKEN_A]);

    await drive(200, () => backend.batchTries.filter((t) => t.token === TOKEN_B).length >= 2);
    const retriedAt = h.clock.now();
    expect(retriedAt - refusedAt).toBeGreaterThanOrEqual(120_000);
    expect(retriedAt - refusedAt).toBeLessThan(125_000);
    expect(delivered().map((p) => p.lat)).toEqual([0, 1, 2, 3, 4, 5].map(latOf));
    h.notifier.dispose();
  }, 60_000);
});
