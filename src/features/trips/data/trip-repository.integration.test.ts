// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer } from '../../../../dev-backend/server.ts';
import { createApiTestClient } from '../../../test/api-test-client.ts';
import { SurveyRepository } from './survey-repository.ts';
import { TripRepository } from './trip-repository.ts';

describe('TripRepository against the stand-in backend', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  let driver: TripRepository;

  beforeAll(async () => {
    server = await startServer(0);
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await fetch(`${server.url}/__test__/reset/`, { method: 'POST' });
    driver = new TripRepository(createApiTestClient({ baseUrl: server.url, token: 'dev-token-driver' }));
  });

  const tripOf = async (id: string) => (await driver.fetchMyTrips()).find((t) => t.id === id);

  it('reads the driver’s day in pickup order with every status', async () => {
    const trips = await driver.fetchMyTrips();
    const times = trips.map((t) => t.pickupTime.getTime());
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(new Set(trips.map((t) => t.status))).toEqual(
      new Set(['scheduled', 'in_progress', 'completed', 'passed', 'cancelled']),
    );
    const live = trips.find((t) => t.isInProgress);
    expect(live).toMatchObject({ childName: 'Thomas', tripStage: 'heading_to_pickup', driverId: 201 });
    expect(live?.pickupTimeIsUtc).toBe(true);
    expect(live?.pickupLat).toBeCloseTo(46.815, 2);
    expect(live?.trackingUrl).toMatch(/^\/transport\/track\/\w{32,}\/$/);
    expect(live?.verificationCode).toMatch(/^\d{4}$/);
  });

  it('starts, arrives, departs and completes a trip as the backend then reports it', async () => {
    const started = await driver.startTrip('5004');
    expect(started['tracking_url']).toMatch(/^\/transport\/track\/\w{32,}\/$/);
    let trip = await tripOf('5004');
    expect([trip?.status, trip?.tripStage, trip?.isHeadingToPickup]).toEqual([
      'in_progress',
      'heading_to_pickup',
      true,
    ]);
    expect(trip?.initialDepartureAt).toBeInstanceOf(Date);

    await driver.arriveAtPickup('5004');
    trip = await tripOf('5004');
    expect(trip?.isWaitingAtPickup).toBe(true);
    expect(trip?.pickupArrivalAt).toBeInstanceOf(Date);

    await driver.departToDestination('5004');
    expect((await tripOf('5004'))?.isHeadingToDestination).toBe(true);

    await driver.completeTrip('5004');
    trip = await tripOf('5004');
    expect([trip?.isCompleted, trip?.tripStage, trip?.isTerminal]).toEqual([true, 'completed', true]);
    expect(trip?.dropoffTime).toBeInstanceOf(Date);

    const replay = await driver.fetchTripLocations(String(started['tracking_url']).split('/')[3] ?? '');
    expect(Array.isArray(replay['locations'])).toBe(true);
  });

  it('reports an out-of-order stage as the server’s French error', async () => {
    await expect(driver.completeTrip('5004')).rejects.toMatchObject({ statusCode: 400 });
    await expect(driver.arriveAtPickup('99999')).rejects.toMatchObject({ statusCode: 404 });
  });

  it('gives the parent the pending survey and takes the answer', async () => {
    const surveys = new SurveyRepository(
      createApiTestClient({ baseUrl: server.url, token: 'dev-token-parent' }),
    );
    const [first] = await surveys.fetchPendingSurveys();
    expect(first).toMatchObject({ tripId: 5001, childFirstName: 'Léa' });
    const answer = await surveys.submitSurvey({ tripId: 5001, recommendation: 5, comment: 'Parfait' });
    expect(answer).toMatchObject({ isSubmitted: true, ratingRecommendation: 5, ratingSafety: undefined });
    expect(await surveys.fetchPendingSurveys()).toEqual([]);
  });
});
