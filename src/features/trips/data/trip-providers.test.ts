// @vitest-environment node
import { atom } from 'jotai';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppEnvForTest } from '../../../core/config/app-env.ts';
import { TEST_API_BASE_URL } from '../../../test/api-test-client.ts';
import { createTestStore } from '../../../test/test-store.ts';
import { parsePlannedOrder } from '../domain/planned-order.ts';
import { pendingSurveysProvider, surveyRepositoryProvider } from './survey-repository.ts';
import { darpTripOrderProvider, tripListProvider, tripOwnerSourceProvider } from './trip-providers.ts';

const TRIPS = `${TEST_API_BASE_URL}/transport/api/mobile/trips/`;
const AUTOPILOT = `${TEST_API_BASE_URL}/accounts/api/mobile/driver/autopilot/`;
const PENDING = `${TEST_API_BASE_URL}/transport/api/mobile/surveys/pending/`;

let tripRequests = 0;
let tripRows: unknown[] = [];
let autopilot: () => Response = () => HttpResponse.json({});
let seenBodies: { path: string; body: unknown }[] = [];
let surveyReply: () => Response = () => HttpResponse.json({});

const server = setupServer(
  http.get(TRIPS, () => {
    tripRequests++;
    return HttpResponse.json(tripRows);
  }),
  http.get(AUTOPILOT, () => autopilot()),
  http.get(PENDING, () => surveyReply()),
  http.post(`${TRIPS}:id/survey/*`, async ({ request }) => {
    const text = await request.text();
    seenBodies.push({ path: new URL(request.url).pathname, body: text ? JSON.parse(text) : undefined });
    return surveyReply();
  }),
);

beforeAll(() => {
  setAppEnvForTest({ VELMORIN_API_BASE_URL: TEST_API_BASE_URL });
  server.listen({ onUnhandledRequest: 'error' });
});
afterAll(() => {
  server.close();
  setAppEnvForTest(undefined);
});

let owner: ReturnType<typeof atom<string>>;

function newStore() {
  const { store } = createTestStore();
  owner = atom('101');
  store.set(tripOwnerSourceProvider, owner);
  return store;
}

beforeEach(() => {
  tripRequests = 0;
  seenBodies = [];
  tripRows = [
    { id: 'b', pickup_time: '2026-01-15T10:00:00-05:00' },
    { id: 'a', pickup_time: '2026-01-15T07:30:00-05:00' },
  ];
});
afterEach(() => {
  autopilot = () => HttpResponse.json({});
  surveyReply = () => HttpResponse.json({});
});

describe('tripListProvider', () => {
  it('loads the trips sorted by pickup time, and reloads on refresh', async () => {
    const store = newStore();
    expect((await store.get(tripListProvider)).map((t) => t.id)).toEqual(['a', 'b']);
    expect(tripRequests).toBe(1);
    await store.get(tripListProvider);
    expect(tripRequests).toBe(1);
    tripRows = [{ id: 'c' }];
    store.set(tripListProvider);
    expect((await store.get(tripListProvider)).map((t) => t.id)).toEqual(['c']);
    expect(tripRequests).toBe(2);
  });

  it('shares one request between readers, in flight and once answered', async () => {
    const store = newStore();
    const [first, second] = await Promise.all([store.get(tripListProvider), store.get(tripListProvider)]);
    const unsub = store.sub(tripListProvider, () => undefined);
    await store.get(tripListProvider);
    unsub();
    expect(first).toEqual(second);
    expect(tripRequests).toBe(1);
  });

  it('keeps the list shown when its reload fails, and says the reload failed', async () => {
    const store = newStore();
    const unsub = store.sub(tripListProvider, () => undefined);
    const unsubFailed = store.sub(tripListProvider.reloadFailed, () => undefined);
    await store.get(tripListProvider);
    server.use(
      http.get(TRIPS, () => HttpResponse.json({ detail: 'Panne.' }, { status: 500 }), { once: true }),
    );
    store.set(tripListProvider);
    expect((await store.get(tripListProvider)).map((t) => t.id)).toEqual(['a', 'b']);
    await vi.waitFor(() => expect(store.get(tripListProvider.reloadFailed)).toBe(true));
    store.set(tripListProvider);
    await store.get(tripListProvider);
    await vi.waitFor(() => expect(store.get(tripListProvider.reloadFailed)).toBe(false));
    unsubFailed();
    unsub();
  });

  it('reloads when another account signs in', async () => {
    const store = newStore();
    await store.get(tripListProvider);
    store.set(owner, '201');
    await store.get(tripListProvider);
    expect(tripRequests).toBe(2);
  });

  it('holds the error of the list', async () => {
    const store = newStore();
    server.use(
      http.get(TRIPS, () => HttpResponse.json({ detail: 'Accès refusé.' }, { status: 403 }), { once: true }),
    );
    await expect(store.get(tripListProvider)).rejects.toMatchObject({ statusCode: 403 });
  });
});

