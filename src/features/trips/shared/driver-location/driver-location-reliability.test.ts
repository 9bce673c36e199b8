// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { createApiTestClient, TEST_API_BASE_URL } from '../../../../test/api-test-client.ts';
import { createDriverHarness, settle } from '../../../../test/driver-location-harness.ts';
import { RtdbLocationService } from '../rtdb/rtdb-location-service.ts';
import type { BufferedFix } from './gps-offline-buffer.ts';
import { BATCH_LOCATION_PATH, UPDATE_DRIVER_LOCATION_PATH } from './position-reporter.ts';

const TOKEN_A = 'trk-5003-aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa';
const TOKEN_B = 'trk-5004-bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb';

let refusing = true;
const accepted: { token: string; positions: BufferedFix[] }[] = [];

const server = setupServer(
  http.post(`${TEST_API_BASE_URL}${UPDATE_DRIVER_LOCATION_PATH}`, () =>
    refusing
      ? HttpResponse.json({ detail: 'Indisponible' }, { status: 503 })
      : HttpResponse.json({ payload_version: 2 }),
  ),
  http.post(`${TEST_API_BASE_URL}${BATCH_LOCATION_PATH}`, async ({ request }) => {
    if (refusing) return HttpResponse.json({ detail: 'Indisponible' }, { status: 503 });
    const body = (await request.json()) as { tracking_token: string; positions: BufferedFix[] };
    accepted.push({ token: body.tracking_token, positions: body.positions });
    return HttpResponse.json({ saved: body.positions.length });
  }),
  http.post(`${TEST_API_BASE_URL}/accounts/api/mobile/driver/location/`, () => HttpResponse.json({})),
  http.get(`${TEST_API_BASE_URL}/transport/api/mobile/geofence-config/`, () => HttpResponse.json({})),
);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
afterEach(() => RtdbLocationService.bind(undefined));

const latOf = (i: number) => 46.8 + i * 1e-5;

it('ten refused minutes of 1 Hz fixes across two trips and a restart all reach the batch endpoint once, in order, under their own token', async () => {
  const h = createDriverHarness({ api: createApiTestClient({ token: 'dev-token-driver' }) });
  const drive = async (from: number, count: number) => {
    for (let i = from; i < from + count; i++) {
      h.location.emit({ lat: latOf(i), lng: -71.2, speed: 10, accuracy: 5 });
      await h.clock.advanceAsync(1000);
      await settle(h.notifier);
    }
  };

  await h.notifier.startTracking(TOKEN_A, 201, '5003');
  await drive(0, 300);
  await h.notifier.startTracking(TOKEN_B, 201, '5004');
  await drive(300, 300);
  expect(await h.buffer.pendingCount()).toBe(600);

  const notifier = h.restart();
  refusing = false;
  await notifier.startTracking(TOKEN_B, 201, '5004');
  await drive(600, 3);
  await settle(notifier);

  const sent = accepted.flatMap((batch) => batch.positions.map((p) => ({ batch: batch.token, ...p })));
  expect(sent.map((p) => p.lat)).toEqual(Array.from({ length: 600 }, (_, i) => latOf(i)));
  expect(sent.every((p) => p.batch === p.tracking_token)).toBe(true);
  expect(sent.slice(0, 300).every((p) => p.tracking_token === TOKEN_A)).toBe(true);
  expect(sent.slice(300).every((p) => p.tracking_token === TOKEN_B)).toBe(true);
  expect(await h.buffer.pendingCount()).toBe(0);
  notifier.dispose();
}, 120_000);
