import { describe, expect, it } from 'vitest';
import { tripOf } from '../testing/trip-rows.ts';
import {
  buildTripEntries,
  dateHeaderLabel,
  pageOf,
  sortFinished,
  splitTripsByTab,
  tripTabFilterText,
  TRIP_TAB_FILTERS,
  TRIP_TAB_LABELS,
} from './trip-tabs.ts';

const NOW = Date.parse('2026-01-15T12:00:00Z');
const BEFORE = '2026-01-15T11:00:00Z';
const AFTER = '2026-01-15T13:00:00Z';

describe('splitTripsByTab', () => {
  it.each([
    ['scheduled', AFTER, 'future'],
    ['scheduled', BEFORE, 'finished'],
    ['SCHEDULED', AFTER, 'future'],
    ['scheduled', '2026-01-15T12:00:00Z', 'finished'],
    ['in_progress', BEFORE, 'inProgress'],
    ['in_progress', AFTER, 'inProgress'],
    ['completed', AFTER, 'finished'],
    ['passed', BEFORE, 'finished'],
    ['Cancelled', AFTER, 'finished'],
    ['pending', AFTER, null],
  ])('%s at %s goes to %s', (status, pickup, tab) => {
    const tabs = splitTripsByTab([tripOf({ status, pickup_time: pickup })], NOW);
    const where = (['future', 'inProgress', 'finished'] as const).filter((k) => tabs[k].length > 0);
    expect(where).toEqual(tab ? [tab] : []);
  });

  it('counts an unreadable pickup time as now, so a scheduled trip is finished', () => {
    const trip = tripOf({ pickup_time: 'demain matin' }, () => NOW);
    expect(splitTripsByTab([trip], NOW).finished).toHaveLength(1);
  });

  it('keeps the list order in the future and in-progress tabs', () => {
    const a = tripOf({ id: 1, pickup_time: '2026-01-16T08:00:00Z' });
    const b = tripOf({ id: 2, pickup_time: '2026-01-15T18:00:00Z' });
    expect(splitTripsByTab([a, b], NOW).future.map((t) => t.id)).toEqual(['1', '2']);
  });
});

describe('sorting and paging the finished tab', () => {
  const finished = Array.from({ length: 45 }, (_, i) =>
    tripOf({
      id: i + 1,
      status: 'completed',
      pickup_time: new Date(NOW - (45 - i) * 3_600_000).toISOString(),
    }),
  );

  it('sorts newest first or oldest first, equal times in list order', () => {
    const tie = [tripOf({ id: 'a', pickup_time: BEFORE }), tripOf({ id: 'b', pickup_time: BEFORE })];
    expect(sortFinished(finished, true)[0]?.id).toBe('45');
    expect(sortFinished(finished, false)[0]?.id).toBe('1');
    expect(sortFinished(tie, true).map((t) => t.id)).toEqual(['a', 'b']);
  });

  it.each([
    [20, 20, true],
    [40, 40, true],
    [60, 45, false],
    [45, 45, false],
  ])('a limit of %i shows %i and more=%s', (limit, shown, more) => {
    const page = pageOf(sortFinished(finished, true), limit);
    expect(page.shown).toHaveLength(shown);
    expect(page.hasMore).toBe(more);
  });
});

describe('buildTripEntries', () => {
  const day = (id: number, at: string) => tripOf({ id, pickup_time: at });

  it('puts one header before each new day, following the list order', () => {
    const trips = [
      day(1, '2026-01-15T07:45:00'),
      day(2, '2026-01-15T16:30:00'),
      day(3, '2026-01-16T07:45:00'),
      day(4, '2026-01-15T09:00:00'),
    ];
    const shape = buildTripEntries(trips, { groupByDate: true }).map((e) =>
      e.kind === 'trip' ? e.trip.id : e.kind === 'dateHeader' ? `${e.date.month}/${e.date.day}` : 'more',
    );
    expect(shape).toEqual(['1/15', '1', '2', '1/16', '3', '1/15', '4']);
  });

  it('groups by the day as the server wrote it, not converted to Eastern time', () => {
    const entries = buildTripEntries([day(1, '2026-01-15T02:00:00Z')], { groupByDate: true });
    expect(entries[0]).toMatchObject({ kind: 'dateHeader', date: { year: 2026, month: 1, day: 15 } });
  });

  it('has no headers without grouping and ends with the pager when more exist', () => {
    const entries = buildTripEntries([day(1, BEFORE), day(2, AFTER)], { hasMore: true });
    expect(entries.map((e) => e.kind)).toEqual(['trip', 'trip', 'loadMore']);
  });
});

describe('dateHeaderLabel', () => {
  it.each([
    ['same day', new Date(2026, 0, 15, 23, 59), { year: 2026, month: 1, day: 15 }, "Aujourd'hui"],
    ['next day', new Date(2026, 0, 15, 0, 1), { year: 2026, month: 1, day: 16 }, 'Demain'],
    ['across a month end', new Date(2026, 0, 31, 20, 0), { year: 2026, month: 2, day: 1 }, 'Demain'],
    ['eve of spring forward', new Date(2026, 2, 7, 23, 30), { year: 2026, month: 3, day: 8 }, 'Demain'],
    ['eve of fall back', new Date(2026, 10, 0, 23, 30), { year: 2026, month: 11, day: 1 }, 'Demain'],
    ['later', new Date(2026, 0, 15, 9, 0), { year: 2026, month: 1, day: 17 }, 'samedi 17 janvier'],
    ['yesterday', new Date(2026, 0, 15, 9, 0), { year: 2026, month: 1, day: 14 }, 'mercredi 14 janvier'],
  ])('%s', (_, now, date, label) => {
    expect(dateHeaderLabel(date, now)).toBe(label);
  });
});

it('names and orders the tabs', () => {
  expect(TRIP_TAB_FILTERS.map((f) => TRIP_TAB_LABELS[f])).toEqual(['Terminé', 'En cours', 'Futur']);
  expect(tripTabFilterText('inProgress')).toBe('TripTabFilter.inProgress');
});
