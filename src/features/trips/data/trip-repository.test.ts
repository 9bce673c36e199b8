// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/api-exception.ts';
import { TEST_API_BASE_URL, createApiTestClient } from '../../../test/api-test-client.ts';
import { INVALID_ID_MESSAGE } from '../../../core/network/path-segment.ts';
import { TripRepository } from './trip-repository.ts';

interface Seen {
  method: string;
  path: string;
  search: string;
  body: unknown;
}

let seen: Seen[] = [];
let replies: (() => Response)[] = [];

const server = setupServer(
  http.all(`${TEST_API_BASE_URL}/*`, async ({ request }) => {
    const url = new URL(request.url);
    const text = await request.text();
    seen.push({
      method: request.method,
      path: url.pathname,
      search: url.search,
      body: text ? JSON.parse(text) : undefined,
    });
    const reply = replies.length > 1 ? replies.shift() : replies[0];
    return reply ? reply() : HttpResponse.json({});
  }),
);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  seen = [];
  replies = [];
});

const NOW = Date.UTC(2026, 0, 15, 13, 0, 0);
let waits: number[] = [];
/** Records each wait and lets it pass at once, so the retry schedule is visible without real delays. */
const instantClock = {
  now: () => NOW,
  setTimeout: (fn: () => void, ms: number) => {
    waits.push(ms);
    queueMicrotask(fn);
    return 0;
  },
};
let reported: { error: unknown; id: unknown }[] = [];
const repo = () =>
  new TripRepository(createApiTestClient({ token: 'tok' }), {
    clock: instantClock,
    reportBadRow: (error, row) => reported.push({ error, id: row['id'] }),
  });
beforeEach(() => {
  waits = [];
  reported = [];
});

const T = '/transport/api/mobile/trips/';
const lost = () => HttpResponse.error();
const list = (rows: unknown[]) => () => HttpResponse.json(rows);

describe('TripRepository.fetchMyTrips', () => {
  it.each<[string, Parameters<TripRepository['fetchMyTrips']>[0], string]>([
    ['no arguments: no query string', undefined, ''],
    ['"all" sends no status', { statusFilter: 'all' }, ''],
    ['a status and a limit', { statusFilter: 'completed', limit: 200 }, '?status=completed&limit=200'],
    ['a limit alone', { limit: 20 }, '?limit=20'],
  ])('%s', async (_name, options, search) => {
    replies = [list([])];
    await repo().fetchMyTrips(options);
    expect(seen).toEqual([{ method: 'GET', path: T, search, body: undefined }]);
  });

  it('keeps only object rows, skips and reports a malformed trip once, and sorts by pickup time', async () => {
    const rows = [
      7,
      'texte',
      { id: 2, pickup_time: '2026-01-15T09:00:00-05:00' },
      { id: 3, group_children: 'Thomas' },
      { id: 1, pickup_time: '2026-01-15T07:30:00-05:00' },
    ];
    replies = [list(rows)];
    const r = repo();
    const trips = await r.fetchMyTrips();
    expect(trips.map((t) => t.id)).toEqual(['1', '2']);
    expect(reported).toHaveLength(1);
    expect(reported[0]?.id).toBe(3);
    expect(reported[0]?.error).toBeInstanceOf(TypeError);
    await r.fetchMyTrips();
    expect(reported).toHaveLength(1);
  });

  it('retries lost answers after 500 ms then 1000 ms and returns the list', async () => {
    replies = [lost, lost, list([{ id: 9 }])];
    const trips = await repo().fetchMyTrips();
    expect(trips.map((t) => t.id)).toEqual(['9']);
    expect(waits).toEqual([500, 1000]);
    expect(seen).toHaveLength(3);
  });

  it('fails with the last error after three lost answers', async () => {
    replies = [lost];
    const error = await repo()
      .fetchMyTrips()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).statusCode).toBeUndefined();
    expect(waits).toEqual([500, 1000]);
    expect(seen).toHaveLength(3);
  });

  it('does not retry an answer from the server', async () => {
    replies = [() => HttpResponse.json({ detail: 'Erreur interne.' }, { status: 500 })];
    await expect(repo().fetchMyTrips()).rejects.toMatchObject({ statusCode: 500 });
    expect(seen).toHaveLength(1);
    expect(waits).toEqual([]);
  });
});

