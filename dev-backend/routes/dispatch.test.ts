// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStandInServer } from '../test-support.ts';

const R = '/accounts/api/mobile/driver/rides';
const DRIVER = 'dev-token-driver';
const PARENT = 'dev-token-parent';

type Json = Record<string, unknown>;

describe('stand-in dispatch endpoints', () => {
  const server = useStandInServer();

  // The default applies whenever the token is undefined, so a test that wants no session has to
  // pass an empty string: it is falsy, and the header is then left out.
  async function call(path: string, token: string | undefined = DRIVER, body?: unknown) {
    const headers: Record<string, string> = token ? { Authorization: `Token ${token}` } : {};
    // The presence of a body picks the method, so a POST without content still needs an empty
    // object.
    const init: RequestInit = { headers, method: body === undefined ? 'GET' : 'POST' };
    if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
      init.body = JSON.stringify(body);
    }
    const res = await fetch(`${server.url}${path}`, init);
    const text = await res.text();
    return { status: res.status, json: (text ? JSON.parse(text) : {}) as Json };
  }
  // The default body makes every call through this helper a POST, and the token comes last because
  // most actions here are the driver's.
  const post = (path: string, body: unknown = {}, token = DRIVER) => call(path, token, body);
  const pending = async () =>
    (await call(`${R}/pending`)).json as { active: Json | null; broadcasted: Json[]; assigned: Json[] };

  it('refuses other roles and missing sessions', async () => {
    // A known account with the wrong role gets 403, while a request without a session gets 401.
    expect((await call(`${R}/pending`, PARENT)).status).toBe(403);
    expect((await call(`${R}/pending`, '')).status).toBe(401);
    expect((await call('/accounts/api/mobile/driver/earnings/current', PARENT)).status).toBe(403);
  });

  it('lists the seeded rides, and an accepted broadcast becomes the active ride', async () => {
    const before = await pending();
    expect(before.active).toBeNull();
    expect(before.broadcasted.map((r) => r.id)).toEqual([7001]);
    // Ids and lock flags are compared in order, so the assigned rides must also keep their seeded
    // sequence.
    expect(before.assigned.map((r) => [r.id, r.locked_24h])).toEqual([
      [7002, true],
      [7003, false],
      [7004, false],
    ]);
    // The accepted ride has not been started, yet it must move from the broadcast list to the
    // active slot.
    const accepted = await post(`${R}/7001/accept`);
    expect(accepted.json.result).toBe('won');
    const after = await pending();
    expect(after.active?.id).toBe(7001);
    expect(after.broadcasted).toEqual([]);
    // a second ride cannot be taken while one runs
    const busy = await post(`${R}/7004/accept`);
    expect(busy.status).toBe(409);
  });

  it('runs the stages in order and refuses one out of order with 409', async () => {
    await post(`${R}/7004/start`);
    // After start the ride is two stages short of its destination, so completing it must be
    // refused with this exact text and leave the status as it was; the loop below then carries on
    // from started.
    expect((await post(`${R}/7004/complete`)).json.detail).toBe(
      'Arrivez à destination avant de terminer la course.',
    );
    for (const step of ['arrived', 'boarded', 'arrived-dest'])
      expect((await post(`${R}/7004/${step}`)).status).toBe(200);
    // a ride with a wait: the client is waited for, then boards again
    expect((await pending()).active).toMatchObject({ id: 7004, status: 'at_destination', wait_active: true });
    // Ending the wait puts the ride back to boarded, which is why arrived-dest has to be sent a
    // second time before complete is accepted.
    expect((await post(`${R}/7004/wait-end`)).status).toBe(200);
    expect((await post(`${R}/7004/arrived-dest`)).status).toBe(200);
    expect((await post(`${R}/7004/complete`)).status).toBe(200);
    expect((await pending()).active).toBeNull();
    // A completed ride is closed for good, so even the first stage is refused.
    expect((await post(`${R}/7004/start`)).status).toBe(409);
  });

  it('requires the breakdown note and closes the ride', async () => {
    await post(`${R}/7002/start`);
    // An empty body is refused with 400 and must leave the ride open, since the next call closes
    // it with a note.
    expect((await post(`${R}/7002/breakdown`, {})).status).toBe(400);
    expect((await post(`${R}/7002/breakdown`, { note: 'Panne signalee' })).status).toBe(200);
    expect((await pending()).active).toBeNull();
  });

  it('passes the stops in order, with waits and an added stop', async () => {
    const stops = async () => (await call(`${R}/7003/stops`)).json.stops as Json[];
    expect((await stops()).map((s) => s.kind)).toEqual(['pickup', 'intermediate', 'final_dropoff']);
    // Stop 2 comes after stop 1, which has not been left yet, so the arrival is refused. The
    // refusal also carries ok: false in its body.
    const early = await post(`${R}/7003/stops/2/arrive`);
    expect(early).toMatchObject({ status: 409, json: { ok: false } });
    expect((await post(`${R}/7003/stops/1/arrive`)).json.ok).toBe(true);
    expect((await post(`${R}/7003/stops/1/wait-start`)).json.ok).toBe(true);
    expect((await stops())[0]).toMatchObject({ has_active_wait: true, wait_grace_minutes: 20 });
    // No wait-end is sent: leaving the stop has to end the running wait by itself, as the next
    // check shows.
    expect((await post(`${R}/7003/stops/1/depart`)).json.ok).toBe(true);
    expect((await stops())[0]).toMatchObject({ is_departed: true, has_active_wait: false });
    // An address made of spaces counts as missing.
    expect(
      (await post(`${R}/7003/stops/add`, { address: '  ', lat: null, lng: null, notes: '' })).status,
    ).toBe(400);
    expect(
      (await post(`${R}/7003/stops/add`, { address: 'Caisse Desjardins', lat: null, lng: null, notes: '' }))
        .json.ok,
    ).toBe(true);
    // The added stop lands just before the final one, and the order numbers run from 0 to 3 again
    // without a gap.
    expect((await stops()).map((s) => [s.order, s.address])).toEqual([
      [0, 'Résidence Les Jardins, 300 chemin Sainte-Foy'],
      [1, 'Pharmacie Jean Coutu, 1000 route de l’Église'],
      [2, 'Caisse Desjardins'],
      [3, 'Clinique médicale Sillery'],
    ]);
    // Nobody has arrived at the last stop, so the ride cannot be closed.
    expect((await post(`${R}/7003/complete-multistop`)).json.ok).toBe(false);
    // the started multi-stop ride is the active one
    expect((await pending()).active?.id).toBe(7003);
  });

  it('sums the pay of the current period and of a chosen range', async () => {
    const current = (await call('/accounts/api/mobile/driver/earnings/current')).json;
    // Amounts are compared as text with two decimals, while trip counts are numbers.
    expect(current).toMatchObject({
      total_trips: 9,
      total_earnings: '243.25',
      taxi_trips: 1,
      astreinte_trips: 1,
    });
    const march = (await call('/accounts/api/mobile/driver/earnings?from=2026-03-01&to=2026-03-31')).json;
    expect(march).toMatchObject({ total_earnings: '210.50', total_trips: 9 });
    // The first refusal is for an end before the start, the second for a date that is not written
    // year first.
    expect((await call('/accounts/api/mobile/driver/earnings?from=2026-03-31&to=2026-03-01')).status).toBe(
      400,
    );
    expect((await call('/accounts/api/mobile/driver/earnings?from=31/03/2026&to=2026-04-01')).status).toBe(
      400,
    );
  });

  it('records a decline reason and keeps the declined ride off the driver’s list', async () => {
    expect((await post(`${R}/7001/decline`, { reason: 'timeout_no_response' })).status).toBe(200);
    expect((await pending()).broadcasted).toEqual([]);
    // The driver's pending list no longer shows the ride, so its recorded reason is read through a
    // test-only route. The reason is keyed by the id of the driver who declined.
    const ride = (await call('/__test__/dispatch/rides/7001/')).json;
    expect(ride.declined).toEqual({ 201: 'timeout_no_response' });
  });

  it('resets to the seed', async () => {
    await post(`${R}/7001/accept`);
    // The reset route is called without a session, hence the empty token.
    await post('/__test__/reset/', {}, '');
    expect((await pending()).active).toBeNull();
  });
});
