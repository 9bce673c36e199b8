import { describe, expect, it } from 'vitest';
import {
  activePacksOf,
  calendarDate,
  cellLook,
  confirmedDates,
  dateSetFromDynamic,
  dayKey,
  daysForMonth,
  firstOfCurrentMonth,
  minDate,
  monthTitle,
  monthWithReservableDates,
  pendingDates,
  readReservationsReply,
  reservationRowTexts,
  reservedDates,
  submitProblem,
  tooCloseDays,
  tripsNeeded,
} from './reservation-calendar.ts';

/** An Eastern wall-clock reading as an instant (March 2025 is standard time before the 9th). */
const est = (iso: string) => Date.parse(`${iso}-05:00`);
const edt = (iso: string) => Date.parse(`${iso}-04:00`);

describe('first reservable day', () => {
  it.each([
    ['Monday 3 March at 10:00', est('2025-03-03T10:00'), '2025-03-05'],
    ['Monday 3 March at 23:30', est('2025-03-03T23:30'), '2025-03-05'],
    ['Monday 3 March just before midnight', est('2025-03-03T23:59:59'), '2025-03-05'],
    ['Tuesday 4 March at midnight', est('2025-03-04T00:00'), '2025-03-06'],
    // 03:30 UTC on the 4th is still the evening of the 3rd in Eastern time
    ['late evening read in UTC', Date.parse('2025-03-04T03:30Z'), '2025-03-05'],
    ['across the spring change', est('2025-03-08T12:00'), '2025-03-10'],
    ['in daylight time', edt('2025-07-30T22:00'), '2025-08-01'],
    ['end of year', est('2025-12-30T09:00'), '2026-01-01'],
    // Around the clock changes the wall clock, not the instant, moves on 48 hours
    ['Saturday 8 March at 22:59, before the spring window', est('2025-03-08T22:59'), '2025-03-10'],
    ['Saturday 8 March at 23:30, in the spring window', est('2025-03-08T23:30'), '2025-03-10'],
    ['Sunday 9 March at 00:30, in the spring window', est('2025-03-09T00:30'), '2025-03-11'],
    ['Sunday 9 March at 01:59, just before the spring change', est('2025-03-09T01:59'), '2025-03-11'],
    ['Friday 31 October at 23:30, in the autumn window', edt('2025-10-31T23:30'), '2025-11-02'],
    ['Saturday 1 November at 23:59, in the autumn window', edt('2025-11-01T23:59'), '2025-11-03'],
    ['Sunday 2 November at 00:30, in the autumn window', edt('2025-11-02T00:30'), '2025-11-04'],
    ['Sunday 2 November at 01:30 daylight time', edt('2025-11-02T01:30'), '2025-11-04'],
    ['Sunday 2 November at 01:30 standard time', est('2025-11-02T01:30'), '2025-11-04'],
    ['Sunday 2 November at 23:30, after the autumn change', est('2025-11-02T23:30'), '2025-11-04'],
  ])('%s', (_name, now, expected) => {
    expect(dayKey(minDate(now))).toBe(expected);
  });

  it('opens the calendar on the Eastern month, not the device month', () => {
    // 1 April 01:00 UTC is still 31 March in Eastern time
    expect(dayKey(firstOfCurrentMonth(Date.parse('2025-04-01T01:00Z')))).toBe('2025-03-01');
  });
});

