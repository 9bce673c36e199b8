// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { runInTimeZone } from '@/test/time-zone.ts';
import {
  currentPeriodCards,
  customPeriodTotal,
  dayButtonDate,
  endPickerBounds,
  initialPeriod,
  isValidPeriod,
  localDayText,
  startPickerBounds,
} from './earnings.ts';

const day = (d: Date) => localDayText(d);

// The query carries the phone's calendar days: in Québec and in Auckland (daylight time the other way round).
describe.each(['America/Toronto', 'Pacific/Auckland'])('in %s', (zone) => {
  runInTimeZone(zone);

  it.each([
    // opened on 16 December
    [[2026, 11, 16, 10, 0], '2026-11-16', '2026-12-16', 'Du : 16/11/2026', 'Au : 16/12/2026'],
    // in the evening: the UTC day is already the next one, the query keeps the phone's
    [[2026, 11, 16, 21, 30], '2026-11-16', '2026-12-16', 'Du : 16/11/2026', 'Au : 16/12/2026'],
    // just after midnight across a change of time: 30 calendar days, not 30 × 24 h
    [[2026, 3, 5, 0, 30], '2026-03-06', '2026-04-05', 'Du : 6/3/2026', 'Au : 5/4/2026'],
    [[2026, 10, 2, 0, 15], '2026-10-03', '2026-11-02', 'Du : 3/10/2026', 'Au : 2/11/2026'],
    [[2026, 2, 1, 8, 0], '2026-01-30', '2026-03-01', 'Du : 30/1/2026', 'Au : 1/3/2026'],
  ] as const)('opened on %j asks from %s to %s', ([y, m, d, h, min], from, to, du, au) => {
    const { start, end } = initialPeriod(new Date(y, m, d, h, min));
    expect([day(start), day(end)]).toEqual([from, to]);
    expect([`Du : ${dayButtonDate(start)}`, `Au : ${dayButtonDate(end)}`]).toEqual([du, au]);
  });

  it('keeps each picker’s initial day inside its range and the start never after the end', () => {
    const today = new Date(2026, 11, 16, 21, 0);
    // a start before the first allowed day opens the picker on that first day
    const early = startPickerBounds(new Date(2025, 11, 20), today, today);
    expect([day(early.min), day(early.initial), day(early.max)]).toEqual([
      '2026-01-01',
      '2026-01-01',
      '2026-12-16',
    ]);
    const start = startPickerBounds(new Date(2026, 2, 1), new Date(2026, 2, 31), today);
    expect(day(start.max)).toBe('2026-03-31');
    const end = endPickerBounds(new Date(2026, 2, 1), new Date(2027, 0, 3), today);
    expect([day(end.min), day(end.initial), day(end.max)]).toEqual([
      '2026-03-01',
      '2026-12-16',
      '2026-12-16',
    ]);
    expect(isValidPeriod(new Date(2026, 2, 2), new Date(2026, 2, 1, 23))).toBe(false);
    expect(isValidPeriod(new Date(2026, 2, 2, 23), new Date(2026, 2, 2, 1))).toBe(true);
  });
});

describe('earnings figures', () => {
  it('shows the counts as sent and the amounts in fr-CA, "-" for a missing one', () => {
    expect(
      currentPeriodCards({ total_earnings: '0.00', total_trips: 0, taxi_trips: 2, taxi_earnings: 40 }).map(
        (c) => `${c.label}: ${c.value}`,
      ),
    ).toEqual([
      'Total gagné: 0,00\u00a0$',
      'Nombre de courses: 0',
      'Taxi: 2 courses · 40,00\u00a0$',
      'Senior: - courses · - $',
      'Astreinte: - courses forcées',
    ]);
    expect(customPeriodTotal({ total_earnings: '210.50', total_trips: 9 })).toBe('210,50\u00a0$ (9 courses)');
  });

  it('writes one course in the singular', () => {
    expect(
      currentPeriodCards({ taxi_trips: 1, senior_trips: '1', astreinte_trips: 1 })
        .slice(2)
        .map((c) => c.value),
    ).toEqual(['1 course · - $', '1 course · - $', '1 course forcée']);
    expect(customPeriodTotal({ total_earnings: 30, total_trips: 1 })).toBe('30,00\u00a0$ (1 course)');
  });
});
