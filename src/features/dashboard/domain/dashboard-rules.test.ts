import { describe, expect, it } from 'vitest';
import { splitTripsByTab, Trip } from '@/features/trips/index.ts';
import {
  co2Text,
  countUpValue,
  recentActionDotColor,
  recentActionTime,
  recentActionTitle,
  statsCo2Kg,
  statsTripCount,
  tripCounts,
  tripWord,
  voucherLine,
} from './dashboard-rules.ts';

describe('voucher line', () => {
  it.each([
    [{ code: 'X', title: 'Y', discount_type: 'PERCENT', discount_value: 10 }, 'X · Y · Remise 10\u00a0%'],
    [{ code: 'X', title: 'Y', discount_type: 'AMOUNT', discount_value: 5 }, 'X · Y · Remise 5,00\u00a0$'],
    // only the exact word is a percentage
    [{ code: 'X', title: 'Y', discount_type: 'percent', discount_value: 10 }, 'X · Y · Remise 10,00\u00a0$'],
    [{ discount_type: 'PERCENT', discount_value: '12.5' }, ' ·  · Remise 12,5\u00a0%'],
    [{}, ' ·  · Remise \u00a0$'],
    [{ code: null, title: { x: 1 }, discount_value: 2.5 }, ' ·  · Remise 2,50\u00a0$'],
  ])('%j reads "%s"', (row, line) => expect(voucherLine(row)).toBe(line));
});

describe('trip counters', () => {
  const now = Date.parse('2026-01-15T12:00:00-05:00');
  const trip = (status: string, pickup = '2026-01-16T08:00:00-05:00') =>
    Trip.fromJson({ id: status, status, pickup_time: pickup });
  it.each<[string, Trip[], { inProgress: number; completed: number; scheduled: number }]>([
    ['nothing', [], { inProgress: 0, completed: 0, scheduled: 0 }],
    [
      'statuses in any case; passed and cancelled are finished, unknown ones nowhere',
      [
        'in_progress',
        'IN_PROGRESS',
        'completed',
        'Scheduled',
        'scheduled',
        'passed',
        'cancelled',
        'weird',
      ].map((s) => trip(s)),
      { inProgress: 2, completed: 3, scheduled: 2 },
    ],
    [
      'a scheduled trip whose pickup has gone by is finished, as its tab lists it',
      [
        trip('scheduled', '2026-01-15T07:30:00-05:00'),
        trip('scheduled', '2026-01-15T12:00:00-05:00'),
        trip('scheduled'),
      ],
      { inProgress: 0, completed: 2, scheduled: 1 },
    ],
  ])('%s', (_name, trips, counts) => {
    expect(tripCounts(trips, now)).toEqual(counts);
    const tabs = splitTripsByTab(trips, now);
    expect([tabs.inProgress.length, tabs.finished.length, tabs.future.length]).toEqual([
      counts.inProgress,
      counts.completed,
      counts.scheduled,
    ]);
  });

  it('counts up from the shown value, eased out, rounded, ending exactly on the target', () => {
    expect(countUpValue(0, 10, 0)).toBe(0);
    expect(countUpValue(0, 10, 0.5)).toBe(9); // ease-out: most of the way at half time
    expect(countUpValue(0, 10, 1)).toBe(10);
    expect(countUpValue(7, 3, 1)).toBe(3);
    expect(countUpValue(0, 10, 2)).toBe(10);
  });
});

describe('impact card', () => {
  it.each([
    [999.96, '1\u00a0000,0\u00a0kg'], // the threshold is tested before rounding
    [1000, '1,0\u00a0t'],
    [1234, '1,2\u00a0t'],
    [2500, '2,5\u00a0t'],
    [12.34, '12,3\u00a0kg'],
    [0, '0,0\u00a0kg'],
  ])('%d kg reads "%s"', (kg, text) => expect(co2Text(kg)).toBe(text));

  it.each([
    [{ nb_voyages: 1 }, 1, 'trajet'],
    [{ nb_voyages: 0 }, 0, 'trajets'],
    [{}, 0, 'trajets'],
    [{ nb_voyages: 2.7 }, 2, 'trajets'],
    [{ nb_voyages: '3' }, 0, 'trajets'],
  ])('%j shows %d %s', (stats, count, word) => {
    expect(statsTripCount(stats)).toBe(count);
    expect(tripWord(statsTripCount(stats))).toBe(word);
  });

  it('reads the kilograms as a decimal, 0 when absent or not a number', () => {
    expect(statsCo2Kg({ ges_economises: 38.4 })).toBe(38.4);
    expect(statsCo2Kg({ ges_economises: '38.4' })).toBe(0);
    expect(statsCo2Kg({})).toBe(0);
  });
});

describe('recent activity rows', () => {
  it.each([
    [{ type: 'reservation_annulee' }, '#F36B4F'],
    [{ type: 'trip_in_progress' }, '#1E3A8A'],
    [{ type: 'EN COURS' }, '#1E3A8A'],
    [{ type: 'Trajet terminé' }, '#16A34A'],
    [{ type: 'PACK_COMPLET' }, '#16A34A'],
    [{ type: 'voucher_received' }, '#2563EB'],
    // "cours" is tested before "terminé"
    [{ title: 'Parcours terminé' }, '#1E3A8A'],
    // the type decides alone when present, even against the title
    [{ type: 'payment', title: 'Abonnement annulé' }, '#2563EB'],
    [{ type: null, title: 'Abonnement annulé' }, '#F36B4F'],
    [{}, '#2563EB'],
  ])('%j has the dot %s', (row, color) => expect(recentActionDotColor(row)).toBe(color));

  it.each([
    [{ title: 'Réservation' }, 'Réservation'],
    [{ title: null }, 'Action'],
    [{}, 'Action'],
  ])('%j is titled "%s"', (row, title) => expect(recentActionTitle(row)).toBe(title));

  it.each([
    // zoned texts, in Eastern time whatever the device zone; months in US English
    ['2026-03-09T13:05:00Z', '09 mars · 09:05'], // daylight time (UTC−4)
    ['2026-01-15T12:45:00Z', '15 janv. · 07:45'], // standard time (UTC−5)
    ['2026-09-01T03:30:00+00:00', '31 août · 23:30'], // the Eastern day before
    ['2026-05-20T08:00:00-04:00', '20 mai · 08:00'],
    ['2026-12-24T23:59:00-05:00', '24 déc. · 23:59'],
    [undefined, '—'],
    ['hier', '—'],
    [1700000000, '—'],
  ])('created_at %j shows "%s"', (createdAt, text) =>
    expect(recentActionTime({ created_at: createdAt })).toBe(text),
  );
});
