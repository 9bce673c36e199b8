// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStandInServer } from '../test-support.ts';

const M = '/transport/api/mobile';
const DRIVER = 'dev-token-driver';
const PARENT = 'dev-token-parent';

type Row = Record<string, unknown>;

describe('stand-in stage answers', () => {
  const server = useStandInServer();

  async function post(path: string, token: string, body?: unknown) {
    const res = await fetch(`${server.url}${path}`, {
      method: 'POST',
      headers: { Authorization: `Token ${token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    return { status: res.status, json: (text ? JSON.parse(text) : {}) as Row };
  }
  const log = async () =>
    (await (await fetch(`${server.url}/__test__/trips/stage-log/`)).json()) as {
      stages: { trip_id: number; action: string }[];
      photos: { trip_id: number; file_name: string }[];
    };

  it('asks for the odometer, then a vehicle of the fleet, before starting Noah’s trip', async () => {
    const first = await post(`${M}/trips/5009/start/`, DRIVER, {});
    expect(first).toMatchObject({ status: 400, json: { require_odometer: true } });
    const second = await post(`${M}/trips/5009/start/`, DRIVER, { odometer_km: 48210 });
    expect(second.json).toMatchObject({ require_vehicle_selection: true });
    expect(second.json['vehicle_options']).toEqual(
      expect.arrayContaining([{ id: 31, name: 'Ford Transit blanc', plate_number: 'FVM 4821' }]),
    );
    expect(
      (await post(`${M}/trips/5009/start/`, DRIVER, { odometer_km: -3, vehicle_id: 31 })).json,
    ).toMatchObject({ require_odometer: true });
    expect(
      (await post(`${M}/trips/5009/start/`, DRIVER, { odometer_km: 48210, vehicle_id: 99 })).json,
    ).toMatchObject({ require_vehicle_selection: true });
    const started = await post(`${M}/trips/5009/start/`, DRIVER, { odometer_km: 48210, vehicle_id: 31 });
    expect(started.json).toMatchObject({ status: 'in_progress', trip_stage: 'heading_to_pickup' });
    expect((await log()).stages).toEqual([{ trip_id: 5009, action: 'start', at: expect.any(Number) }]);
  });

  it('offers the companion of Léa’s start and applies the same action to it in one request', async () => {
    const started = await post(`${M}/trips/5005/start/`, DRIVER, {});
    expect(started.json['companion_trips']).toEqual([{ trip_id: 5006, child_name: 'Thomas' }]);
    expect(started.json['family_bundle_trips']).toEqual([]);
    const accepted = await post(`${M}/trips/5005/companion-accept/`, DRIVER, {
      companion_trip_ids: [5006],
      action: 'start',
    });
    expect(accepted.json).toMatchObject({ applied: [5006] });
    expect(
      (
        await post(`${M}/trips/5005/companion-accept/`, DRIVER, {
          companion_trip_ids: [5004],
          action: 'start',
        })
      ).status,
    ).toBe(400);
    expect(
      (
        await post(`${M}/trips/5005/companion-accept/`, PARENT, {
          companion_trip_ids: [5006],
          action: 'start',
        })
      ).status,
    ).toBe(403);
  });

  it('offers Léa’s trip as a family-bundle sibling of Thomas’s start, started through the accounts path', async () => {
    const started = await post(`${M}/trips/5006/start/`, DRIVER, {});
    expect(started.json['family_bundle_trips']).toEqual([
      {
        id: 5005,
        child_name: 'Léa',
        destination_address: expect.stringContaining('CPE'),
        detour_minutes_estimate: 6,
        detour_km_estimate: 1.4,
      },
    ]);
    expect((await post('/accounts/api/mobile/trip/5005/start/', DRIVER)).json).toMatchObject({
      status: 'in_progress',
    });
    expect((await post('/accounts/api/mobile/trip/5005/start/', DRIVER)).status).toBe(400);
  });

  it('keeps a pickup photo sent as multipart "photo", and refuses anything else', async () => {
    const send = (form: FormData, token = DRIVER) =>
      fetch(`${server.url}${M}/trips/5003/pickup-photo/`, {
        method: 'POST',
        headers: { Authorization: `Token ${token}` },
        body: form,
      });
    const good = new FormData();
    // the start of a JPEG: a frame header of 1600 × 1200
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x04, 0xb0, 0x06, 0x40, 0x03]);
    good.append('photo', new Blob([jpeg], { type: 'image/jpeg' }), 'pickup_1.jpg');
    expect((await send(good)).status).toBe(200);
    const wrong = new FormData();
    wrong.append('image', new Blob(['x'], { type: 'image/jpeg' }), 'pickup_2.jpg');
    expect((await send(wrong)).status).toBe(400);
    expect((await send(good, PARENT)).status).toBe(403);
    expect((await log()).photos).toEqual([
      {
        trip_id: 5003,
        file_name: 'pickup_1.jpg',
        content_type: 'image/jpeg',
        bytes: 12,
        width: 1600,
        height: 1200,
      },
    ]);
  });

  it('serves a drive up to a trip’s pickup in place of the seeded road until the next reset', async () => {
    expect((await post('/__test__/trips/5003/approach-trace/', DRIVER)).status).toBe(200);
    const trace = (await (await fetch(`${server.url}/__test__/driver-location/trace/`)).json()) as {
      points: { lat: number; lng: number; speed: number }[];
    };
    expect(trace.points[0]!.speed).toBe(10);
    expect(trace.points.at(-1)).toMatchObject({ lat: 46.81502, lng: -71.21961, speed: 0 });
  });
});
