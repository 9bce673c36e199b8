// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStandInServer } from '../test-support.ts';
import { inviteRefusal } from './corporate.ts';

const C = '/accounts/api/mobile/corporate';
const COMPANY = 'dev-token-company';

/** "yyyy-MM-ddTHH:mm:ss.SSS" of an instant read in Eastern time, as the console sends a pickup. */
function easternLocal(ms: number): string {
  // Asks for named parts because the order and separators of a formatted date depend on the
  // locale. The h23 cycle writes midnight as 00, never 24.
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'America/Toronto',
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(ms);
  const p = (type: string) => parts.find((x) => x.type === type)!.value;
  // Milliseconds are fixed at .000, so the text can lie up to a second before the instant; the
  // tests stay hours away from the limit, where this does not matter.
  return `${p('year')}-${p('month')}-${p('day')}T${p('hour')}:${p('minute')}:${p('second')}.000`;
}

describe('stand-in corporate console', () => {
  const server = useStandInServer();

  // An undefined token sends no Authorization header, and an undefined body sends neither content
  // nor a Content-Type. An empty answer gives an undefined json.
  async function call(path: string, token: string | undefined, method = 'GET', body?: unknown) {
    const headers: Record<string, string> = token ? { Authorization: `Token ${token}` } : {};
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const res = await fetch(`${server.url}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    return { status: res.status, json: (text ? JSON.parse(text) : undefined) as Record<string, unknown> };
  }
  // A body the server accepts, with pickup two hours ahead of the moment of the call; each test
  // overrides just the field it is about.
  const booking = (over: Record<string, unknown> = {}) => ({
    passenger_name: 'Paul Roy',
    passenger_phone: '',
    passenger_address: '12 rue Laval, Québec',
    direction: 'return_for_vehicle_pickup',
    requested_pickup_time: easternLocal(Date.now() + 2 * 3_600_000),
    ...over,
  });

  it('refuses callers without a session or without a company', async () => {
    // No token fails at the session check with 401, while the family token passes it and is
    // stopped at the company check with 403.
    expect((await call(`${C}/dashboard/`, undefined)).status).toBe(401);
    expect(await call(`${C}/bookings/`, 'dev-token-parent')).toEqual({
      status: 403,
      json: { detail: 'Aucun compte entreprise associé à cet utilisateur.' },
    });
  });

  it('serves the demo company: plan usage, rides in every status, members, plans, trends', async () => {
    const dash = (await call(`${C}/dashboard/`, COMPANY)).json;
    expect(dash).toMatchObject({ active_plan_label: 'Premium', plan_limit: 40 });
    // Five seeded rides count against the plan of 40, so a change to the seeded statuses changes
    // this figure.
    expect(dash['plan_remaining']).toBe(40 - 5); // cancelled and refused rides do not count
    const statuses = ((await call(`${C}/bookings/`, COMPANY)).json['rides'] as { status: string }[]).map(
      (r) => r.status,
    );
    // Compared as sets, so neither the order of the rides nor repeated statuses matter.
    expect(new Set(statuses)).toEqual(
      new Set(['pending', 'confirmed', 'assigned', 'in_progress', 'completed', 'cancelled', 'refused']),
    );
    const members = (await call(`${C}/members/`, COMPANY)).json['members'] as { is_active: boolean }[];
    expect(members.map((m) => m.is_active)).toEqual([true, true, false]);
    // Object.keys checks the order as well as the names, and fails on any extra key.
    expect(Object.keys((await call(`${C}/plans/`, COMPANY)).json)).toEqual(['plans', 'packs']);
    const reporting = (await call(`${C}/reporting/`, COMPANY)).json;
    expect((reporting['day_trend'] as { labels: string[] }).labels).toHaveLength(7);
    expect((reporting['month_trend'] as { labels: string[] }).labels).toHaveLength(6);
  });

  it('books a shuttle, lists it, records the body and lowers the remaining rides', async () => {
    const body = booking();
    const answer = await call(`${C}/bookings/create/`, COMPANY, 'POST', body);
    expect(answer).toMatchObject({ status: 201, json: { status: 'pending', passenger_name: 'Paul Roy' } });
    const rides = (await call(`${C}/bookings/`, COMPANY)).json['rides'] as { id: number }[];
    expect(rides.map((r) => r.id)).toContain(answer.json['id']);
    // One below the 35 of the seeded state: a pending ride uses up the plan at once, without
    // waiting for confirmation.
    expect((await call(`${C}/dashboard/`, COMPANY)).json['plan_remaining']).toBe(34);
    const { requests } = (await call('/__test__/corporate/requests/', undefined)).json as {
      requests: { path: string; body: unknown }[];
    };
    // The list and dashboard calls are missing from the log because GET requests are not recorded.
    // The body must come back as sent, before any trimming.
    expect(requests).toEqual([{ method: 'POST', path: `${C}/bookings/create/`, body }]);
  });

  // The blank name is refused after trimming, and the time ending in Z because a pickup must carry
  // no zone, whatever its date. The past time is worked out when the table is built, before the
  // tests run, which only moves it further into the past.
  it.each([
    [{ passenger_name: '  ' }, 'Le nom et l’adresse du passager sont obligatoires.'],
    [{ direction: 'aller' }, 'Direction inconnue.'],
    [{ requested_pickup_time: '2027-01-05T08:00:00Z' }, 'Heure de prise en charge invalide.'],
    [
      { requested_pickup_time: easternLocal(Date.now() - 3_600_000) },
      "L'heure de prise en charge doit être dans le futur.",
    ],
  ])('refuses the booking %j with a French reason', async (over, detail) => {
    expect(await call(`${C}/bookings/create/`, COMPANY, 'POST', booking(over))).toEqual({
      status: 400,
      json: { detail },
    });
  });

  it('cancels only a pending or confirmed shuttle', async () => {
    // 7001 is seeded as pending, so it can still be cancelled; 7003 exists but is past that stage
    // and gives 400, while 99 matches no ride and gives 404.
    expect((await call(`${C}/bookings/7001/cancel/`, COMPANY, 'POST', {})).json).toMatchObject({
      status: 'cancelled',
    });
    expect(await call(`${C}/bookings/7003/cancel/`, COMPANY, 'POST', {})).toEqual({
      status: 400,
      json: { detail: 'Cette navette ne peut plus être annulée.' },
    });
    expect((await call(`${C}/bookings/99/cancel/`, COMPANY, 'POST', {})).status).toBe(404);
  });

  it('creates, updates and archives passengers', async () => {
    const made = await call(`${C}/passengers/create/`, COMPANY, 'POST', {
      full_name: 'Zoé Caron',
      phone: '',
    });
    // notes and total_rides were not sent: the server fills them with an empty text and zero.
    expect(made).toMatchObject({ status: 201, json: { full_name: 'Zoé Caron', total_rides: 0, notes: '' } });
    const id = made.json['id'] as number;
    expect(
      (await call(`${C}/passengers/${id}/`, COMPANY, 'PUT', { full_name: 'Zoé Caron-Roy' })).json,
    ).toMatchObject({
      full_name: 'Zoé Caron-Roy',
    });
    expect((await call(`${C}/passengers/create/`, COMPANY, 'POST', { full_name: ' ' })).json).toEqual({
      detail: 'Le nom complet est obligatoire.',
    });
    // Archiving answers 200 with a body, unlike the 204 of a family child's deletion. A second
    // DELETE gives 404 because archived passengers are no longer found.
    expect((await call(`${C}/passengers/${id}/`, COMPANY, 'DELETE')).status).toBe(200);
    const names = (
      (await call(`${C}/passengers/`, COMPANY)).json['passengers'] as { full_name: string }[]
    ).map((p) => p.full_name);
    expect(names).not.toContain('Zoé Caron-Roy');
    expect((await call(`${C}/passengers/${id}/`, COMPANY, 'DELETE')).status).toBe(404);
  });

  it('invites members within the caller’s role and refuses an administrator from a manager', async () => {
    const invite = (over: Record<string, unknown>) =>
      call(`${C}/members/invite/`, COMPANY, 'POST', {
        email: 'neuf@entreprise.test',
        role: 'member',
        ...over,
      });
    // The company token acts as a manager here. This refusal must leave nothing behind, since the
    // next call invites the same address and expects 201.
    expect(await invite({ role: 'admin' })).toEqual({
      status: 403,
      json: { detail: 'Seul un administrateur peut inviter un administrateur.' },
    });
    expect(await invite({ first_name: 'Ana', last_name: 'Roy' })).toMatchObject({
      status: 201,
      json: { full_name: 'Ana Roy', role_label: 'Membre', is_active: false },
    });
    // Same address as the invitation just accepted, so the duplicate check answers, even though
    // that member is still inactive.
    expect((await invite({})).json).toEqual({ detail: 'Ce courriel fait déjà partie de l’équipe.' });
    expect((await invite({ email: 'pas-un-courriel' })).status).toBe(400);
  });

  it('puts the seed back on reset', async () => {
    // Changes a ride and adds a log entry first, so the checks below prove that reset undoes both.
    await call(`${C}/bookings/7001/cancel/`, COMPANY, 'POST', {});
    await fetch(`${server.url}/__test__/reset/`, { method: 'POST' });
    const rides = (await call(`${C}/bookings/`, COMPANY)).json['rides'] as { id: number; status: string }[];
    expect(rides.find((r) => r.id === 7001)?.status).toBe('pending');
    expect(
      ((await call('/__test__/corporate/requests/', undefined)).json['requests'] as unknown[]).length,
    ).toBe(0);
  });

  // Calls the rule directly, without the server, because the company token covers a single role.
  // An undefined refusal means the invitation is allowed: equal ranks pass, and a higher wanted
  // role gets the message for that role.
  it.each([
    ['admin', 'admin', undefined],
    ['manager', 'manager', undefined],
    ['manager', 'admin', 'Seul un administrateur peut inviter un administrateur.'],
    ['member', 'member', undefined],
    ['member', 'manager', 'Seul un administrateur ou un responsable peut inviter un responsable.'],
    ['member', 'admin', 'Seul un administrateur peut inviter un administrateur.'],
  ] as const)('a %s inviting a %s: %s', (caller, wanted, refusal) =>
    expect(inviteRefusal(caller, wanted)).toBe(refusal),
  );
});