describe('planned order', () => {
  it.each<[string, unknown, [string, number][]]>([
    ['no steps', {}, []],
    ['null steps', { steps: null }, []],
    [
      'the first step of a trip wins',
      {
        steps: [
          { trip_pk: 5, step: 2 },
          { trip_pk: '5', step: 9 },
        ],
      },
      [['5', 2]],
    ],
    ['a step as text counts', { steps: [{ trip_pk: 7, step: '3' }] }, [['7', 3]]],
    [
      'fractional or unreadable steps and missing ids are skipped, null elements too',
      {
        steps: [
          null,
          { trip_pk: 1, step: 2.5 },
          { trip_pk: 2, step: 'x' },
          { step: 4 },
          { trip_pk: 3, step: 1 },
        ],
      },
      [['3', 1]],
    ],
    ['one text element empties the whole plan', { steps: [{ trip_pk: 1, step: 1 }, 'oups'] }, []],
    ['steps not a list', { steps: { trip_pk: 1 } }, []],
  ])('%s', (_name, answer, expected) => {
    expect([...parsePlannedOrder(answer)]).toEqual(expected);
  });

  it('asks for the morning tour and gives an empty map when the request fails', async () => {
    let query = '';
    autopilot = () => HttpResponse.json({ steps: [{ trip_pk: 12, step: 1 }] });
    server.use(
      http.get(AUTOPILOT, ({ request }) => {
        query = new URL(request.url).search;
        return autopilot();
      }),
    );
    const store = newStore();
    expect([...(await store.get(darpTripOrderProvider))]).toEqual([['12', 1]]);
    expect(query).toBe('?tour_type=morning');
    autopilot = () => HttpResponse.json({ detail: 'x' }, { status: 500 });
    store.set(darpTripOrderProvider);
    expect((await store.get(darpTripOrderProvider)).size).toBe(0);
  });
});

describe('surveys', () => {
  it.each<[string, Record<string, unknown>, { tripId: number; childFirstName: string }[]]>([
    ['missing list', {}, []],
    ['null list', { surveys: null }, []],
    [
      'items read tolerantly, non-objects left out',
      {
        surveys: [
          { trip_id: '42', child_first_name: 'Léa', dropoff_time: '2026-01-14T16:10:00-05:00' },
          { trip_id: 'x' },
          { trip_id: 42.5 },
          'bruit',
        ],
      },
      [
        { tripId: 42, childFirstName: 'Léa' },
        { tripId: 0, childFirstName: 'votre enfant' },
        { tripId: 0, childFirstName: 'votre enfant' },
      ],
    ],
  ])('pending: %s', async (_name, answer, expected) => {
    surveyReply = () => HttpResponse.json(answer);
    const pending = await newStore().get(pendingSurveysProvider);
    expect(pending).toMatchObject(expected);
  });

  it('submits the four ratings, nulls for those not chosen, and reads the answer', async () => {
    surveyReply = () =>
      HttpResponse.json({
        trip_id: 42,
        exists: true,
        is_submitted: true,
        rating_punctuality: 4.8,
        comment: 'Bien',
      });
    const repo = newStore().get(surveyRepositoryProvider);
    const survey = await repo.submitSurvey({ tripId: 42, punctuality: 4, comment: 'Bien' });
    expect(seenBodies).toEqual([
      {
        path: '/transport/api/mobile/trips/42/survey/',
        body: {
          rating_punctuality: 4,
          rating_courtesy: null,
          rating_safety: null,
          rating_recommendation: null,
          comment: 'Bien',
          source: 'mobile_open',
        },
      },
    ]);
    expect(survey).toMatchObject({
      tripId: 42,
      exists: true,
      isSubmitted: true,
      isEligibleForDisplay: false,
      ratingPunctuality: 4,
      ratingRecommendation: undefined,
      npsCategory: 'Not answered',
    });
  });

  it('dismisses without a body and holds a failed list as the error', async () => {
    surveyReply = () => HttpResponse.json({ trip_id: '42', dismiss_count: '2', exists: 'true' });
    const store = newStore();
    const survey = await store.get(surveyRepositoryProvider).dismissSurvey(42);
    expect(seenBodies).toEqual([{ path: '/transport/api/mobile/trips/42/survey/dismiss/', body: undefined }]);
    expect(survey).toMatchObject({ tripId: 42, dismissCount: 2, exists: false, comment: '' });
    surveyReply = () => HttpResponse.json({ detail: 'Non autorisé.' }, { status: 403 });
    await expect(store.get(pendingSurveysProvider)).rejects.toMatchObject({ statusCode: 403 });
  });
});
