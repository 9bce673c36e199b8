// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { runInTimeZone } from '@/test/time-zone.ts';
import {
  addDays,
  addMonths,
  calendarBounds,
  calendarCardColor,
  calendarCardTime,
  clampMonth,
  dayKey,
  easternDateOf,
  groupTripsByDay,
  isWithin,
  markerCount,
  monthGrid,
  monthTitle,
} from './trip-calendar.ts';
import { Trip } from './trip.ts';

const trip = (id: string, pickup: string, status = 'scheduled') =>
  Trip.fromJson({ id, pickup_time: pickup, status });

// Calendar arithmetic must not depend on the phone's zone: every case runs in Québec (daylight time in
// March and November) and in Auckland (daylight time the other way round, on other dates).
describe.each(['America/Toronto', 'Pacific/Auckland'])('in %s', (zone) => {
  runInTimeZone(zone);

  // One month starting on each weekday (2026): first cell, weeks, last cell.
  it.each([
    [2026, 2, '2026-02-01', 4, '2026-02-28'], // Sunday, 28 days: exactly four weeks
    [2026, 6, '2026-05-31', 5, '2026-07-04'], // Monday
    [2026, 9, '2026-08-30', 5, '2026-10-03'], // Tuesday
    [2026, 4, '2026-03-29', 5, '2026-05-02'], // Wednesday
    [2026, 1, '2025-12-28', 5, '2026-01-31'], // Thursday
    [2026, 5, '2026-04-26', 6, '2026-06-06'], // Friday, 31 days: six weeks
    [2026, 8, '2026-07-26', 6, '2026-09-05'], // Saturday
  ])('month %i-%i starts its grid on %s, %i weeks, ends on %s', (year, month, first, weeks, last) => {
    const grid = monthGrid({ year, month });
    expect(grid).toHaveLength(weeks);
    expect(dayKey(grid[0]![0]!.date)).toBe(first);
    expect(dayKey(grid.at(-1)!.at(-1)!.date)).toBe(last);
    const keys = grid.flat().map((c) => dayKey(c.date));
    expect(new Set(keys).size).toBe(keys.length); // no day twice
    const inside = grid.flat().filter((c) => !c.outside);
    expect(inside[0]!.date.day).toBe(1);
    expect(inside.map((c) => c.date.day)).toEqual(inside.map((_, i) => i + 1)); // no day skipped
  });

  it.each([
    // the daylight-time changes of Québec and of Auckland, and the year's end
    ['2026-03-07', 1, '2026-03-08'],
    ['2026-03-08', 1, '2026-03-09'],
    ['2026-10-31', 1, '2026-11-01'],
    ['2026-11-01', 1, '2026-11-02'],
    ['2026-04-05', 1, '2026-04-06'],
    ['2026-09-27', 1, '2026-09-28'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2026-03-01', -1, '2026-02-28'],
    ['2026-01-15', 90, '2026-04-15'],
    ['2026-01-15', -90, '2025-10-17'],
  ])('%s + %i day(s) is %s', (from, days, to) => {
    const [y, m, d] = from.split('-').map(Number) as [number, number, number];
    expect(dayKey(addDays({ year: y, month: m, day: d }, days))).toBe(to);
  });

  it('counts the grids of the daylight-time months day by day', () => {
    for (const month of [3, 11]) {
      const days = monthGrid({ year: 2026, month })
        .flat()
        .filter((c) => !c.outside);
      expect(days).toHaveLength(month === 3 ? 31 : 30);
    }
  });

  it('groups trips by their Eastern pickup date, in the order received', () => {
    const trips = [
      trip('1', '2026-01-15T07:45:00-05:00'),
      // 21:30 in Québec is already the next day in UTC: it stays on the 15th
      trip('2', '2026-01-16T02:30:00Z'),
      trip('3', '2026-01-15T23:59:00'),
      trip('4', '2026-03-08T01:30:00-05:00'),
      trip('5', '2026-03-08T03:30:00-04:00'),
    ];
    const byDay = groupTripsByDay(trips);
    expect([...byDay.keys()]).toEqual(['2026-01-15', '2026-03-08']);
    expect(byDay.get('2026-01-15')!.map((t) => t.id)).toEqual(['1', '2', '3']);
    expect(byDay.get('2026-03-08')!.map((t) => t.id)).toEqual(['4', '5']);
  });

  it('puts a trip with an unreadable pickup time on the day of loading', () => {
    const now = Date.UTC(2026, 5, 10, 15, 0);
    const t = Trip.fromJson({ id: '9', pickup_time: 'bientôt' }, { now: () => now });
    expect([...groupTripsByDay([t]).keys()]).toEqual(['2026-06-10']);
  });

  it('reads today in Eastern time', () => {
    expect(dayKey(easternDateOf(Date.UTC(2026, 0, 16, 3, 0)))).toBe('2026-01-15');
    expect(dayKey(easternDateOf(Date.UTC(2026, 6, 16, 3, 59)))).toBe('2026-07-15');
  });
});

describe('reach and markers', () => {
  const today = { year: 2026, month: 1, day: 15 };
  const bounds = calendarBounds(today);

  it('reaches 90 days each way and no further', () => {
    expect(isWithin(addDays(today, 90), bounds)).toBe(true);
    expect(isWithin(addDays(today, 91), bounds)).toBe(false);
    expect(isWithin(addDays(today, -90), bounds)).toBe(true);
    expect(isWithin(addDays(today, -91), bounds)).toBe(false);
    expect(clampMonth({ year: 2026, month: 5 }, bounds)).toEqual({ year: 2026, month: 4 });
    expect(clampMonth({ year: 2025, month: 9 }, bounds)).toEqual({ year: 2025, month: 10 });
  });

  it('moves months across years and titles them in French', () => {
    expect(addMonths({ year: 2026, month: 1 }, -1)).toEqual({ year: 2025, month: 12 });
    expect(addMonths({ year: 2026, month: 12 }, 1)).toEqual({ year: 2027, month: 1 });
    expect(monthTitle({ year: 2026, month: 8 })).toBe('août 2026');
  });

  it.each([
    [0, 0],
    [2, 2],
    [4, 4],
    [5, 4],
  ])('%i trips give %i markers', (n, dots) => expect(markerCount(n)).toBe(dots));
});

describe('calendar trip card', () => {
  it.each([
    ['scheduled', '#2563EB'],
    ['in_progress', '#06B6D4'],
    ['COMPLETED', '#16A34A'],
    ['cancelled', '#F36B4F'],
    ['passed', '#6B7280'],
    ['pending', '#7C3AED'],
    ['en_route', '#2563EB'],
  ])('status %s is %s', (status, color) => expect(calendarCardColor(status)).toBe(color));

  it('shows a UTC pickup on the phone’s clock', () => {
    // the unit tests run in Québec
    expect(calendarCardTime(trip('1', '2026-01-15T12:45:00Z'))).toBe('07:45');
  });
});
