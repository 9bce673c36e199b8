// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CHILD_RECORD_KEYS } from '../seed/children.ts';
import { useStandInServer } from '../test-support.ts';
import { firstReservableDay } from './reservations.ts';

const A = '/accounts/api/mobile';
const PARENT = 'dev-token-parent';
const ADMIN = 'dev-token-institution-admin';
const VIEWER = 'dev-token-institution-viewer';

/**
 * Sets the keys in the order of CHILD_RECORD_KEYS, which the test on recorded keys compares
 * against. The flag gets a boolean and the gender a letter the server accepts; the remaining keys
 * get 'x'.
 */
const record = Object.fromEntries(
  CHILD_RECORD_KEYS.map((k) => [k, k === 'has_special_needs' ? false : k === 'gender' ? 'F' : 'x']),
);
/**
 * Overriding a key the spread has already set keeps its position, so real names and a date can be
 * put in without changing the key order.
 */
const child = { ...record, first_name: 'Noé', last_name: 'Roy', date_of_birth: '2021-02-03' };

describe('stand-in children, institution children and reservations', () => {
  // The exact figures below, such as 2 children and 19 trips, hold against the seeded state, so a
  // test must not count on rows left by another.
  const server = useStandInServer();

  // Sends as the family unless a token is given; an empty token leaves the Authorization header
  // out, which is how the 401 case is made. An empty answer, as after a 204, gives an undefined
  // json instead of a parse error.
  async function call(path: string, init: RequestInit & { token?: string } = {}) {
    const { token = PARENT, ...rest } = init;
    const headers: Record<string, string> = token ? { Authorization: `Token ${token}` } : {};
    if (typeof rest.body === 'string') headers['Content-Type'] = 'application/json';
    const res = await fetch(`${server.url}${path}`, { ...rest, headers });
    const text = await res.text();
    return { status: res.status, json: text ? (JSON.parse(text) as Record<string, unknown>) : undefined };
  }
  // JSON.stringify drops keys whose value is undefined, so the "missing key" row below really
  // leaves postal_code out of the body, while a null is sent as null.
  const send = (method: string, path: string, body: unknown, token = PARENT) =>
    call(path, { method, body: JSON.stringify(body), token });

  it('lists, creates, updates and deletes a family child, recording the keys in order', async () => {
    const list = await call(`${A}/children/`);
    expect((list.json as unknown as unknown[]).length).toBe(2);
    expect((await call(`${A}/children/`, { token: '' })).status).toBe(401);

    const made = await send('POST', `${A}/children/`, child);
    expect(made.status).toBe(201);
    const id = made.json?.['id'] as number;
    expect((await send('PUT', `${A}/children/${id}/`, { ...child, city: 'Lévis' })).json).toMatchObject({
      city: 'Lévis',
    });
    const { requests } = (await call('/__test__/children/requests/')).json as {
      requests: { method: string; keys: string[] }[];
    };
    // The list call made earlier is absent because GET requests are not recorded, and the DELETE
    // calls come after this read. A new recorded call placed above would break the exact match.
    expect(requests.map((r) => [r.method, r.keys])).toEqual([
      ['POST', [...CHILD_RECORD_KEYS]],
      ['PUT', [...CHILD_RECORD_KEYS]],
    ]);
    expect((await call(`${A}/children/${id}/`, { method: 'DELETE' })).status).toBe(204);
    expect((await call(`${A}/children/${id}/`, { method: 'DELETE' })).status).toBe(404);
  });

  it.each([
    ['a missing key', { ...child, postal_code: undefined }, 'Champs manquants : postal_code.'],
    ['a null text', { ...child, allergies: null }, 'Valeur invalide pour « allergies ».'],
    ['a text flag', { ...child, has_special_needs: 'false' }, 'Valeur invalide pour « has_special_needs ».'],
    ['a bad gender', { ...child, gender: 'm' }, 'Sexe invalide : « F » ou « M ».'],
  ])('refuses a record with %s', async (_name, body, detail) => {
    // Compares status and body together, so an extra field beside detail would fail too.
    expect(await send('POST', `${A}/children/`, body)).toEqual({ status: 400, json: { detail } });
  });

  it('stores a photo sent as the "photo" part and serves it', async () => {
    // No Content-Type is set for this form: fetch derives it from the FormData, with the boundary
    // the server needs to split the parts.
    const form = new FormData();
    form.append(
      'photo',
      new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }),
      'child_1001.jpg',
    );
    const res = await fetch(`${server.url}${A}/children/1001/`, {
      method: 'PATCH',
      headers: { Authorization: `Token ${PARENT}` },
      body: form,
    });
    const row = (await res.json()) as { photo_url: string };
    expect(res.status).toBe(200);
    // Sent without a token on purpose, since the photo route asks for no session.
    expect((await fetch(`${server.url}${row.photo_url}`)).status).toBe(200);
    const { requests } = (await call('/__test__/children/requests/')).json as {
      requests: { file?: { name: string } }[];
    };
    // The upload is entry 0 because fetching the photo afterwards adds nothing to the log.
    expect(requests[0]?.file?.name).toBe('child_1001.jpg');
    // another family's child is a missing one
    expect(
      (
        await fetch(`${server.url}${A}/children/1001/`, {
          method: 'PATCH',
          headers: { Authorization: `Token ${ADMIN}` },
          body: form,
        })
      ).status,
    ).toBe(404);
  });

  it('creates and updates an institution child for writers only', async () => {
    const made = await send('POST', `${A}/institution/children/create/`, child, ADMIN);
    expect(made.status).toBe(201);
    const id = made.json?.['id'] as number;
    expect(
      (await send('PUT', `${A}/institution/children/${id}/`, { ...child, city: 'Lévis' }, ADMIN)).status,
    ).toBe(200);
    // The child exists, as the PUT just before proved, so this 403 is about the caller's role and
    // not a missing row.
    expect((await send('PUT', `${A}/institution/children/${id}/`, child, VIEWER)).status).toBe(403);
    expect((await send('POST', `${A}/institution/children/create/`, child, PARENT)).status).toBe(403);
  });

  describe('reservations', () => {
    // Collects n dates from start, skipping Saturday and Sunday: from a Friday with n = 2 it gives
    // that Friday and the Monday. Working at noon UTC in steps of 24 hours moves exactly one
    // calendar day each time, as UTC has no clock changes.
    const weekdaysFrom = (start: string, n: number) => {
      const out: string[] = [];
      for (let t = Date.parse(`${start}T12:00:00Z`); out.length < n; t += 86_400_000) {
        const d = new Date(t);
        if (d.getUTCDay() !== 0 && d.getUTCDay() !== 6) out.push(d.toISOString().slice(0, 10));
      }
      return out;
    };
    const first = () => firstReservableDay(Date.now());
    // Picks the first n weekdays that no pending or confirmed booking blocks. It looks at 40
    // weekdays, so it returns fewer than n if too many of them are taken.
    const free = async (n: number) => {
      const view = (await call(`${A}/travel-packs/reservations/`)).json as {
        blocked_dates: { pending: string[]; confirmed: string[] };
      };
      const taken = new Set([...view.blocked_dates.pending, ...view.blocked_dates.confirmed]);
      return weekdaysFrom(first(), 40)
        .filter((d) => !taken.has(d))
        .slice(0, n);
    };

    it('books for all children, takes the trips off, and cancels a pending booking', async () => {
      const before = (await call(`${A}/travel-packs/reservations/`)).json!;
      expect(before['total_remaining_trips']).toBe(19);
      const dates = await free(2);
      const made = await send('POST', `${A}/travel-packs/reservations/`, {
        child_id: 1001,
        trip_mode: 'round_trip',
        dates,
        apply_for_all_children: true,
      });
      // 2 dates × 2 trips for a round trip × 2 children makes 8, which takes the balance from 19
      // to 11 below.
      expect(made).toMatchObject({ status: 201, json: { trips_count: 8 } });
      const after = (await call(`${A}/travel-packs/reservations/`)).json as {
        total_remaining_trips: number;
        blocked_dates: { pending: string[] };
      };
      expect(after.total_remaining_trips).toBe(11);
      expect(after.blocked_dates.pending).toEqual(expect.arrayContaining(dates));
      const [id] = made.json?.['ids'] as number[];
      expect((await call(`${A}/travel-packs/reservations/${id}/cancel/`, { method: 'DELETE' })).status).toBe(
        200,
      );
      expect((await call(`${A}/travel-packs/reservations/601/cancel/`, { method: 'DELETE' })).status).toBe(
        400,
      );
    });

    // The days are functions so that they run inside the test, when the server can answer free().
    // Ten days of round trips for one child need 20 trips, one more than the 19 left.
    it.each([
      ['a day inside 48 hours', () => [torontoToday()], /48 heures/],
      ['a weekend day', () => [nextSaturday(first())], /week-end/],
      ['too many trips', async () => free(10), /Trajets insuffisants : 20 nécessaires, 19 restants/],
      ['apply_for_all_children false', async () => free(1), /apply_for_all_children/, false],
    ])('refuses %s', async (_name, days, detail, all?: boolean) => {
      const body: Record<string, unknown> = { child_id: 1001, trip_mode: 'round_trip', dates: await days() };
      // The field is left out unless the row says false, so the other rows are refused for their
      // dates or trips and not for this flag.
      if (all === false) body['apply_for_all_children'] = false;
      const res = await send('POST', `${A}/travel-packs/reservations/`, body);
      expect(res.status).toBe(400);
      expect(String(res.json?.['detail'])).toMatch(detail);
    });
  });
});

/**
 * Asks for the first reservable day as of 48 hours ago, which gives a day too close to now for the
 * booking to be accepted.
 */
function torontoToday(): string {
  return firstReservableDay(Date.now() - 2 * 86_400_000);
}

/**
 * Returns the given day itself when it is already a Saturday; from a Wednesday it steps three days
 * on.
 */
function nextSaturday(from: string): string {
  let t = Date.parse(`${from}T12:00:00Z`);
  while (new Date(t).getUTCDay() !== 6) t += 86_400_000;
  return new Date(t).toISOString().slice(0, 10);
}
