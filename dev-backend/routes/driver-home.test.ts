// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStandInServer } from '../test-support.ts';

const D = '/accounts/api/mobile/driver';
const DRIVER = 'dev-token-driver';
const PARENT = 'dev-token-parent';

/**
 * `steps` is typed so the tests can map over it; the other fields stay `unknown` and go through
 * matchers. The cast in `call` also covers refusals, whose body may have no `steps` at all.
 */
type Plan = Record<string, unknown> & { steps: Record<string, unknown>[] };

describe('stand-in route autopilot', () => {
  const server = useStandInServer();

  // Passing a body, even an empty object, turns the request into a POST with JSON; without one it
  // is a GET. An undefined token sends no Authorization header at all.
  async function call(path: string, token: string | undefined, body?: unknown) {
    const headers: Record<string, string> = token ? { Authorization: `Token ${token}` } : {};
    const init: RequestInit = { headers };
    if (body !== undefined) {
      // `init` already holds this same headers object, so a header added here is still sent.
      headers['Content-Type'] = 'application/json';
      init.method = 'POST';
      init.body = JSON.stringify(body);
    }
    const res = await fetch(`${server.url}${path}`, init);
    return { status: res.status, json: (await res.json()) as Plan };
  }

  // The status is dropped, so a refused request would surface as a missing field or missing
  // `steps` in the assertions.
  const plan = async (query: string) => (await call(`${D}/autopilot/?${query}`, DRIVER)).json;

  it("plans today's morning pickups and drops with the pending proposal", async () => {
    const morning = await plan('tour_type=morning');
    expect(morning).toMatchObject({
      status: 'ok',
      tour_type_label: 'Matin — Aller',
      is_live: true,
      has_proposal: true,
      proposal_savings_min: 4.9,
      total_steps: 2,
    });
    // One trip gives two steps. The pickup is current because the trip is in progress and its
    // pickup is the first step not yet done.
    expect(morning.steps.map((s) => [s['trip_pk'], s['action'], s['step'], s['is_current']])).toEqual([
      [5003, 'pickup', 1, true],
      [5003, 'dropoff', 2, false],
    ]);
    const ret = await plan('tour_type=return');
    expect(ret.steps.map((s) => s['trip_pk'])).toEqual([5004, 5004, 5009, 5009]);
    expect(ret['has_proposal']).toBe(false);
  });

  it('plans another day without a proposal, and says why a day is empty', async () => {
    // The first ten characters of the first pickup time give today's date as the server sees it in
    // Toronto, so the test does not depend on the time zone of the machine.
    const tomorrow = (await plan('tour_type=morning')).steps[0]?.['pickup_time'] as string;
    // Months count from 0 in Date.UTC, and a day past the end of a month rolls over: the 31st plus
    // one becomes the 1st of the next month.
    const next = new Date(
      Date.UTC(+tomorrow.slice(0, 4), +tomorrow.slice(5, 7) - 1, +tomorrow.slice(8, 10) + 1),
    );
    const ahead = await plan(`tour_type=morning&date=${next.toISOString().slice(0, 10)}`);
    expect(ahead.steps.map((s) => s['trip_pk'])).toEqual([5005, 5005, 5006, 5006]);
    expect(ahead).toMatchObject({ has_proposal: false, is_live: false });
    // Steps count as done only in today's plan, whatever the state of the trips.
    expect(ahead.steps.some((s) => s['is_done'] === true)).toBe(false);
    // a day far enough ahead that no seeded trip falls on it
    const far = await plan('tour_type=morning&date=2099-01-05');
    expect(far).toMatchObject({
      status: 'empty',
      steps: [],
      reason: 'Aucun trajet prévu pour cette tournée.',
    });
  });

  it('accepts or refuses a proposal once, and recomputes a tour into a new one', async () => {
    // Accepting uses the proposal up, so the same call made again below gets a 400.
    expect((await call(`${D}/autopilot/accept/`, DRIVER, { tour_type: 'morning' })).status).toBe(200);
    expect(await plan('tour_type=morning')).toMatchObject({ has_proposal: false, is_optimized: true });
    expect(await call(`${D}/autopilot/accept/`, DRIVER, { tour_type: 'morning' })).toMatchObject({
      status: 400,
      json: { detail: 'Aucune proposition de route en attente.' },
    });

    // The return tour has no proposal of its own at first, which leaves room for the recomputed
    // one that saves 2.2 minutes.
    expect((await call(`${D}/reoptimize/`, DRIVER, { tour_type: 'return' })).json).toEqual({ success: true });
    expect(await plan('tour_type=return')).toMatchObject({ has_proposal: true, proposal_savings_min: 2.2 });
    expect((await call(`${D}/autopilot/refuse/`, DRIVER, { tour_type: 'return' })).status).toBe(200);
    expect(await plan('tour_type=return')).toMatchObject({ has_proposal: false, is_optimized: false });
  });

  it('refuses other roles, unknown tours and impossible dates', async () => {
    expect((await call(`${D}/autopilot/?tour_type=morning`, PARENT)).status).toBe(403);
    expect((await call(`${D}/autopilot/accept/`, PARENT, { tour_type: 'morning' })).status).toBe(403);
    expect((await call(`${D}/autopilot/?tour_type=night`, DRIVER)).status).toBe(400);
    // This date has the right shape, but 30 February rolls over to 2026-03-02 and no longer
    // matches the text that was sent.
    expect((await call(`${D}/autopilot/?tour_type=morning&date=2026-02-30`, DRIVER)).status).toBe(400);
    expect((await call(`${D}/reoptimize/`, DRIVER, { tour_type: 'soir' })).status).toBe(400);
    expect((await call(`${D}/autopilot/?tour_type=morning`, undefined)).status).toBe(401);
  });

  it('puts the proposals back on reset', async () => {
    // The refusal removes the morning proposal first, so that finding one again proves the reset
    // restored it. Its status is not checked, since a proposal that is already gone serves the
    // same purpose.
    await call(`${D}/autopilot/refuse/`, DRIVER, { tour_type: 'morning' });
    await fetch(`${server.url}/__test__/reset/`, { method: 'POST' });
    expect((await plan('tour_type=morning'))['has_proposal']).toBe(true);
  });
});

describe('stand-in automatic shift pause', () => {
  const server = useStandInServer();

  // The body defaults to an empty object, so a command without a reading still sends valid JSON.
  const post = (path: string, body: unknown = {}) =>
    fetch(`${server.url}${D}${path}`, {
      method: 'POST',
      headers: { Authorization: `Token ${DRIVER}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('pauses and ends a shift without an odometer reading, and still checks one that is sent', async () => {
    expect((await post('/shift/start/')).status).toBe(200);
    // A reading that is not a number is refused before the shift changes, which is why the pause
    // on the next line still finds it running.
    expect((await post('/shift/pause/', { odometer_km: 'beaucoup' })).status).toBe(400);
    expect((await post('/shift/pause/')).status).toBe(200);
    expect((await post('/shift/resume/')).status).toBe(200);
    expect((await post('/shift/end/')).status).toBe(200);
  });
});
