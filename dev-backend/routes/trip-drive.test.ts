// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStandInServer } from '../test-support.ts';

describe('stand-in drive replay and channel drop', () => {
  const server = useStandInServer();
  const PARENT = { Authorization: 'Token dev-token-parent' };

  async function post(path: string, body: unknown = {}) {
    const r = await fetch(`${server.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: r.status, json: (await r.json()) as Record<string, unknown> };
  }
  const state = async () =>
    (await (
      await fetch(`${server.url}/transport/api/mobile/trips/5003/state/`, { headers: PARENT })
    ).json()) as Record<string, unknown>;
  const record = async () =>
    (
      (await (await fetch(`${server.url}/__test__/realtime/?path=drivers/201/location`)).json()) as {
        value: unknown;
      }
    ).value as { lat: number; ts: number } | null;

  it('a replayed drive moves the van in the realtime record and the trip-state answer', async () => {
    expect((await post('/__test__/trips/5004/drive/')).status).toBe(404); // not in progress
    const started = await post('/__test__/trips/5003/drive/', { step_ms: 200, speed_ms: 30 });
    expect(started.status).toBe(200);
    const first = await record();
    expect(first).not.toBeNull();
    await expect.poll(async () => (await record())!.ts, { timeout: 10_000 }).toBeGreaterThan(first!.ts);
    const later = await record();
    expect(later!.lat).not.toBe(first!.lat);
    // the drive steps on its own timer: the trip state is compared with a record read on both sides of
    // it that did not step in between, so a busy machine's late step never splits the pair
    await expect
      .poll(
        async () => {
          const before = await record();
          const s = await state();
          const after = await record();
          return before!.ts === after!.ts ? s['current_lat'] === before!.lat : 'stepped';
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    const s = await state();
    expect((s['route_geometry'] as { coordinates: unknown[] }).coordinates.length).toBeGreaterThan(2);
    await post('/__test__/reset/');
    expect(await record()).toBeNull();
  });

  it('advances a trip in progress stage by stage to its completion', async () => {
    const stages = [];
    for (let i = 0; i < 3; i++) stages.push((await post('/__test__/trips/5003/advance/')).json['trip_stage']);
    expect(stages).toEqual(['waiting_at_pickup', 'heading_to_destination', 'completed']);
    expect((await state())['status']).toBe('completed');
    expect((await post('/__test__/trips/5003/advance/')).status).toBe(400);
  });

  it('the realtime channel can be dropped for a while; stats count connections and watches', async () => {
    expect((await post('/__test__/realtime/drop/', { seconds: 0 })).status).toBe(400);
    expect((await post('/__test__/realtime/drop/', { seconds: 30 })).status).toBe(200);
    const stats = (await (await fetch(`${server.url}/__test__/realtime/stats/`)).json()) as Record<
      string,
      unknown
    >;
    expect(stats['dropped']).toBe(true);
    await post('/__test__/reset/');
    const after = (await (await fetch(`${server.url}/__test__/realtime/stats/`)).json()) as Record<
      string,
      unknown
    >;
    expect(after['dropped']).toBe(false);
  });
});
