// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer } from '../server.ts';
import { QUEBEC_SEED_ROUTE } from '../seed/quebec-route.ts';
import { trackingTokenFor } from '../seed/trips.ts';

/**
 * The token of trip 5003, which the cases below need to belong to the signed-in driver: driverTrip
 * answers 403 when the trip's driverId is another user's.
 */
const TOKEN_5003 = trackingTokenFor(5003);

describe('stand-in driver position posts', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  beforeAll(async () => {
    server = await startServer(0);
  });
  afterAll(() => server.close());
  // The posts, batches, smoothed speeds, remembered keys and refused tokens live in module
  // variables of the route, and one server serves all these cases. Without this reset, a refusal
  // or a batch left by one case would change the next.
  beforeEach(async () => {
    await fetch(`${server.url}/__test__/reset/`, { method: 'POST' });
  });

  // Leaving out token signs in as the driver, while null sends no Authorization header. Passing
  // undefined would bring the default back, so signed-out calls must say null. Extra headers are
  // spread last and win over the ones above.
  async function call(
    method: string,
    path: string,
    body?: unknown,
    token: string | null = 'dev-token-driver',
    headers: Record<string, string> = {},
  ) {
    const res = await fetch(`${server.url}${path}`, {
      method,
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Token ${token}` } : {}),
        ...headers,
      },
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    });
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  }

  // Coordinates are valid in each row, so the status comes from the session or the token. The role
  // is checked before the token, and an unknown token gives 404. JSON.stringify drops an undefined
  // field, so the last row posts no tracking_token at all.
  it.each([
    [null, TOKEN_5003, 401],
    ['dev-token-parent', TOKEN_5003, 403],
    ['dev-token-driver', 'inconnu', 404],
    ['dev-token-driver', undefined, 400],
  ])(
    'with session %s and tracking token %s the live post answers %i',
    async (session, trackingToken, status) => {
      const res = await call(
        'POST',
        '/transport/api/update-driver-location/',
        { tracking_token: trackingToken, lat: 46.8, lng: -71.2 },
        session,
      );
      expect(res.status).toBe(status);
    },
  );

  it('answers a position near the seeded road snapped onto it, then with a heading along it', async () => {
    const a = QUEBEC_SEED_ROUTE[40]!;
    const b = QUEBEC_SEED_ROUTE[41]!;
    // Eight metres north of a road point is within the 30 m snapping limit. No earlier speed is
    // stored for this token, so the smoothed speed starts at the posted 10.
    const first = await call('POST', '/transport/api/update-driver-location/', {
      tracking_token: TOKEN_5003,
      lat: a.lat + 8 / 111_320,
      lng: a.lng,
      accuracy: 5,
      speed: 10,
    });
    expect(first).toMatchObject({ status: 200, json: { payload_version: 2, speed_mps_smoothed: 10 } });
    // The nearest point of the road need not be the seeded point itself, so the latitude is only
    // bounded. A missing snapped_lat would give NaN and fail too.
    expect(Math.abs((first.json.snapped_lat as number) - a.lat) * 111_320).toBeLessThan(8);
    const second = await call('POST', '/transport/api/update-driver-location/', {
      tracking_token: TOKEN_5003,
      lat: b.lat,
      lng: b.lng,
      speed: 0,
    });
    expect(second.json.heading).toEqual(expect.any(Number));
    // The new speed weighs 0.3: 10 + 0.3 * (0 - 10) = 7.
    expect(second.json.speed_mps_smoothed).toBeLessThan(10);
  });

  it('leaves a position far from any road unsnapped', async () => {
    const res = await call('POST', '/transport/api/update-driver-location/', {
      tracking_token: TOKEN_5003,
      lat: 46.9,
      lng: -71.5,
    });
    expect(res.json).not.toHaveProperty('snapped_lat');
  });

  it('keeps the batches it accepts, for tests to read', async () => {
    // The route checks just lat and lng, so the meaningless ts passes and is kept as sent.
    const positions = [1, 2].map((n) => ({
      tracking_token: TOKEN_5003,
      lat: 46.8 + n / 1000,
      lng: -71.2,
      ts: 'x',
    }));
    expect(
      (await call('POST', '/transport/api/mobile/batch-location/', { tracking_token: TOKEN_5003, positions }))
        .json,
    ).toEqual({ status: 'ok', saved: 2 });
    const seen = await call('GET', '/__test__/driver-location/', undefined, null);
    expect(seen.json.batches).toEqual([{ tracking_token: TOKEN_5003, positions }]);
  });

  it('saves a batch repeated under the same idempotency key once, and refuses the batches of a token on request', async () => {
    const batch = { tracking_token: TOKEN_5003, positions: [{ lat: 46.81, lng: -71.2, ts: 'x' }] };
    const key = { 'Idempotency-Key': 'gps-0123456789abcdef-1' };
    const path = '/transport/api/mobile/batch-location/';
    expect((await call('POST', path, batch, 'dev-token-driver', key)).json).toEqual({
      status: 'ok',
      saved: 1,
    });
    expect((await call('POST', path, batch, 'dev-token-driver', key)).json).toEqual({
      status: 'ok',
      saved: 1,
    });
    // Without a key nothing marks this as a repeat, so it is saved again: three posts, two
    // batches. The count is what shows the second post was not saved, since its answer equals the
    // first.
    await call('POST', path, batch);
    const seen = await call('GET', '/__test__/driver-location/', undefined, null);
    expect(seen.json.batches).toHaveLength(2);

    // The refusal is looked up before the idempotency key, so a remembered key would not get past
    // it either.
    await call(
      'POST',
      '/__test__/driver-location/refuse-batches/',
      { tracking_token: TOKEN_5003, status: 403 },
      null,
    );
    expect((await call('POST', path, batch)).status).toBe(403);
  });

  it('serves the geofence thresholds to a signed-in user', async () => {
    expect((await call('GET', '/transport/api/mobile/geofence-config/')).json).toMatchObject({
      approach_radius_m: 500,
      geofence_radius_m: 100,
      config_version: 1,
    });
    expect((await call('GET', '/transport/api/mobile/geofence-config/', undefined, null)).status).toBe(401);
  });

  it('makes the live post fail through the fault switch', async () => {
    await call(
      'POST',
      '/__test__/faults/',
      {
        path: '/transport/api/update-driver-location/',
        status: 503,
        body: { detail: 'Service indisponible.' },
        times: 1,
      },
      null,
    );
    // This post is otherwise valid and the route has no 503 of its own, so the status must come
    // from the fault set above.
    const res = await call('POST', '/transport/api/update-driver-location/', {
      tracking_token: TOKEN_5003,
      lat: 46.8,
      lng: -71.2,
    });
    expect(res.status).toBe(503);
  });
});
