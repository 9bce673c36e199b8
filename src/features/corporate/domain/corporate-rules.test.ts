import { describe, expect, it } from 'vitest';
import {
  archiveMessageOf,
  BOOKING_REQUIRED,
  bookingBody,
  bookingError,
  CORP_COLORS,
  dashStatsOf,
  inviteBody,
  memberCardOf,
  newBookingFields,
  newInviteFields,
  packCardOf,
  passengerBody,
  passengerCardOf,
  passengerFieldsOf,
  pickableDays,
  pickedDateTime,
  planCardOf,
  planHeaderOf,
  reportStatsOf,
  requiredError,
  rideCardOf,
  trendRowsOf,
  type Row,
} from './corporate-rules.ts';

describe('plan header', () => {
  it.each<[string, Row, string]>([
    ['no label', {}, 'Dazuriruz Odarozi'],
    ['empty label', { active_plan_label: '' }, 'Dazuriruz Odarozi'],
    ['a label', { active_plan_label: 'Premium' }, 'Forfait Premium'],
  ])('%s: %s', (_, dash, title) => expect(planHeaderOf(dash).title).toBe(title));

  it.each<[string, Row]>([
    ['limit 0', { plan_limit: 0, plan_remaining: 5, plan_usage_percent: 50 }],
    ['limit missing', { plan_remaining: 5, plan_usage_percent: 50 }],
  ])('%s: no usage row', (_, dash) => expect(planHeaderOf(dash).usage).toBeUndefined());

  it.each([
    [0, 0, CORP_COLORS.cyan],
    [89, 0.89, CORP_COLORS.cyan],
    [90, 0.9, CORP_COLORS.red],
    [130, 1, CORP_COLORS.red],
  ])('usage %s %% fills %s in %s', (percent, fraction, color) => {
    const usage = planHeaderOf({ plan_limit: 40, plan_remaining: 12, plan_usage_percent: percent }).usage;
    expect(usage).toEqual({ fraction, color, text: '12 / 40 courses restantes' });
  });
});

describe('dashboard stat cards', () => {
  it('shows the figures as received, zeros when missing', () => {
    expect(dashStatsOf({}).map((c) => c.value)).toEqual(['0', '0', '0', '0\u00a0%']);
    const cards = dashStatsOf({
      today_rides: 3,
      pending_rides: 2,
      month_rides: 41,
      month_completion_rate: 87.5,
    });
    expect(cards.map((c) => [c.label, c.value, c.color])).toEqual([
      ["Navettes aujourd'hui", '3', CORP_COLORS.cyan],
      ['En attente', '2', CORP_COLORS.blue],
      ['Navettes ce mois', '41', CORP_COLORS.violet],
      ['Taux complétion', '87,5\u00a0%', CORP_COLORS.green],
    ]);
    expect(dashStatsOf({ month_completion_rate: 100 })[3]!.value).toBe('100\u00a0%');
  });
});

describe('ride card', () => {
  const full = { compact: false, cancellable: true };
  it.each([
    ['pending', CORP_COLORS.blue, true, 'En attente'],
    ['confirmed', CORP_COLORS.blue, true, 'Confirmé'],
    ['assigned', CORP_COLORS.violet, false, 'Assigné'],
    ['in_progress', CORP_COLORS.cyan, false, 'En cours'],
    ['completed', CORP_COLORS.green, false, 'Terminé'],
    ['cancelled', CORP_COLORS.grey, false, 'Annulé'],
    ['refused', CORP_COLORS.red, false, 'Refusé'],
    ['on_hold', CORP_COLORS.darkGrey, false, 'Autre'],
  ])('status %s: chip %s, cancel %s, reads %s without a label', (status, color, canCancel, chipText) => {
    const card = rideCardOf({ id: 4, status }, full);
    expect(card).toMatchObject({ chipColor: color, canCancel, chipText });
  });

  it('prefers the label, hides cancel on the compact card and without an action', () => {
    const ride = { id: 4, status: 'pending', status_label: 'En attente' };
    expect(rideCardOf(ride, full).chipText).toBe('En attente');
    expect(rideCardOf(ride, { compact: true, cancellable: true })).toMatchObject({ canCancel: false });
    expect(rideCardOf(ride, { compact: true, cancellable: true }).address).toBeUndefined();
    expect(rideCardOf(ride, { compact: false, cancellable: false }).canCancel).toBe(false);
    expect(rideCardOf({}, full)).toMatchObject({
      chipText: '',
      chipColor: CORP_COLORS.darkGrey,
      passenger: '-',
    });
  });

  it('shows the pickup time in local time, and hides it when missing or unreadable', () => {
    const at = new Date(2026, 11, 28, 7, 5);
    expect(rideCardOf({ requested_pickup_time: at.toISOString() }, full).pickupTime).toBe('28/12/2026 07:05');
    expect(rideCardOf({}, full)).not.toHaveProperty('pickupTime');
    expect(rideCardOf({ requested_pickup_time: 'demain' }, full)).not.toHaveProperty('pickupTime');
  });
});