describe('TripRepository actions', () => {
  it.each<[string, (r: TripRepository) => Promise<unknown>, string, string, unknown]>([
    ['start without options', (r) => r.startTrip('12'), 'POST', '12/start/', {}],
    [
      'start with odometer and vehicle',
      (r) => r.startTrip('12', { odometerKm: 48210, vehicleId: 3 }),
      'POST',
      '12/start/',
      { odometer_km: 48210, vehicle_id: 3 },
    ],
    ['arrive', (r) => r.arriveAtPickup('12'), 'POST', '12/arrive/', {}],
    ['depart', (r) => r.departToDestination('12'), 'POST', '12/depart-final/', {}],
    ['complete', (r) => r.completeTrip('12'), 'POST', '12/complete/', {}],
    ['cancel without a refund choice', (r) => r.cancelTrip('12'), 'POST', '12/cancel/', {}],
    ['cancel without refund', (r) => r.cancelTrip('12', false), 'POST', '12/cancel/', { refund_pack: false }],
    ['cancel with refund', (r) => r.cancelTrip('12', true), 'POST', '12/cancel/', { refund_pack: true }],
    ['confirm active', (r) => r.confirmTripActive('12'), 'POST', '12/confirm-active/', {}],
    ['absence', (r) => r.reportAbsence('12', 'Malade'), 'POST', '12/absence/', { reason: 'Malade' }],
    ['rating', (r) => r.rateTrip('12', 5, 'Merci'), 'POST', '12/rate/', { score: 5, comment: 'Merci' }],
  ])('%s', async (_name, call, method, suffix, body) => {
    await call(repo());
    expect(seen).toEqual([{ method, path: `${T}${suffix}`, search: '', body }]);
  });

  it('posts the checklist with the notes replacing an answer of that name', async () => {
    replies = [() => HttpResponse.json({ ok: true })];
    const answers = { tires: true, notes: 'ancienne' };
    expect(await repo().submitChecklist(answers, 'Pneu avant usé')).toEqual({ ok: true });
    expect(seen[0]).toMatchObject({
      path: '/transport/api/mobile/checklist/submit/',
      body: { tires: true, notes: 'Pneu avant usé' },
    });
    expect(answers.notes).toBe('ancienne');
  });

  it('reads trip locations by token and a driver profile by id', async () => {
    replies = [() => HttpResponse.json({ locations: [] })];
    const r = repo();
    expect(await r.fetchTripLocations('a b&c')).toEqual({ locations: [] });
    await r.fetchDriverPublicProfile(201);
    expect(seen.map((s) => [s.method, s.path, s.search])).toEqual([
      ['GET', '/transport/api/trip-locations/', '?token=a+b%26c'],
      ['GET', '/transport/api/mobile/drivers/201/profile/', ''],
    ]);
  });

  it('returns the reply object and passes server errors through untouched', async () => {
    replies = [() => HttpResponse.json({ tracking_url: '/transport/track/x/' })];
    expect(await repo().startTrip('12')).toEqual({ tracking_url: '/transport/track/x/' });
    replies = [() => HttpResponse.json({ require_odometer: true }, { status: 400 })];
    await expect(repo().startTrip('12')).rejects.toMatchObject({
      statusCode: 400,
      data: { require_odometer: true },
    });
    replies = [lost];
    await expect(repo().arriveAtPickup('12')).rejects.toBeInstanceOf(ApiException);
    expect(seen).toHaveLength(3);
  });

  it('keeps an odd trip id inside its own path segment and refuses a blank one unsent', async () => {
    await repo().arriveAtPickup('12/../../accounts');
    expect(seen[0]?.path).toBe(`${T}12%2F..%2F..%2Faccounts/arrive/`);
    await expect(repo().completeTrip(' ')).rejects.toThrow(INVALID_ID_MESSAGE);
    await expect(repo().fetchDriverPublicProfile(1.5)).rejects.toThrow(INVALID_ID_MESSAGE);
    expect(seen).toHaveLength(1);
  });
});
