// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStandInServer } from '../test-support.ts';
import { PLACES } from '../seed/trips.ts';

describe('stand-in map web services', () => {
  const server = useStandInServer();
  const get = async (path: string) => {
    const r = await fetch(`${server.url}/__map_services__${path}`);
    return { status: r.status, body: (await r.json()) as Record<string, unknown> };
  };

  it('geocodes a seeded Québec City address, finds nothing for others, wants a token', async () => {
    // Encoding keeps the spaces and commas of the address inside the single path segment that the
    // route reads as its query.
    const address = encodeURIComponent(PLACES.cpeLimoilou.address);
    const found = await get(`/geocoding/v5/mapbox.places/${address}.json?access_token=t&country=CA`);
    expect(found.body['features']).toEqual([
      {
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [PLACES.cpeLimoilou.lng, PLACES.cpeLimoilou.lat] },
      },
    ]);
    const none = await get(
      `/geocoding/v5/mapbox.places/${encodeURIComponent('1 rue Inconnue, Gaspé')}.json?access_token=t`,
    );
    // An unknown address is not an error: the answer is a normal collection with an empty list.
    expect(none.body['features']).toEqual([]);
    // The address is a known one, so only the absent token can explain the 401.
    expect((await get(`/geocoding/v5/mapbox.places/${address}.json`)).status).toBe(401);
  });

  it('estimates a driving time between two points, longitude first', async () => {
    // The renaming puts longitude in a and c, latitude in b and d. Swapped pairs would not be
    // refused, because a longitude near -71 is also a legal latitude.
    const { lng: a, lat: b } = PLACES.homeSaintRoch;
    const { lng: c, lat: d } = PLACES.cpeLimoilou;
    const answer = await get(
      `/directions/v5/mapbox/driving-traffic/${a},${b};${c},${d}?overview=false&access_token=t`,
    );
    const [route] = answer.body['routes'] as { duration: number }[];
    // The estimate is the straight line times 1.3, divided by 8.3 m/s, so 100 to 600 seconds
    // stands for roughly 640 m to 3.8 km. The lower bound also shows that the 30 second minimum
    // did not decide the result.
    expect(route!.duration).toBeGreaterThan(100);
    expect(route!.duration).toBeLessThan(600);
    // The first pair fails the number pattern, so it cannot be parsed and the whole request gets
    // 422.
    expect((await get(`/directions/v5/mapbox/driving-traffic/x,y;1,2?access_token=t`)).status).toBe(422);
  });
});