describe('booking form', () => {
  const now = new Date(2026, 11, 26, 23, 30, 15, 250).getTime();
  const filled = { ...newBookingFields(now), name: ' Paul Roy ', address: ' 12 rue Laval ' };

  it.each([
    ['spaces for a name', { ...filled, name: '   ' }],
    ['no address', { ...filled, address: '' }],
  ])('%s: "Nom et adresse passager requis."', (_, fields) =>
    expect(bookingError(fields)).toBe(BOOKING_REQUIRED),
  );

  it('sends the trimmed fields, an empty phone and the local time without zone', () => {
    expect(bookingError(filled)).toBeUndefined();
    expect(bookingBody(filled)).toEqual({
      passenger_name: 'Paul Roy',
      passenger_phone: '',
      passenger_address: '12 rue Laval',
      direction: 'dropoff_after_vehicle_dropoff',
      // one hour after the form opened: tomorrow, seconds and fractions kept
      requested_pickup_time: '2026-12-27T00:30:15.250',
    });
    expect(Object.keys(bookingBody(filled))).toEqual([
      'passenger_name',
      'passenger_phone',
      'passenger_address',
      'direction',
      'requested_pickup_time',
    ]);
  });

  const noon = new Date(2026, 11, 26, 12, 0).getTime();
  it('offers today up to 90 days ahead', () => {
    expect(pickableDays(noon)).toEqual({ first: '2026-12-26', last: '2027-03-26' });
  });

  it.each([
    ['2026-12-26', '08:15', '2026-12-26T08:15:00.000'], // an hour already past today is accepted
    ['2027-03-26', '23:59', '2027-03-26T23:59:00.000'],
    ['2026-12-25', '08:00', undefined],
    ['2027-03-27', '08:00', undefined],
    ['2027-02-31', '08:00', undefined],
    ['2026-12-30', '', undefined],
  ])('day %s at %s gives %s', (day, time, sent) => {
    const picked = pickedDateTime(day, time, noon);
    expect(picked && bookingBody({ ...filled, pickupTime: picked }).requested_pickup_time).toBe(sent);
  });
});

describe('passenger sheet and card', () => {
  it('opens empty or from the map, missing keys empty, and sends five trimmed texts', () => {
    expect(passengerFieldsOf(undefined)).toEqual({
      full_name: '',
      phone: '',
      email: '',
      address: '',
      notes: '',
    });
    const fields = passengerFieldsOf({ id: 3, full_name: 'Zoé Caron', phone: '418' });
    expect(fields.notes).toBe('');
    expect(passengerBody({ ...fields, full_name: ' Zoé Caron ' })).toEqual({
      full_name: 'Zoé Caron',
      phone: '418',
      email: '',
      address: '',
      notes: '',
    });
    expect(requiredError('  ')).toBe('Requis');
    expect(requiredError('a')).toBeUndefined();
  });

  it.each<[Row, string, string, number]>([
    [{ full_name: 'élodie', total_rides: 4 }, 'É', 'élodie', 4],
    [{ full_name: '' }, '?', '', 0],
    [{}, '?', '-', 0],
  ])('%j: circle %s, name %s, %s courses', (row, initial, name, rides) =>
    expect(passengerCardOf(row)).toMatchObject({ initial, name, rides }),
  );

  it('names the archived passenger, or says "Ce passager"', () => {
    expect(archiveMessageOf({ full_name: 'Zoé' })).toBe('Zoé sera retiré de la liste active.');
    expect(archiveMessageOf({})).toBe('Ce passager sera retiré de la liste active.');
  });
});