describe('month grid', () => {
  it.each([
    ['a month starting on a Sunday', calendarDate(2025, 6, 1), '2025-06-01'],
    ['a month starting on a Saturday', calendarDate(2025, 3, 1), '2025-02-23'],
    ['a month starting on a Wednesday', calendarDate(2025, 1, 1), '2024-12-29'],
  ])('%s starts on the Sunday on or before the 1st, 42 cells', (_name, month, start) => {
    const days = daysForMonth(month);
    expect(days).toHaveLength(42);
    expect(dayKey(days[0]!)).toBe(start);
    expect(dayKey(days[41]!)).toBe(dayKey(calendarDate(days[0]!.year, days[0]!.month, days[0]!.day + 41)));
  });

  it('steps by calendar days across the daylight-saving change', () => {
    const keys = daysForMonth(calendarDate(2025, 3, 1)).map(dayKey);
    expect(keys).toContain('2025-03-09');
    expect(keys).toContain('2025-03-10');
    expect(new Set(keys).size).toBe(42);
  });

  it('normalises overflowing days and months', () => {
    expect(dayKey(calendarDate(2025, 1, 32))).toBe('2025-02-01');
    expect(dayKey(calendarDate(2025, 13, 1))).toBe('2026-01-01');
    expect(dayKey(calendarDate(2025, 0, 1))).toBe('2024-12-01');
  });

  it('titles the month in French with a capital', () => {
    expect(monthTitle(calendarDate(2025, 3, 1))).toBe('Mars 2025');
    expect(monthTitle(calendarDate(2025, 8, 1))).toBe('Août 2025');
  });
});

describe('cell state and colour precedence', () => {
  const now = est('2025-03-03T10:00'); // first reservable day: Wednesday 5 March
  const context = {
    visibleMonth: calendarDate(2025, 3, 1),
    selected: new Set(['2025-03-12']),
    pending: new Set(['2025-03-04', '2025-03-08', '2025-03-13']),
    confirmed: new Set(['2025-03-15', '2025-03-14']),
    nowMs: now,
  };
  it.each([
    ['selected', '2025-03-12', 'selected', true],
    ['weekend and pending', '2025-03-08', 'weekend', false],
    ['weekend and confirmed', '2025-03-15', 'weekend', false],
    ['confirmed weekday', '2025-03-14', 'confirmed', false],
    ['pending weekday', '2025-03-13', 'pending', false],
    ['pending before the first reservable day', '2025-03-04', 'pending', false],
    ['too close', '2025-03-03', 'unavailable', false],
    ['the first reservable day', '2025-03-05', 'available', true],
    ['a plain weekday', '2025-03-20', 'available', true],
    ['a day of the next month', '2025-04-01', 'outside', false],
    ['a day of the month before', '2025-02-28', 'outside', false],
  ])('%s', (_name, key, state, tappable) => {
    const [y, m, d] = key.split('-').map(Number) as [number, number, number];
    expect(cellLook(calendarDate(y, m, d), context)).toEqual({ state, tappable });
  });
});

describe('reserved days', () => {
  const rows = [
    { status: 'PENDING', dates: ['2025-03-10'] },
    { status: 'Accepted', dates: ['2025-03-11T08:00:00-05:00'] },
    { status: 'cancelled', dates: ['2025-03-12'] },
  ];

  it('reads the rows only when the server blocks no day of that kind', () => {
    const s = { reservations: rows, blockedDates: {} };
    expect([...pendingDates(s).keys()]).toEqual(['2025-03-10']);
    expect([...confirmedDates(s).keys()]).toEqual(['2025-03-11']);
  });

  it('takes the blocked days alone when the server sends some', () => {
    const s = { reservations: rows, blockedDates: { pending: ['2025-03-20'], confirmed: [] } };
    expect([...pendingDates(s).keys()]).toEqual(['2025-03-20']);
    expect([...confirmedDates(s).keys()]).toEqual(['2025-03-11']);
    expect([...reservedDates(s)].sort()).toEqual(['2025-03-11', '2025-03-20']);
  });

  it('reads date texts and date-times as written, skipping the rest', () => {
    const set = dateSetFromDynamic([
      '2025-03-10',
      '2025-03-11T23:30:00Z',
      '2025-03-12T00:30:00+09:00',
      '2025-02-30',
      'demain',
      42,
      null,
      '2025-03-10',
    ]);
    expect([...set.keys()]).toEqual(['2025-03-10', '2025-03-11', '2025-03-12']);
    expect(dateSetFromDynamic(undefined).size).toBe(0);
    expect(dateSetFromDynamic('2025-03-10').size).toBe(0);
  });
});

