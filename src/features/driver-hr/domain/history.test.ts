// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { runInTimeZone } from '@/test/time-zone.ts';
import { dur, groupByLocalDay, historyDayLabel, historyTripCount, hm, sortLatestFirst } from './history.ts';

const trip = (raw: string, id = raw) => ({ id, pickupTimeRaw: raw, pickupTime: new Date(raw) });

describe.each([
  ['America/Toronto', '08:05'],
  ['Asia/Tokyo', '22:05'],
])('history times in %s', (zone, localOf1305Utc) => {
  runInTimeZone(zone);

  it('shows a stage time stored in UTC in the device zone', () => {
    expect(hm(new Date('2025-03-04T13:05:00Z'))).toBe(localOf1305Utc);
    expect(hm(undefined)).toBe('—');
  });

  it('groups by the local day, newest day first, keeping the order within a day', () => {
    // the same instant pair falls on one local day whatever the zone: both sides of UTC midnight
    const late = trip('2025-03-04T23:30:00', 'late');
    const early = trip('2025-03-04T06:00:00', 'early');
    const before = trip('2025-03-02T10:00:00', 'before');
    const groups = groupByLocalDay([late, early, before], Date.now());
    expect(groups.map((g) => [g.date.day, g.trips.map((t) => t.id)])).toEqual([
      [4, ['late', 'early']],
      [2, ['before']],
    ]);
  });

  it('converts a pickup with an offset before taking its day', () => {
    const groups = groupByLocalDay([trip('2025-03-04T23:30:00-05:00')], Date.now());
    expect(groups[0]!.date.day).toBe(zone === 'Asia/Tokyo' ? 5 : 4);
  });
});

describe('history texts', () => {
  it('puts a pickup that cannot be read under today', () => {
    const now = new Date(2025, 5, 10, 9).getTime();
    const groups = groupByLocalDay([{ pickupTimeRaw: 'bientôt', pickupTime: new Date(now) }], now);
    expect(groups[0]!.date).toEqual({ year: 2025, month: 6, day: 10 });
  });

  it('sorts latest pickup first', () => {
    const a = trip('2025-03-04T08:00:00', 'a');
    const b = trip('2025-03-05T08:00:00', 'b');
    expect(sortLatestFirst([a, b]).map((t) => t.id)).toEqual(['b', 'a']);
  });

  it.each([
    [4.6, '5 min'],
    [59.4, '59 min'],
    [59.5, '1 h'],
    [75, '1 h 15 min'],
    [120, '2 h'],
    [121, '2 h 1 min'],
    [undefined, '—'],
  ])('dur(%s) is %s', (minutes, text) => expect(dur(minutes)).toBe(text));

  it.each([
    [{ year: 2025, month: 3, day: 4 }, 'Mardi 04/03/2025'],
    [{ year: 2025, month: 3, day: 9 }, 'Dimanche 09/03/2025'],
  ])('day label %j', (date, label) => expect(historyDayLabel(date)).toBe(label));

  it.each([
    [1, '1 trajet'],
    [3, '3 trajets'],
  ])('%s → %s', (n, text) => expect(historyTripCount(n)).toBe(text));
});
