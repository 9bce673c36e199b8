// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStandInServer } from '../test-support.ts';
import { tripById } from '../seed/trips.ts';

const M = '/transport/api/mobile';
const PARENT = 'dev-token-parent';

type Row = Record<string, unknown>;

describe('stand-in post-trip answers', () => {
  const server = useStandInServer();

  // The presence of a body chooses the method: undefined gives a GET, anything else is sent as a
  // JSON POST.
  async function call(path: string, token: string, body?: unknown) {
    const res = await fetch(`${server.url}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { Authorization: `Token ${token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as Row };
  }

  it('replays a completed trip’s recorded positions, newest first, to its family only', async () => {
    // The tracking token is read from the seed data, so the test does not depend on its text.
    const token = tripById(5001)!.trackingToken!;
    const answer = await call(`/transport/api/trip-locations/?token=${token}`, PARENT);
    const locations = answer.json['locations'] as {
      latitude: number;
      longitude: number;
      timestamp: string;
    }[];
    // At least three positions are required, so the order check below has something to compare.
    expect(locations.length).toBeGreaterThan(2);
    const times = locations.map((l) => Date.parse(l.timestamp));
    // The copy matters because sort works in place: sorting the array itself would compare it with
    // itself and always pass. The times are compared in milliseconds, largest first.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(typeof locations[0]!.latitude).toBe('number');
    // another family's token reads nothing
    expect((await call(`/transport/api/trip-locations/?token=${token}`, 'dev-token-parent-new')).status).toBe(
      404,
    );
    expect((await call('/transport/api/trip-locations/?token=', PARENT)).status).toBe(404);
  });

  it('keeps a rating and an absence on the trip', async () => {
    expect((await call(`${M}/trips/5001/rate/`, PARENT, { score: 4, comment: 'Ponctuel' })).status).toBe(200);
    // The rating is read from the seed module, not over HTTP. This works only while the server
    // runs in the test's own process and changes the same trip object.
    expect(tripById(5001)!.rating).toEqual({ score: 4, comment: 'Ponctuel' });
    const absence = await call(`${M}/trips/5006/absence/`, PARENT, { reason: 'Rendez-vous médical' });
    expect(absence.json).toMatchObject({ status: 'cancelled' });
    // The list endpoint answers with a bare array, so it is fetched directly here; the helper
    // types its JSON as a single object.
    const row = (
      (await fetch(`${server.url}${M}/trips/`, { headers: { Authorization: `Token ${PARENT}` } }).then((r) =>
        r.json(),
      )) as Row[]
    ).find((t) => t['id'] === 5006)!;
    // The list must agree with the answer to the report, and it also carries the absence flag
    // beside the cancelled status.
    expect(row).toMatchObject({ status: 'cancelled', is_child_absent: true });
    // once cancelled, no second report
    expect((await call(`${M}/trips/5006/absence/`, PARENT, { reason: 'Maladie' })).status).toBe(400);
  });
});
