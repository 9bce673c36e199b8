import { describe, expect, it } from 'vitest';
import {
  ADDRESS_ICONS,
  addressTileText,
  BOOKING_TEXTS,
  bookingFormError,
  bookingOutcome,
  bookingRequest,
  dateBoxText,
  formattedDate,
  readDateTimeFields,
  hasUsablePack,
  newAddressInput,
} from './senior-booking.ts';
import {
  formatPickupTime,
  ridePills,
  rideBuckets,
  tabLabels,
  trackableRideId,
  driverLine,
  bookedByLine,
} from './senior-history.ts';
import {
  money0,
  money2,
  packProgress,
  packStatusLook,
  percentText,
  quoteLines,
  roundedText,
  voucherBannerText,
} from './senior-packs.ts';
import {
  addStopOutcome,
  canAddStop,
  chainedTrips,
  driverCard,
  formatDuration,
  isWaitActive,
  LoadSequencer,
  packPillText,
  pushConcernsRide,
  receiptRows,
  stopRows,
  timelineSteps,
  waitCounter,
} from './senior-tracking.ts';

const NOW = new Date(2026, 2, 5, 8, 5, 0).getTime();

describe('booking', () => {
  const form = (over: Partial<Parameters<typeof bookingFormError>[0]> = {}) => ({
    pickup: '1200 boulevard Champlain',
    destination: 'Pharmacie',
    pickupTime: new Date(NOW + 3_600_000),
    waitOption: 'no_wait' as const,
    ...over,
  });

  it.each([
    ['both empty: destination first', { pickup: ' ', destination: '' }, BOOKING_TEXTS.noDestination],
    ['no pickup', { pickup: '  ' }, BOOKING_TEXTS.noPickup],
    ['pickup a minute ago', { pickupTime: new Date(NOW - 60_000) }, BOOKING_TEXTS.pastPickup],
    ['pickup now', { pickupTime: new Date(NOW) }, undefined],
    ['a valid form', {}, undefined],
  ])('%s', (_, over, expected) => {
    expect(bookingFormError(form(over), NOW)).toBe(expected);
  });

  it('sends the addresses untrimmed and the time as local text without zone', () => {
    const body = bookingRequest(form({ pickup: ' A ', pickupTime: new Date(2026, 2, 5, 9, 5, 7, 40) }));
    expect(body).toEqual({
      pickupAddress: ' A ',
      destinationAddress: 'Pharmacie',
      pickupTime: '2026-03-05T09:05:07.040',
      waitOption: 'no_wait',
    });
    expect(formattedDate(new Date(2026, 2, 5, 9, 5))).toBe('5 mars · 09h05');
    expect(formattedDate(new Date(2026, 7, 12, 17, 30))).toBe('12 août · 17h30');
    expect(dateBoxText(new Date(2026, 11, 31, 9, 5))).toBe('31 déc. 2026 · 09h05');
  });

  describe('the date and time typed in the dialog', () => {
    // Thursday 5 March 2026, 10:00 device time: the window runs to Monday 4 May
    const now = new Date(2026, 2, 5, 10, 0).getTime();
    const outside = "Choisissez une date entre aujourd'hui et dans 60 jours.";
    it.each([
      [
        'today, at an earlier hour (the server judges the time)',
        '2026-03-05',
        '08:30',
        new Date(2026, 2, 5, 8, 30),
      ],
      ['the last day of the window', '2026-05-04', '23:59', new Date(2026, 4, 4, 23, 59)],
      ['seconds from the field are dropped', '2026-03-06', '09:15:30', new Date(2026, 2, 6, 9, 15)],
      ['the day after the window', '2026-05-05', '09:00', outside],
      ['a year ahead', '2027-03-05', '09:00', outside],
      ['yesterday', '2026-03-04', '09:00', outside],
      ['a cleared date', '', '09:00', 'Choisissez une date.'],
      ['an impossible day', '2026-02-30', '09:00', 'Choisissez une date.'],
      ['a cleared time', '2026-03-06', '', 'Choisissez une heure.'],
      ['an impossible time', '2026-03-06', '25:00', 'Choisissez une heure.'],
    ])('%s', (_name, day, time, expected) => {
      const read = readDateTimeFields(day, time, now);
      if (typeof expected === 'string') expect(read).toEqual({ ok: false, error: expected });
      else expect(read).toEqual({ ok: true, value: expected });
    });
  });

  it.each([
    [{ trip_id: 0 }, true, undefined],
    [{ trip_id: null, code: 'pack_insufficient' }, false, BOOKING_TEXTS.packInsufficient],
    [{ code: 'in_school_shift', detail: 'Créneau scolaire' }, false, BOOKING_TEXTS.schoolShift],
    [{ code: 'other', detail: 'Adresse hors zone.' }, false, 'Adresse hors zone.'],
    [{ code: 'other' }, false, BOOKING_TEXTS.refused],
  ])('answer %j', (answer, booked, error) => {
    const outcome = bookingOutcome(answer);
    expect(outcome.booked).toBe(booked);
    if (!outcome.booked) expect(outcome.error).toBe(error);
  });

  it.each([
    [
      [
        { status: 'ACTIVE', remaining_trips: 0 },
        { status: 'PENDING', remaining_trips: 5 },
      ],
      false,
    ],
    [[{ status: 'active', remaining_trips: 5 }], false],
    [[{ status: 'ACTIVE' }], false],
    [[{ status: 'ACTIVE', remaining_trips: '3' }], false],
    [[{ status: 'ACTIVE', remaining_trips: 1 }], true],
  ])('pack check %j → %s', (packs, usable) => {
    expect(hasUsablePack(packs)).toBe(usable);
  });

  it('reads saved addresses and checks a new one', () => {
    expect(addressTileText({}, 'Adresse')).toEqual({
      icon: '📍',
      label: 'Adresse',
      address: '',
      favorite: false,
    });
    expect(addressTileText({ is_favorite: 'true', label: 'CLSC' }).favorite).toBe(false);
    expect(newAddressInput('   ', '12 rue X')).toEqual({ error: 'Nom et adresse requis.' });
    expect(newAddressInput(' CLSC ', ' 12 rue X ')).toEqual({ label: 'CLSC', fullAddress: '12 rue X' });
    expect(ADDRESS_ICONS[8]).toBe('🍽️');
  });
});

