// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStandInServer } from '../test-support.ts';

const A = '/accounts/api/mobile';
const PARENT = 'dev-token-parent';

describe('stand-in services', () => {
  const server = useStandInServer();

  async function call(path: string, token: string | undefined = PARENT, init: RequestInit = {}) {
    const headers: Record<string, string> = token ? { Authorization: `Token ${token}` } : {};
    if (typeof init.body === 'string') headers['Content-Type'] = 'application/json';
    const res = await fetch(`${server.url}${path}`, { ...init, headers });
    const buffer = Buffer.from(await res.arrayBuffer());
    const type = res.headers.get('content-type') ?? '';
    return {
      status: res.status,
      type,
      buffer,
      json: type.includes('json') ? JSON.parse(buffer.toString()) : undefined,
    };
  }
  const post = (path: string, body: unknown) =>
    call(path, PARENT, { method: 'POST', body: JSON.stringify(body) });

  it('refuses every list without a session', async () => {
    for (const path of [
      'subscriptions/',
      'travel-packs/',
      'vouchers/',
      'taxi-rides/',
      'invoices/',
      'notifications/',
    ]) {
      expect((await call(`${A}/${path}`, '')).status).toBe(401);
    }
  });

  it('prices a pack preview with a voucher in decimal texts, refusing an unknown code', async () => {
    const plain = await call(`${A}/travel-packs/preview/?pack_size=25`);
    expect(plain.json).toMatchObject({
      amount_ht: '275.00',
      discount_amount: '0.00',
      voucher_applied: false,
    });
    const priced = await call(`${A}/travel-packs/preview/?pack_size=25&voucher_code=VL-PACK10`);
    expect(priced.json).toMatchObject({
      amount_ht: '275.00',
      discount_amount: '27.50',
      final_price: '247.50',
      tps: '12.38',
      tvq: '24.69',
      total_ttc: '284.57',
      voucher_applied: true,
      voucher_code: 'VL-PACK10',
    });
    // the preview sends the code as the family typed it
    const typed = await call(`${A}/travel-packs/preview/?pack_size=25&voucher_code=vl-pack10`);
    expect(typed.json).toMatchObject({ voucher_applied: true, voucher_code: 'VL-PACK10' });
    expect((await call(`${A}/travel-packs/preview/?pack_size=25&voucher_code=VL-NOPE`)).status).toBe(400);
    expect((await call(`${A}/travel-packs/preview/?pack_size=30`)).status).toBe(400);
  });

  it('buys a pack that the list and the detail then show, with its invoice', async () => {
    const bought = await post(`${A}/travel-packs/`, { pack_size: 50, voucher_code: 'VL-PACK10' });
    expect(bought.status).toBe(201);
    const list = await call(`${A}/travel-packs/`);
    expect(list.json[0]).toMatchObject({ pack_size: 50, status: 'PENDING' });
    const detail = await call(`${A}/travel-packs/${bought.json.id}/detail/`);
    expect(detail.json).toMatchObject({
      voucher_code_applied: 'VL-PACK10',
      voucher_discount_amount: '52.50',
    });
    expect((await post(`${A}/travel-packs/`, { pack_size: 50 })).status).toBe(400);
  });

  it('creates subscriptions for one child or all, and checks the body', async () => {
    const body = {
      child_id: 1001,
      subscription_type: 'dayly',
      trip_mode: 'one_way',
      start_date: '2026-03-02',
      promo_code: null,
      voucher_code: null,
    };
    expect((await post(`${A}/subscriptions/`, body)).status).toBe(201);
    expect(
      (await post(`${A}/subscriptions/`, { ...body, apply_for_all_children: true })).json.ids,
    ).toHaveLength(2);
    expect((await call(`${A}/subscriptions/`)).json).toHaveLength(4);
    expect((await post(`${A}/subscriptions/`, { ...body, child_id: 9 })).status).toBe(400);
    const { voucher_code: _v, ...missing } = body;
    expect((await post(`${A}/subscriptions/`, missing)).status).toBe(400);
  });

  it('takes a taxi request of eight texts with a local departure', async () => {
    const body = {
      first_name: 'Sophie',
      last_name: 'Tremblay',
      email: 'parent@velmorin.test',
      phone: '418-555-0101',
      pickup_address: '245 rue Saint-Joseph Est',
      destination_address: 'Gare du Palais',
      pickup_time: '2026-03-05T07:30',
      special_instructions: '',
    };
    expect((await post(`${A}/taxi-rides/`, body)).status).toBe(201);
    expect((await call(`${A}/taxi-rides/`)).json[0]).toMatchObject({
      status: 'PENDING',
      pickup_time: '2026-03-05T07:30',
    });
    expect((await post(`${A}/taxi-rides/`, { ...body, phone: ' ' })).status).toBe(400);
    expect((await post(`${A}/taxi-rides/`, { ...body, pickup_time: '2026-03-05 07:30' })).status).toBe(400);
  });

  it('serves an invoice as a real PDF under its encoded key and e-mails known invoices', async () => {
    const pdf = await call(`${A}/invoices/${encodeURIComponent('F-2026/001')}/pdf/`);
    expect(pdf.status).toBe(200);
    expect(pdf.type).toBe('application/pdf');
    const text = pdf.buffer.toString('latin1');
    expect(text.startsWith('%PDF-1.4')).toBe(true);
    const xref = Number(/startxref\n(\d+)/.exec(text)?.[1]);
    expect(text.slice(xref, xref + 4)).toBe('xref');
    expect((await call(`${A}/invoices/nope/pdf/`)).status).toBe(404);
    expect((await post(`${A}/invoices/email/`, { ids: 'F-2026/001,F-2026/002' })).json).toEqual({ sent: 2 });
    expect((await post(`${A}/invoices/email/`, { ids: 'F-9' })).status).toBe(404);
    const seen = await call('/__test__/services/requests/');
    expect(seen.json.emailed).toEqual(['F-2026/001', 'F-2026/002']);
  });

  it('records the requests and forgets them on reset', async () => {
    await call(`${A}/travel-packs/preview/?pack_size=25&voucher_code=VL-PACK10`);
    const seen = await call('/__test__/services/requests/');
    expect(seen.json.requests).toEqual([
      {
        method: 'GET',
        path: `${A}/travel-packs/preview/`,
        query: { pack_size: '25', voucher_code: 'VL-PACK10' },
      },
    ]);
    await fetch(`${server.url}/__test__/reset/`, { method: 'POST' });
    expect((await call('/__test__/services/requests/')).json.requests).toEqual([]);
  });
});
