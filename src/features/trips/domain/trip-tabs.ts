import type { Trip } from './trip.ts';
import { formatCalendarDay } from '../../../core/time/canada-eastern.ts';

/** The three tabs of the trips page, in the order of their index. */
export const TripTabFilter = {
  finished: 'finished',
  inProgress: 'inProgress',
  future: 'future',
} as const;
export type TripTabFilter = (typeof TripTabFilter)[keyof typeof TripTabFilter];

export const TRIP_TAB_FILTERS: readonly TripTabFilter[] = [
  TripTabFilter.finished,
  TripTabFilter.inProgress,
  TripTabFilter.future,
];

export const TRIP_TAB_LABELS: Readonly<Record<TripTabFilter, string>> = {
  finished: 'Terminé',
  inProgress: 'En cours',
  future: 'Futur',
};

/** The text form other screens log and compare, e.g. "TripTabFilter.future". */
export function tripTabFilterText(filter: TripTabFilter): string {
  return `TripTabFilter.${filter}`;
}

/** How many more finished trips each "Voir plus" shows; also the first page. */
export const FINISHED_PAGE_STEP = 20;

export interface TripTabs {
  future: Trip[];
  inProgress: Trip[];
  /** Unsorted; see `sortFinished`. */
  finished: Trip[];
}

/**
 * Splits the list into the tabs. A scheduled trip whose pickup is not after `nowMs` is finished:
 * a planned trip whose time has gone by is no longer coming. Unknown statuses are in no tab.
 */
export function splitTripsByTab(trips: readonly Trip[], nowMs: number): TripTabs {
  const tabs: TripTabs = { future: [], inProgress: [], finished: [] };
  for (const trip of trips) {
    const status = trip.status.toLowerCase();
    if (status === 'scheduled') {
      (trip.pickupTime.getTime() > nowMs ? tabs.future : tabs.finished).push(trip);
    } else if (status === 'in_progress') {
      tabs.inProgress.push(trip);
    } else if (status === 'completed' || status === 'passed' || status === 'cancelled') {
      tabs.finished.push(trip);
    }
  }
  return tabs;
}

/** By pickup time, newest first when `descending`; equal times keep their order. */
export function sortFinished(finished: readonly Trip[], descending: boolean): Trip[] {
  const sign = descending ? -1 : 1;
  return finished
    .map((trip, index) => ({ trip, index, at: trip.pickupTime.getTime() }))
    .sort((a, b) => sign * (a.at - b.at) || a.index - b.index)
    .map((e) => e.trip);
}

export interface TripPage {
  shown: Trip[];
  hasMore: boolean;
}

export function pageOf(trips: readonly Trip[], limit: number): TripPage {
  return { shown: trips.slice(0, Math.max(0, limit)), hasMore: limit < trips.length };
}

export interface DayFields {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

export type TripListEntry =
  | { kind: 'trip'; trip: Trip; position: number }
  | { kind: 'dateHeader'; key: string; date: DayFields }
  | { kind: 'loadMore' };

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "yyyy-MM-dd" of the pickup as the server wrote it, without conversion to Eastern time. */
export function pickupDayKey(trip: Trip): string {
  const f = trip.pickupTimeFields;
  return `${pad(f.year, 4)}-${pad(f.month)}-${pad(f.day)}`;
}

/**
 * The rows of one tab's list. With `groupByDate`, a header precedes each trip whose day differs from
 * the previous trip's; the list order is kept, so an unsorted list may repeat a day.
 */
export function buildTripEntries(
  trips: readonly Trip[],
  options: { groupByDate?: boolean; hasMore?: boolean } = {},
): TripListEntry[] {
  const entries: TripListEntry[] = [];
  let previousKey: string | undefined;
  trips.forEach((trip, position) => {
    if (options.groupByDate) {
      const key = pickupDayKey(trip);
      if (key !== previousKey) {
        const { year, month, day } = trip.pickupTimeFields;
        entries.push({ kind: 'dateHeader', key: `${key}#${position}`, date: { year, month, day } });
      }
      previousKey = key;
    }
    entries.push({ kind: 'trip', trip, position });
  });
  if (options.hasMore) entries.push({ kind: 'loadMore' });
  return entries;
}

/**
 * "Aujourd'hui", "Demain", else e.g. "jeudi 15 janvier". Today and tomorrow are calendar days of the
 * device (tomorrow by the calendar, not 24 h later, so the days when the clocks change are right).
 */
export function dateHeaderLabel(date: DayFields, now: Date): string {
  const same = (d: Date) =>
    d.getFullYear() === date.year && d.getMonth() + 1 === date.month && d.getDate() === date.day;
  if (same(now)) return "Aujourd'hui";
  if (same(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1))) return 'Demain';
  return formatCalendarDay(date, 'EEEE d MMMM');
}