describe('invite sheet and member card', () => {
  it('sends empty names and phone and the role "member" by default', () => {
    expect(inviteBody({ ...newInviteFields(), email: ' a@b.test ' })).toEqual({
      email: 'a@b.test',
      first_name: '',
      last_name: '',
      phone: '',
      role: 'member',
    });
  });

  it.each<[Row, string, string]>([
    [{ is_active: true }, 'Actif', CORP_COLORS.green],
    [{ is_active: false }, 'En attente', CORP_COLORS.blue],
    [{}, 'En attente', CORP_COLORS.blue],
    [{ is_active: 'true' }, 'En attente', CORP_COLORS.blue],
  ])('%j: chip %s', (row, text, color) => expect(memberCardOf(row).chip).toEqual({ text, color }));

  it('shows "?" and "-" for a member without name or role', () => {
    expect(memberCardOf({})).toMatchObject({ initial: '?', name: '-', role: '-', email: '' });
  });
});

describe('plan and pack cards', () => {
  it.each<[string, Row, { fraction: number; text: string } | undefined]>([
    [
      'active 3 of 10',
      { status: 'active', included_calls_per_day: 10, calls_used_today: 3 },
      { fraction: 0.3, text: "3 / 10 aujourd'hui" },
    ],
    [
      'active over the allowance',
      { status: 'active', included_calls_per_day: 10, calls_used_today: 12 },
      { fraction: 1, text: "12 / 10 aujourd'hui" },
    ],
    ['active, no allowance', { status: 'active', included_calls_per_day: 0 }, undefined],
    ['active, allowance missing', { status: 'active' }, undefined],
    ['inactive', { status: 'expired', included_calls_per_day: 10, calls_used_today: 3 }, undefined],
  ])('%s: usage %j', (_, plan, usage) => expect(planCardOf(plan).usage).toEqual(usage));

  it('colours the chip by status and shows the end date only when present', () => {
    expect(planCardOf({ status: 'active', status_label: 'Actif', end_date: '2027-01-31' })).toMatchObject({
      chip: { text: 'Actif', color: CORP_COLORS.green },
      expires: 'Expire: 2027-01-31',
    });
    expect(planCardOf({ status: 'expired' })).toMatchObject({
      title: '-',
      chip: { text: '-', color: CORP_COLORS.grey },
    });
    expect(planCardOf({})).not.toHaveProperty('expires');
  });

  it.each<[Row, string, string, string | undefined]>([
    [
      { pack_size: 10.0, remaining_trips: 4.0, end_date: '2027-02-01' },
      '10 voyages',
      '4 restants',
      'Fin: 2027-02-01',
    ],
    [{}, '1 voyages', '0 restants', undefined],
  ])('%j', (pack, size, remaining, ends) => {
    const card = packCardOf(pack);
    expect([card.size, card.remaining, card.ends]).toEqual([size, remaining, ends]);
  });
});

describe('reporting', () => {
  it('shows six zero cards for a missing month', () => {
    expect(reportStatsOf({}).map((c) => c.value)).toEqual(['0', '0', '0', '0', '0\u00a0%', '0']);
  });

  it.each<[string, Row, { fraction: number; text: string }[]]>([
    [
      'scaled by the largest total',
      { labels: ['a', 'b', 'c'], totals: [2, 5, 10], completed: [1, 5, 7] },
      [
        { fraction: 0.2, text: '2 (1✓)' },
        { fraction: 0.5, text: '5 (5✓)' },
        { fraction: 1, text: '10 (7✓)' },
      ],
    ],
    [
      'all zero',
      { labels: ['a', 'b'], totals: [0, 0], completed: [0, 0] },
      [
        { fraction: 0, text: '0 (0✓)' },
        { fraction: 0, text: '0 (0✓)' },
      ],
    ],
    ['whole parts', { labels: ['a'], totals: [4.0], completed: [2.9] }, [{ fraction: 1, text: '4 (2✓)' }]],
    [
      'short lists',
      { labels: ['a', 'b'], totals: [3] },
      [
        { fraction: 1, text: '3 (0✓)' },
        { fraction: 0, text: '0 (0✓)' },
      ],
    ],
    ['no labels', { totals: [3], completed: [1] }, []],
  ])('%s', (_, trend, rows) =>
    expect(trendRowsOf(trend).map(({ fraction, text }) => ({ fraction, text }))).toEqual(rows),
  );
});
