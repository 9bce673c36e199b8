// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../server.ts';
import { QUEBEC_SEED_ROUTE } from '../seed/quebec-route.ts';

const PATH = '/transport/api/mobile/map-match/';

describe('stand-in map matching', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  beforeAll(async () => {
    server = await startServer(0);
  });
  afterAll(() => server.close());

  // A default value replaces only undefined, so leaving out the second argument signs the call in
  // as the parent, while passing null sends no Authorization header at all.
  async function post(body: unknown, token: string | null = 'dev-token-parent') {
    const res = await fetch(`${server.url}${PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Token ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  }

  it('refuses a call without a known token', async () => {
    const res = await post({ driver_id: 1, lat: 46.8, lng: -71.2, ts_ms: 0 }, null);
    expect(res).toEqual({ status: 401, json: { detail: "Informations d'authentification non fournies." } });
  });

  it('snaps a point near the seeded road onto it', async () => {
    const a = QUEBEC_SEED_ROUTE[40]!;
    const b = QUEBEC_SEED_ROUTE[41]!;
    // The midpoint is not itself a route point, so a good answer must be computed inside the
    // segment and not picked from its ends.
    const mid = { lat: (a.lat + b.lat) / 2, lng: (a.lng + b.lng) / 2 };
    // 10 m north of the middle of a Grande Allée segment.
    const res = await post({ driver_id: 5, lat: mid.lat + 10 / 111_320, lng: mid.lng, ts_ms: 1 });
    expect(res.status).toBe(200);
    expect(res.json.matched).toBe(true);
    expect(typeof res.json.confidence).toBe('number');
    // The input lies 10 m due north of the midpoint. On a road running at 45° the perpendicular
    // foot is only 5 m north of it, and on an east-west road 0 m. An answer that echoed the input
    // would stay at about the full 10 m.
    expect(Math.abs((res.json.lat as number) - mid.lat) * 111_320).toBeLessThan(10);
  });

  it('answers a point far from the road unsnapped with a reason', async () => {
    const res = await post({ driver_id: 5, lat: 46.83, lng: -71.3, ts_ms: 1 });
    // The exact comparison shows that the input coordinates come back unchanged, with zero
    // confidence.
    expect(res.json).toEqual({
      lat: 46.83,
      lng: -71.3,
      matched: false,
      confidence: 0,
      fallback_reason: 'too_far_from_road',
    });
  });

  it('rejects a body without numeric coordinates', async () => {
    // The latitude is a numeric text, which the route refuses instead of converting.
    expect((await post({ lat: '46.8', lng: -71.2 })).status).toBe(400);
  });
});