describe('tracking', () => {
  const iso = (ms: number) => new Date(ms).toISOString();

  it('turns the counter red and debits one trip as the 20-minute grace passes', () => {
    const ride = { wait_started_at: iso(NOW - (19 * 60 + 30) * 1000) };
    expect(waitCounter(ride, NOW)).toMatchObject({
      text: '00:19:30',
      tone: 'accent',
      extraTrips: 0,
      banner: undefined,
    });
    const later = waitCounter(ride, NOW + 30_000);
    expect(later).toMatchObject({ text: '00:20:00', tone: 'error', extraTrips: 1 });
    expect(later.banner).toBe(
      'Un voyage supplémentaire a été débité de votre pack. Continuez sans vous presser.',
    );
  });

  it.each([
    [4, 'success', 0],
    [5, 'accent', 0],
    [9, 'accent', 0],
    [10, 'error', 1],
    [20, 'error', 2],
  ])('grace 10 from the current wait, %i min → %s, %i extra', (minutes, tone, extra) => {
    const ride = {
      wait_grace_minutes: 30,
      current_wait: { started_at: iso(NOW - minutes * 60_000), grace_minutes: 10 },
    };
    expect(waitCounter(ride, NOW)).toMatchObject({ tone, extraTrips: extra, grace: 10 });
  });

  it('survives a zero grace and a start ahead of the clock', () => {
    const ride = { wait_started_at: iso(NOW + 30_000), wait_grace_minutes: 0 };
    expect(waitCounter(ride, NOW)).toMatchObject({ text: '-00:00:30', tone: 'error', extraTrips: 0 });
    expect(formatDuration(3_723_000)).toBe('01:02:03');
    expect(
      waitCounter({ current_wait: { started_at: iso(NOW - 2 * 60_000), grace_minutes: 0 } }, NOW).extraTrips,
    ).toBe(0);
  });

  it('lets the current-wait map decide, while the timeline reads the ride stamps', () => {
    const ride = {
      current_wait: {},
      wait_started_at: iso(NOW),
      wait_ended_at: null,
      wait_option: 'with_wait',
    };
    expect(isWaitActive(ride)).toBe(false);
    expect(timelineSteps(ride).find((s) => s.label === 'Attente en cours')).toMatchObject({
      active: true,
      done: true,
    });
    expect(timelineSteps({}).map((s) => s.label)).not.toContain('Attente en cours');
    expect(
      timelineSteps({ status: 'completed', driver: {} })
        .filter((s) => s.done)
        .map((s) => s.label),
    ).toEqual(['Course réservée', 'Chauffeur assigné', 'Course terminée']);
  });

  it('writes the pill and the chained trips with their plurals and the ride grace', () => {
    expect([{}, { pack_remaining: 1 }, { pack_remaining: 3 }].map(packPillText)).toEqual([
      '0 voyage restant',
      '1 voyage restant',
      '3 voyages restants',
    ]);
    const three = chainedTrips({
      pack_deducted_total: 3,
      chained_chain: [
        { status: 'completed' },
        { status: 'x', pickup_address: 'A', destination_address: 'B' },
      ],
    })!;
    expect(three).toMatchObject({
      title: 'Voyages supplémentaires débités',
      badge: '-2 voyages',
      footer: 'Total débité : 3 voyages (1 pour le trajet principal + 2 pour les dépassements)',
    });
    expect(three.rows).toEqual([
      { badge: '+1', pickup: '—', destination: 'vers ', status: 'Terminé' },
      { badge: '+2', pickup: 'A', destination: 'vers B', status: 'Programmé' },
    ]);
    const two = chainedTrips({ pack_deducted_total: 2, wait_grace_minutes: 30, chained_chain: [{}] })!;
    expect(two.title).toBe('Voyage supplémentaire débité');
    expect(two.badge).toBe('-1 voyage');
    expect(two.explanation).toContain('plus de 30 minutes');
    expect(chainedTrips({ chained_chain: [] })).toBeUndefined();
  });

  it('names the driver', () => {
    expect(driverCard({ driver: { first_name: 'éric' } })).toEqual({
      name: 'éric',
      phone: '',
      photoUrl: '',
      initial: 'É',
    });
    expect(driverCard({ driver: {} })?.name).toBe('Votre chauffeur');
    expect(driverCard({ driver: {} })?.initial).toBe('?');
    expect(driverCard({})).toBeUndefined();
  });

  it('lists stops in the order received, with their states', () => {
    const rows = stopRows({
      stops: [
        { order: 2, kind: 'final_dropoff', is_arrived: true, has_active_wait: true, is_departed: true },
        { order: 0, kind: 'pickup', is_arrived: 'true' },
        { order: 1, is_arrived: true, is_departed: true },
        { is_arrived: true },
      ],
    });
    expect(rows.map((r) => [r.badge, r.kind, r.status])).toEqual([
      ['#3', 'Destination', 'Attente en cours'],
      ['#1', 'Prise en charge', 'À venir'],
      ['#2', 'Arrêt', 'Terminé'],
      ['#1', 'Arrêt', 'Arrivé'],
    ]);
    expect(
      [{}, { status: 'in_progress' }, { status: 'completed' }, { status: 'cancelled' }].map(canAddStop),
    ).toEqual([true, true, false, false]);
    expect(addStopOutcome({ ok: true })).toEqual({ ok: true });
    expect(addStopOutcome({ ok: 'true', detail: 'Trop tard.' })).toEqual({
      ok: false,
      message: 'Erreur : Trop tard.',
    });
  });

  it('summarises the receipt', () => {
    expect(receiptRows({ metrics: { total_duration_minutes: 42 } })).toEqual([
      { icon: 'schedule', label: 'Durée totale', value: '42 min' },
    ]);
    const rows = receiptRows({
      metrics: { total_duration_minutes: 42 },
      multistop: {
        wait_cycles_count: 1,
        total_wait_minutes: 25,
        total_billable_wait_minutes: 5,
        stops_count: 4,
      },
      billing: { pack_deducted: 2 },
    });
    expect(rows.map((r) => r.value)).toEqual([
      '42 min',
      '25 min (1 cycle)',
      '5 min',
      '4 (dont 2 intermédiaires)',
      '-2 voyages',
    ]);
    expect(receiptRows({ multistop: { stops_count: 3 } }).at(-1)).toEqual({
      icon: 'route',
      label: 'Arrêts',
      value: '3 (dont 1 intermédiaire)',
    });
  });

  it('applies overlapping loads in request order', () => {
    const seq = new LoadSequencer();
    const poll = seq.begin();
    const push = seq.begin();
    expect(seq.accept(push)).toBe(true);
    expect(seq.accept(poll)).toBe(false);
    const pull = seq.begin();
    expect(seq.accept(pull)).toBe(true);
    expect([pushConcernsRide(null, 7), pushConcernsRide('7', 7), pushConcernsRide('8', 7)]).toEqual([
      true,
      true,
      false,
    ]);
  });
});

