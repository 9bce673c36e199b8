// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStandInServer } from '../test-support.ts';

const S = '/accounts/api/mobile/senior';

describe('stand-in senior rides and packs', () => {
  const server = useStandInServer();

  async function call(method: string, path: string, body?: unknown, token?: string) {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Token ${token}`;
    const res = await fetch(`${server.url}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  }

  async function signIn(phone = '418-555-0301') {
    await call('POST', `${S}/otp-request/`, { phone });
    return (await call('POST', `${S}/otp-verify/`, { phone, otp: '123456' })).json.token as string;
  }

  it('books a ride, refuses school hours and an empty pack, and moves the ride through its steps', async () => {
    const token = await signIn();
    expect((await call('GET', `${S}/saved-addresses`, undefined, token)).json.addresses).toHaveLength(2);
    const ride = { pickup_address: 'A', destination_address: 'B', wait_option: 'with_wait' };
    const shift = await call(
      'POST',
      `${S}/rides`,
      { ...ride, pickup_time: '2026-03-05T08:15:00.000' },
      token,
    );
    expect(shift).toMatchObject({ status: 400, json: { code: 'in_school_shift' } });
    const booked = await call(
      'POST',
      `${S}/rides`,
      { ...ride, pickup_time: '2026-03-05T10:15:00.000' },
      token,
    );
    expect(booked.status).toBe(201);
    const id = booked.json.trip_id as number;

    const steps: string[] = [];
    for (let i = 0; i < 6; i++)
      steps.push((await call('POST', '/__test__/senior/rides/advance/', {})).json.step as string);
    expect(steps).toEqual(['driver_assigned', 'en_route', 'arrived', 'wait_started', 'boarded', 'completed']);
    const detail = (await call('GET', `${S}/rides/${id}`, undefined, token)).json;
    expect(detail).toMatchObject({ status: 'completed', pack_remaining: 11, driver: { first_name: 'Marc' } });
    expect(detail.receipt).toMatchObject({ metrics: { total_duration_minutes: 24 } });
    expect((await call('POST', `${S}/rides/${id}/add-stop`, { address: 'C' }, token)).json).toMatchObject({
      ok: false,
    });
    expect((await call('POST', '/__test__/senior/rides/advance/', { ride_id: id })).status).toBe(409);
  });

  it('adds a stop to a ride under way and refuses a ride without trips left', async () => {
    const token = await signIn();
    const ride = {
      pickup_address: 'A',
      destination_address: 'B',
      pickup_time: '2026-03-05T10:00:00',
      wait_option: 'no_wait',
    };
    const id = (await call('POST', `${S}/rides`, ride, token)).json.trip_id as number;
    expect((await call('POST', `${S}/rides/${id}/add-stop`, { address: '12 rue X' }, token)).json.ok).toBe(
      true,
    );
    expect((await call('GET', `${S}/rides/${id}`, undefined, token)).json.stops).toMatchObject([
      { order: 0, address: '12 rue X' },
    ]);
    for (let i = 0; i < 11; i++) await call('POST', `${S}/rides`, ride, token);
    expect((await call('POST', `${S}/rides`, ride, token)).json.code).toBe('pack_insufficient');
    const history = (await call('GET', `${S}/rides/history`, undefined, token)).json.rides as unknown[];
    expect(history).toHaveLength(13);
  });

  it('quotes and sells packs; a waiting account gets 403', async () => {
    const token = await signIn();
    const catalog = (await call('GET', `${S}/packs/catalog`, undefined, token)).json;
    expect(catalog).toMatchObject({ voucher_active: true, voucher_percent: 15 });
    const { recap } = (await call('POST', `${S}/packs/quote`, { pack_size: 25 }, token)).json as {
      recap: Record<string, number>;
    };
    expect(recap).toMatchObject({
      price_normal_ht: 250,
      voucher_discount: 37.5,
      price_after_discount_ht: 212.5,
    });
    expect(recap.total_ttc).toBe(244.33);
    expect((await call('POST', `${S}/packs/quote`, { pack_size: 30 }, token)).status).toBe(400);
    const bought = await call('POST', `${S}/packs/purchase`, { pack_size: 50 }, token);
    expect(bought.status).toBe(201);
    const mine = (await call('GET', `${S}/packs`, undefined, token)).json.packs as Record<string, unknown>[];
    expect(mine.map((p) => p.status)).toEqual(['ACTIVE', 'PENDING']);
    const waiting = await signIn('418-555-0302');
    expect((await call('GET', `${S}/packs`, undefined, waiting)).status).toBe(403);
  });
});