describe('month search', () => {
  const now = est('2025-03-27T10:00'); // first reservable day: Saturday 29 March
  it('moves past a month whose remaining days are weekends or reserved', () => {
    const reserved = new Set(['2025-03-31']);
    expect(dayKey(monthWithReservableDates(calendarDate(2025, 3, 1), reserved, now))).toBe('2025-04-01');
    expect(dayKey(monthWithReservableDates(calendarDate(2025, 3, 1), new Set(), now))).toBe('2025-03-01');
  });

  it('stays on the visible month when none of the twelve has a reservable day', () => {
    const all = new Set<string>();
    for (let i = 0; i < 400; i++) all.add(dayKey(calendarDate(2025, 3, 1 + i)));
    expect(dayKey(monthWithReservableDates(calendarDate(2025, 3, 1), all, now))).toBe('2025-03-01');
  });
});

describe('trips needed and the checks of "Réserver"', () => {
  it.each([
    [3, 'round_trip', true, 2, 12],
    [3, 'round_trip', false, 2, 6],
    [3, 'one_way', true, 2, 6],
    [2, 'return_only', false, 1, 2],
    [0, 'round_trip', true, 3, 0],
  ] as const)('%i days, %s, all children %s, %i children: %i', (days, mode, all, n, expected) => {
    expect(tripsNeeded(days, mode, all, n)).toBe(expected);
  });

  it.each([
    [null, 2, 4, 10, 'Ajoutez un enfant avant de réserver.'],
    [7, 0, 0, 10, 'Sélectionnez au moins une date.'],
    [7, 3, 12, 10, 'Trajets insuffisants: 12 nécessaires, 10 restants.'],
    [7, 3, 10, 10, undefined],
  ])('child %s, %i days, %i needed, %i left', (child, days, needed, left, message) => {
    expect(submitProblem(child, days, needed, left)).toBe(message);
  });

  it('finds the picked days that have come closer than 48 hours', () => {
    const picked = ['2025-03-07', '2025-03-05', '2025-03-06'];
    expect(tooCloseDays(picked, est('2025-03-03T10:00'))).toEqual([]);
    expect(tooCloseDays(picked, est('2025-03-04T00:05'))).toEqual(['2025-03-05']);
  });
});

describe('the reservations reply and the packs', () => {
  it('keeps active packs with trips left, whatever the case of the status', () => {
    const packs = [
      { id: 1, status: 'ACTIVE', remaining_trips: 3 },
      { id: 2, status: 'active', remaining_trips: 0 },
      { id: 3, status: 'EXPIRED', remaining_trips: 9 },
      { id: 4, status: 'active', remaining_trips: 2.7 },
    ];
    expect(activePacksOf(packs).map((p) => p['id'])).toEqual([1, 4]);
    const reply = readReservationsReply({ reservations: [{ id: 1 }, 'x', null] }, activePacksOf(packs));
    expect(reply.totalRemainingTrips).toBe(5);
    expect(reply.reservations).toEqual([{ id: 1 }]);
    expect(readReservationsReply({ total_remaining_trips: 7.9 }, packs).totalRemainingTrips).toBe(7);
  });

  it('refuses a reply whose reservations are not a list', () => {
    expect(() => readReservationsReply({ reservations: 'none' }, [])).toThrow();
  });

  it('writes a reservation row as the server sent it', () => {
    expect(
      reservationRowTexts({
        child_name: 'Léa Tremblay',
        dates: ['2025-03-10', '2025-03-11'],
        trip_mode: 'round_trip',
        trips_count: 4,
        status: 'PENDING',
      }),
    ).toEqual({
      title: 'Léa Tremblay • 2025-03-10, 2025-03-11',
      subtitle: 'Aller-retour • 4 trajets • En attente',
      cancellable: true,
    });
    expect(reservationRowTexts({ status: 'accepted' })).toEqual({
      title: '- • ',
      subtitle: '- • 0 trajets • Accepté',
      cancellable: false,
    });
  });
});
