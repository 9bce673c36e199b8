// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  dateHeaderLabel,
  formatMinutes,
  groupByDateText,
  metricLook,
  periodFallback,
  punctualityPill,
  sessionShortDate,
  shiftHoursText,
} from './stat-detail.ts';

const today = { year: 2025, month: 3, day: 7 };

describe('statistics detail rules', () => {
  it.each([
    ['2025-03-05', 'Mercredi 5 mars 2025'],
    ['2025-03-07', "Aujourd'hui · Vendredi 7 mars 2025"],
    ['2025-02-30', 'Dimanche 2 mars 2025'],
    ['2025-13-01', 'Jeudi 1 janv. 2026'],
    ['05/03/2025', '05/03/2025'],
    ['2025-3-5', '2025-3-5'],
    ['2025-aa-05', '2025-aa-05'],
    ['', ''],
  ])('date header %j reads %j', (text, label) => expect(dateHeaderLabel(text, today)).toBe(label));

  it('groups by date text, greatest first, keeping the server order within a day', () => {
    const groups = groupByDateText([
      { date: '2025-03-05', n: 1 },
      { date: '2025-03-07', n: 2 },
      { date: '2025-03-05', n: 3 },
      { n: 4 },
    ]);
    expect(groups.map((g) => [g.date, g.entries.map((e) => e['n'])])).toEqual([
      ['2025-03-07', [2]],
      ['2025-03-05', [1, 3]],
      ['', [4]],
    ]);
  });

  it.each([
    [45, '45 min'],
    [59.5, '1 h'],
    [60, '1 h'],
    [61, '1 h 1 min'],
    [135, '2 h 15 min'],
    [undefined, '—'],
  ])('minutes %s → %s', (value, text) => expect(formatMinutes(value)).toBe(text));

  it.each<[Record<string, unknown>, string | undefined]>([
    [{ on_time: true }, "À l'heure"],
    [{ on_time: false, delay_min: 7.6 }, '+8 min retard'],
    [{ on_time: false, delay_min: 0 }, 'En retard'],
    [{ on_time: false }, 'En retard'],
    [{}, undefined],
  ])('pill for %j', (trip, text) => expect(punctualityPill(trip)?.text).toBe(text));

  it.each([
    ['2025-03-07', '7 mars 2025'],
    ['2025-13-07', '7  2025'],
    ['07/03/2025', '07/03/2025'],
  ])('session date %j → %j', (text, short) => expect(sessionShortDate(text)).toBe(short));

  it('writes hours with two decimals and drops a missing one', () => {
    expect(shiftHoursText(7.5)).toBe('7,50\u00a0h');
    expect(shiftHoursText(undefined)).toBeUndefined();
  });

  it('names an unknown metric "Détail" and an unknown period like the month', () => {
    expect(metricLook('speed')).toEqual({ title: 'Détail', icon: 'bar_chart', accent: 'ink' });
    expect(metricLook('duration').title).toBe('Durée des trajets');
    expect([periodFallback('today'), periodFallback('week'), periodFallback('year')]).toEqual([
      "Aujourd'hui",
      'Cette semaine',
      'Ce mois',
    ]);
  });
});
