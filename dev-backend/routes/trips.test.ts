// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStandInServer } from '../test-support.ts';
import { torontoInstant, torontoIso, tripByTrackingToken } from '../seed/trips.ts';

const M = '/transport/api/mobile';
const PARENT = 'dev-token-parent';
const DRIVER = 'dev-token-driver';

type Row = Record<string, unknown>;

describe('stand-in trip service', () => {
  const server = useStandInServer();

  async function call(path: string, token: string | undefined, body?: unknown) {
    const headers: Record<string, string> = token ? { Authorization: `Token ${token}` } : {};
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const res = await fetch(`${server.url}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    return { status: res.status, json: (text ? JSON.parse(text) : undefined) as Row & Row[] };
  }
  const post = (path: string, token: string, body: unknown = {}) => call(path, token, body);

  it('refuses calls without a known token', async () => {
    for (const path of [`${M}/trips/`, `${M}/trips/5003/state/`, `${M}/surveys/pending/`]) {
      const res = await call(path, 'nope');
      expect(res.status).toBe(401);
      expect(res.json).toEqual({ detail: "Informations d'authentification non fournies." });
    }
  });

  it('lists each account’s own trips, dated around today in Québec', async () => {
    const parent = (await call(`${M}/trips/`, PARENT)).json;
    expect(new Set(parent.map((t) => t['child_name']))).toEqual(new Set(['Léa', 'Thomas']));
    expect(new Set(parent.map((t) => t['status']))).toEqual(
      new Set(['scheduled', 'in_progress', 'completed', 'passed', 'cancelled']),
    );
    const driver = (await call(`${M}/trips/`, DRIVER)).json;
    expect(driver.length).toBe(parent.length + 1);
    expect((await call(`${M}/trips/`, 'dev-token-senior')).json).toEqual([]);

    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Toronto' }).format(new Date());
    const [y, m, d] = today.split('-').map(Number) as [number, number, number];
    const live = parent.find((t) => t['status'] === 'in_progress');
    expect(live).toMatchObject({
      id: 5003,
      pickup_time: torontoIso(torontoInstant([y, m, d], 8, 5)),
      trip_stage: 'heading_to_pickup',
      driver_id: 201,
    });
    expect(String(live?.['pickup_time'])).toMatch(new RegExp(`^${today}T08:05:00-0[45]:00$`));
    expect(String(live?.['tracking_url'])).toMatch(/^\/transport\/track\/[A-Za-z0-9]{32,}\/$/);

    const completed = (await call(`${M}/trips/?status=completed&limit=1`, PARENT)).json;
    expect(completed.map((t) => t['id'])).toEqual([5001]);
  });

  it('moves a trip through its stages for its driver only, in order', async () => {
    expect((await post(`${M}/trips/5004/start/`, PARENT)).status).toBe(403);
    expect((await post(`${M}/trips/5004/arrive/`, DRIVER)).json).toEqual({
      detail: 'Action impossible à cette étape du trajet.',
    });
    const started = await post(`${M}/trips/5004/start/`, DRIVER, { odometer_km: 48210 });
    expect(started.json).toMatchObject({
      status: 'in_progress',
      trip_stage: 'heading_to_pickup',
      companion_trips: [],
      family_bundle_trips: [],
    });
    const token = String(started.json['tracking_url']).split('/')[3] ?? '';
    expect(tripByTrackingToken(token)?.id).toBe(5004);
    expect((await post(`${M}/trips/5004/arrive/`, DRIVER)).json['trip_stage']).toBe('waiting_at_pickup');
    expect((await post(`${M}/trips/5004/arrive/`, DRIVER)).status).toBe(400);
    expect((await post(`${M}/trips/5004/depart-final/`, DRIVER)).json['trip_stage']).toBe(
      'heading_to_destination',
    );
    expect((await post(`${M}/trips/5004/complete/`, DRIVER)).json).toMatchObject({ status: 'completed' });

    const state = (await call(`${M}/trips/5004/state/`, PARENT)).json;
    expect(state).toMatchObject({ status: 'completed', trip_stage: 'completed', payload_version: 2 });
    const replay = (await call(`/transport/api/trip-locations/?token=${token}`, PARENT)).json;
    expect((replay['locations'] as Row[]).length).toBeGreaterThanOrEqual(3);
  });

  it('answers the trip-state poll with the position, its age and the planned road', async () => {
    const state = (await call(`${M}/trips/5003/state/`, PARENT)).json;
    expect(state).toMatchObject({
      status: 'in_progress',
      trip_stage: 'heading_to_pickup',
      payload_version: 2,
    });
    expect(typeof state['current_lat']).toBe('number');
    expect(typeof state['current_position_ts_ms']).toBe('number');
    const road = state['route_geometry'] as { type: string; coordinates: number[][] };
    expect(road.type).toBe('LineString');
    expect(road.coordinates.length).toBeGreaterThanOrEqual(2);
    expect((await call(`${M}/trips/5009/state/`, PARENT)).status).toBe(404);
  });

  it('cancels, reports an absence and rates only where it makes sense', async () => {
    expect((await post(`${M}/trips/5005/cancel/`, PARENT, { refund_pack: false })).json).toMatchObject({
      status: 'cancelled',
      pack_refunded: false,
    });
    expect((await post(`${M}/trips/5005/cancel/`, PARENT)).status).toBe(400);
    expect((await post(`${M}/trips/5006/absence/`, PARENT, { reason: ' ' })).status).toBe(400);
    expect((await post(`${M}/trips/5006/absence/`, PARENT, { reason: 'Malade' })).json['status']).toBe(
      'cancelled',
    );
    expect((await post(`${M}/trips/5007/rate/`, PARENT, { score: 5, comment: '' })).status).toBe(400);
    expect((await post(`${M}/trips/5001/rate/`, PARENT, { score: 6, comment: '' })).status).toBe(400);
    expect((await post(`${M}/trips/5001/rate/`, PARENT, { score: 5, comment: 'Merci' })).status).toBe(200);
    const rated = (await call(`${M}/trips/`, PARENT)).json.find((t) => t['id'] === 5001);
    expect(rated?.['has_rating']).toBe(true);
  });

  it('offers the survey of the completed trip, then takes an answer or a refusal', async () => {
    const pending = (await call(`${M}/surveys/pending/`, PARENT)).json['surveys'] as Row[];
    expect(pending).toEqual([expect.objectContaining({ trip_id: 5001, child_first_name: 'Léa' })]);
    const dismissed = (await post(`${M}/trips/5001/survey/dismiss/`, PARENT)).json;
    expect(dismissed).toMatchObject({ dismiss_count: 1, is_submitted: false });
    expect((await post(`${M}/trips/5001/survey/`, PARENT, { rating_safety: 9 })).status).toBe(400);
    const answer = { rating_punctuality: 5, rating_courtesy: 4, rating_safety: 5, rating_recommendation: 2 };
    const submitted = (
      await post(`${M}/trips/5001/survey/`, PARENT, { ...answer, comment: 'Retard', source: 'mobile_open' })
    ).json;
    expect(submitted).toMatchObject({
      is_submitted: true,
      rating_recommendation: 2,
      nps_category: 'detractor',
    });
    expect((await call(`${M}/surveys/pending/`, PARENT)).json['surveys']).toEqual([]);
    expect((await post(`${M}/trips/5001/survey/`, DRIVER, answer)).status).toBe(404);
  });

  it('takes the checklist', async () => {
    expect((await post(`${M}/checklist/submit/`, DRIVER, { tires: true, notes: '' })).json['success']).toBe(
      true,
    );
    expect((await post(`${M}/checklist/submit/`, PARENT, {})).status).toBe(403);
  });
});