describe('rides tab', () => {
  it('buckets rides and sorts them as instants across offsets', () => {
    const now = Date.parse('2026-03-05T15:00:00Z');
    const rides = [
      { id: 1, status: 'scheduled', pickup_time: '2026-03-06T10:00:00-05:00' }, // 15:00Z
      { id: 2, status: 'scheduled', pickup_time: '2026-03-06T14:30:00Z' },
      { id: 3, status: 'scheduled', pickup_time: '' },
      { id: 4, status: 'scheduled', pickup_time: '2026-03-04T12:00:00Z' },
      { id: 5, status: 'completed', pickup_time: '2026-03-05T09:00:00-05:00' }, // 14:00Z
      { id: 6, status: 'cancelled', pickup_time: '2026-03-05T13:30:00Z' },
      { id: 7, status: 'in_progress' },
      { id: 8, status: 'scheduled', pickup_time: 'bientôt, je crois' },
    ];
    const b = rideBuckets(rides, now);
    expect(b.upcoming.map((r) => r.id)).toEqual([2, 1, 3, 8]);
    expect(b.past.map((r) => r.id)).toEqual([5, 6, 4]);
    expect(b.inProgress.map((r) => r.id)).toEqual([7]);
    expect(tabLabels(b)).toEqual(['Passées (3)', 'En cours (1)', 'À venir (4)']);
    expect(tabLabels({ past: [], inProgress: [], upcoming: [] })).toEqual(['Passées', 'En cours', 'À venir']);
  });

  it('writes card times in local time', () => {
    const now = new Date(2026, 2, 5, 8, 0).getTime();
    expect(formatPickupTime(new Date(2026, 2, 5, 14, 5).toISOString(), now)).toBe("Aujourd'hui 14:05");
    expect(formatPickupTime(new Date(2026, 2, 6, 9, 30).toISOString(), now)).toBe('Demain 09:30');
    expect(formatPickupTime(new Date(2026, 2, 9, 7, 0).toISOString(), now)).toBe('9 mars, 07:00');
    expect(formatPickupTime('', now)).toBe('-');
    expect(formatPickupTime('bientôt, je crois que oui', now)).toBe('bientôt, je croi');
  });

  it('writes pills, driver and booked-by lines, and the tracked id', () => {
    expect(
      ridePills({ duration_minutes: 0, wait_billable_minutes: 0, pack_deducted: 1 }).map((p) => p.text),
    ).toEqual(['0 min de trajet', '1 voyage déduit']);
    expect(ridePills({ pack_deducted: 2, wait_billable_minutes: 5 }).map((p) => p.text)).toEqual([
      'Attente 5 min',
      '2 voyages déduits',
    ]);
    expect(driverLine({ driver_name: null })).toBe('Chauffeur : à assigner');
    expect(bookedByLine({ booked_on_behalf: true, booked_by_name: '' })).toBeUndefined();
    expect(bookedByLine({ booked_on_behalf: true, booked_by_name: 'Résidence' })).toBe(
      'Réservée par Résidence',
    );
    expect(
      [{ id: '12' }, { id: 12, status: 'completed' }, { id: 'x' }, { id: 4, status: 'zzz' }].map(
        trackableRideId,
      ),
    ).toEqual([12, undefined, undefined, 4]);
  });
});

