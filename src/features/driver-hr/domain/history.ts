import { calendarDateOf, isoDate, type CalendarDate } from './calendar-date.ts';
import { pad2, roundHalfAway } from './json-read.ts';

/** What the history reads of a trip. */
export interface HistoryTrip {
  pickupTimeRaw: string;
  pickupTime: Date;
}

export interface HistoryDay<T> {
  date: CalendarDate;
  trips: T[];
}

const BARE_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The pickup as a device-local instant: an offset or "Z" is converted, a bare time is local already. */
function localPickup(raw: string, nowMs: number): Date {
  const bare = BARE_DATE.exec(raw.trim());
  if (bare) return new Date(Number(bare[1]), Number(bare[2]) - 1, Number(bare[3]));
  const parsed = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/.test(raw.trim()) ? new Date(raw.trim()) : undefined;
  return parsed && !Number.isNaN(parsed.getTime()) ? parsed : new Date(nowMs);
}

/** The completed trips, latest pickup first. */
export function sortLatestFirst<T extends HistoryTrip>(trips: readonly T[]): T[] {
  return [...trips].sort((a, b) => b.pickupTime.getTime() - a.pickupTime.getTime());
}

/**
 * Trips by the local day of their pickup, newest day first; within a day the given order is kept.
 * A pickup that cannot be read counts as now.
 */
export function groupByLocalDay<T extends HistoryTrip>(trips: readonly T[], nowMs: number): HistoryDay<T>[] {
  const groups = new Map<string, HistoryDay<T>>();
  for (const trip of trips) {
    const date = calendarDateOf(localPickup(trip.pickupTimeRaw, nowMs));
    const key = isoDate(date);
    const group = groups.get(key) ?? { date, trips: [] };
    group.trips.push(trip);
    groups.set(key, group);
  }
  return [...groups.entries()].sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0)).map(([, g]) => g);
}

const HISTORY_WEEKDAYS = ['Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi', 'Dimanche'];

/** "Mardi 04/03/2025". */
export function historyDayLabel(date: CalendarDate): string {
  const weekday = new Date(date.year, date.month - 1, date.day, 12).getDay();
  return `${HISTORY_WEEKDAYS[(weekday + 6) % 7]} ${pad2(date.day)}/${pad2(date.month)}/${date.year}`;
}

/** " trajet", with "s" from two on. */
export function historyTripCount(count: number): string {
  return `${count} trajet${count >= 2 ? 's' : ''}`;
}

/** A stage time in the device's zone, "08:05"; a missing one is "—". */
export function hm(time: Date | undefined): string {
  if (!time || Number.isNaN(time.getTime())) return '—';
  return `${pad2(time.getHours())}:${pad2(time.getMinutes())}`;
}

/** Minutes as "5 min", "1 h 15 min" or "2 h", after rounding halves away from zero; missing is "—". */
export function dur(minutes: number | undefined): string {
  if (minutes === undefined || !Number.isFinite(minutes)) return '—';
  const n = roundHalfAway(minutes);
  if (n < 60) return `${n} min`;
  const h = Math.trunc(n / 60);
  const m = n % 60;
  return m === 0 ? `${h} h` : `${h} h ${m} min`;
}
