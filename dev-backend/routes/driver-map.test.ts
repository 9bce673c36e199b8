// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PLACES } from '../seed/trips.ts';
import { useStandInServer } from '../test-support.ts';

describe('stand-in driver map support', () => {
  const server = useStandInServer();

  // The method follows from the body: none means GET, anything else POST. A post with nothing to
  // say must therefore pass an empty object, as the reset below does.
  async function call(path: string, { token, body }: { token?: string; body?: unknown } = {}) {
    const headers: Record<string, string> = token ? { Authorization: `Token ${token}` } : {};
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const res = await fetch(`${server.url}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  }

  // Flat-earth distance, good enough over a few hundred metres. Degrees of longitude shrink with
  // the cosine of the latitude: near 46.8 one is about 76 km, against 111 km for latitude.
  const metresBetween = (a: { lat: number; lng: number }, b: { lat: number; lng: number }) =>
    Math.hypot((a.lat - b.lat) * 111_320, (a.lng - b.lng) * 111_320 * Math.cos((a.lat * Math.PI) / 180));

  it('gives the replayed drive’s latest fix to the phone, none without a drive', async () => {
    expect((await call('/__test__/driver-map/drive-fix/')).json).toEqual({
      trip_id: null,
      fix: null,
      silent: false,
    });
    // The fix is read straight after this call, with no wait, so a drive must have a position from
    // its start.
    await call('/__test__/trips/5003/drive/', { body: { step_ms: 10_000 } });
    const { json } = await call('/__test__/driver-map/drive-fix/');
    expect(json['trip_id']).toBe(5003);
    expect(json['fix']).toMatchObject({ lat: expect.any(Number), lng: expect.any(Number), accuracy: 5 });
    await call('/__test__/reset/', { body: {} });
    expect((await call('/__test__/driver-map/drive-fix/')).json['fix']).toBeNull();
  });

  it('silences the phone for a while', async () => {
    expect((await call('/__test__/driver-map/gps-silence/', { body: { seconds: 'x' } })).status).toBe(400);
    await call('/__test__/driver-map/gps-silence/', { body: { seconds: 30 } });
    expect((await call('/__test__/driver-map/drive-fix/')).json['silent']).toBe(true);
    // Zero seconds ends the silence at once, so the case need not wait out the 30 seconds.
    await call('/__test__/driver-map/gps-silence/', { body: { seconds: 0 } });
    expect((await call('/__test__/driver-map/drive-fix/')).json['silent']).toBe(false);
  });

  it('puts the van short of its pickup, only for a trip bound for it', async () => {
    const placed = await call('/__test__/driver-map/trips/5003/short-of-pickup/', { body: { metres: 150 } });
    expect(placed.status).toBe(200);
    const at = placed.json as { lat: number; lng: number };
    // Zero decimals means the distance may be off by less than half a metre.
    expect(metresBetween(at, PLACES.homeSaintRoch)).toBeCloseTo(150, 0);
    // The metres are the same as in the accepted call, so the trip is what gets refused here. The
    // next call keeps the good trip and spoils the distance instead.
    expect(
      (await call('/__test__/driver-map/trips/5004/short-of-pickup/', { body: { metres: 150 } })).status,
    ).toBe(400);
    expect(
      (await call('/__test__/driver-map/trips/5003/short-of-pickup/', { body: { metres: -1 } })).status,
    ).toBe(400);
  });

  it('records every stage post, accepted or refused', async () => {
    await call('/transport/api/mobile/trips/5003/arrive/', { token: 'dev-token-driver', body: {} });
    // Arriving twice is refused with 400, which gives the log a refused post from the right driver
    // next to the 403 of a parent's session.
    await call('/transport/api/mobile/trips/5003/arrive/', { token: 'dev-token-driver', body: {} });
    await call('/transport/api/mobile/trips/5003/complete/', { token: 'dev-token-parent', body: {} });
    // The comparison is exact, so order counts and a post left over from another case would fail
    // it. Here trip_id is a string, whereas the drive fix gives it as a number.
    expect((await call('/__test__/driver-map/stage-posts/')).json['posts']).toEqual([
      { trip_id: '5003', action: 'arrive', status: 200 },
      { trip_id: '5003', action: 'arrive', status: 400 },
      { trip_id: '5003', action: 'complete', status: 403 },
    ]);
  });
});