describe('packs', () => {
  it.each([
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [0.125, 2, '0.13'],
    [1.005, 2, '1.01'],
    [1.015, 2, '1.02'],
    [287.4375, 2, '287.44'],
    [9.995, 2, '10.00'],
    [14.6, 0, '15'],
    [0, 2, '0.00'],
    [1e21, 0, '1000000000000000000000'],
  ])('%d to %i decimals → %s', (value, decimals, text) => {
    expect(roundedText(value, decimals)).toBe(text);
  });

  it('writes the recap from the server figures', () => {
    const recap = {
      pack_size: 25,
      price_normal_ht: 250,
      voucher_active: true,
      residence_name: 'Les Jardins',
      voucher_percent: 15,
      voucher_discount: 37.5,
      price_after_discount_ht: 212.5,
      tps: 10.625,
      tvq: 21.196875,
      total_ttc: 244.321875,
    };
    const { title, lines } = quoteLines(recap);
    expect(title).toBe('Pack 25 courses');
    expect(lines.map((l) => `${l.label} | ${l.amount}`)).toEqual([
      'Prix normal | 250,00\u00a0$',
      'Réduction Les Jardins (15,0\u00a0%) | - 37,50\u00a0$',
      'Sous-total HT | 212,50\u00a0$',
      'TPS (5\u00a0%) | 10,63\u00a0$',
      'TVQ (9,975\u00a0%) | 21,20\u00a0$',
      'TOTAL | 244,32\u00a0$ TTC',
    ]);
    expect(quoteLines({ ...recap, voucher_active: 'true' }).lines.map((l) => l.label)).not.toContain(
      'Réduction Les Jardins (15,0\u00a0%)',
    );
    expect(percentText(12.5)).toBe('12,5');
    expect(voucherBannerText('Les Jardins', undefined)).toBe(
      'Avantage membre  ·  Les Jardins  ·  0\u00a0% préférentiel',
    );
    expect(money0(199.5)).toBe('200\u00a0$');
    expect(money2('12')).toBe('0,00\u00a0$');
  });

  it('shows pack statuses and progress', () => {
    expect(packStatusLook('active')).toEqual({ tone: 'muted', icon: 'info', label: 'active' });
    expect(packStatusLook('PENDING').label).toBe('Paiement à recevoir');
    expect(
      [
        { pack_size: 0, remaining_trips: 3 },
        { pack_size: 25, remaining_trips: 30 },
        { pack_size: 50, remaining_trips: 10 },
      ].map(packProgress),
    ).toEqual([0, 1, 0.2]);
  });
});
