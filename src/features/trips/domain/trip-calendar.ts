import { easternFields, toCanadaEastern } from '../../../core/time/canada-eastern.ts';
import type { Trip } from './trip.ts';
import { formatCalendarDay } from '../../../core/time/canada-eastern.ts';

/**
 * A calendar date with no time and no zone. Days are counted on the calendar (the day after
 * 8 March is 9 March), never by adding 24 hours, so a daylight-time change cannot skip or repeat a day.
 */
export interface CalendarDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

/** A month of a year; `month` 1 to 12. */
export interface CalendarMonth {
  year: number;
  month: number;
}

// Date.UTC has no daylight time: its day arithmetic is pure calendar arithmetic whatever the phone's zone.
function fromUtc(ms: number): CalendarDate {
  const d = new Date(ms);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

const utcOf = (d: CalendarDate) => Date.UTC(d.year, d.month - 1, d.day);

/** The date `days` calendar days after `date` (before it when negative). */
export function addDays(date: CalendarDate, days: number): CalendarDate {
  return fromUtc(Date.UTC(date.year, date.month - 1, date.day + days));
}

export function addMonths(month: CalendarMonth, count: number): CalendarMonth {
  const index = month.year * 12 + (month.month - 1) + count;
  return { year: Math.floor(index / 12), month: (((index % 12) + 12) % 12) + 1 };
}

export function monthOf(date: CalendarDate): CalendarMonth {
  return { year: date.year, month: date.month };
}

export function sameDay(a: CalendarDate | undefined, b: CalendarDate | undefined): boolean {
  return a !== undefined && b !== undefined && a.year === b.year && a.month === b.month && a.day === b.day;
}

export function compareDays(a: CalendarDate, b: CalendarDate): number {
  return utcOf(a) - utcOf(b);
}

export function compareMonths(a: CalendarMonth, b: CalendarMonth): number {
  return a.year * 12 + a.month - (b.year * 12 + b.month);
}

/** "2026-03-08": the key of a day in maps and in the page's markup. */
export function dayKey(date: CalendarDate): string {
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${pad(date.year, 4)}-${pad(date.month)}-${pad(date.day)}`;
}

/** 0 = Sunday … 6 = Saturday. */
export function weekdayOf(date: CalendarDate): number {
  return new Date(utcOf(date)).getUTCDay();
}

/** The Eastern calendar date of an instant. */
export function easternDateOf(instant: Date | number): CalendarDate {
  const f = easternFields(toCanadaEastern(instant));
  return { year: f.year, month: f.month, day: f.day };
}

/** The day a trip belongs to: the Eastern date of its pickup (now, for an unreadable pickup time). */
export function tripDay(trip: Trip): CalendarDate {
  return easternDateOf(trip.pickupTime);
}

/** The trips of each day, keyed by `dayKey`, each list in the order received. */
export function groupTripsByDay(trips: readonly Trip[]): ReadonlyMap<string, readonly Trip[]> {
  const byDay = new Map<string, Trip[]>();
  for (const trip of trips) {
    const key = dayKey(tripDay(trip));
    const list = byDay.get(key);
    if (list) list.push(trip);
    else byDay.set(key, [trip]);
  }
  return byDay;
}

/** The dots under a day: one per trip, at most four. */
export const MAX_DAY_MARKERS = 4;
export function markerCount(tripCount: number): number {
  return Math.max(0, Math.min(MAX_DAY_MARKERS, tripCount));
}

/** How far the calendar reaches from today, each way. */
export const CALENDAR_REACH_DAYS = 90;

export interface CalendarBounds {
  first: CalendarDate;
  last: CalendarDate;
}

export function calendarBounds(today: CalendarDate): CalendarBounds {
  return { first: addDays(today, -CALENDAR_REACH_DAYS), last: addDays(today, CALENDAR_REACH_DAYS) };
}

export function isWithin(date: CalendarDate, bounds: CalendarBounds): boolean {
  return compareDays(date, bounds.first) >= 0 && compareDays(date, bounds.last) <= 0;
}

/** The month shown, kept between the months of the two bounds. */
export function clampMonth(month: CalendarMonth, bounds: CalendarBounds): CalendarMonth {
  if (compareMonths(month, monthOf(bounds.first)) < 0) return monthOf(bounds.first);
  if (compareMonths(month, monthOf(bounds.last)) > 0) return monthOf(bounds.last);
  return month;
}

export interface CalendarCell {
  date: CalendarDate;
  /** A day of the month before or after, filling the first or last week. */
  outside: boolean;
}

/** Weeks start on Sunday, as calendars in Québec do. */
export const WEEKDAY_HEADERS = ['dim.', 'lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.'] as const;

/**
 * The weeks of a month, Sunday to Saturday, with the days of the neighbouring months that complete the
 * first and last weeks; four to six weeks, as the month needs.
 */
export function monthGrid(month: CalendarMonth): CalendarCell[][] {
  const first: CalendarDate = { year: month.year, month: month.month, day: 1 };
  let day = addDays(first, -weekdayOf(first));
  const weeks: CalendarCell[][] = [];
  do {
    const week: CalendarCell[] = [];
    for (let i = 0; i < 7; i++) {
      week.push({ date: day, outside: day.month !== month.month || day.year !== month.year });
      day = addDays(day, 1);
    }
    weeks.push(week);
  } while (day.month === month.month && day.year === month.year);
  return weeks;
}

/** "mars 2026". */
export function monthTitle(month: CalendarMonth): string {
  return formatCalendarDay({ ...month, day: 1 }, 'MMMM yyyy');
}

/** "dimanche 8 mars 2026", for the label of a day's button. */
export function dayLabel(date: CalendarDate): string {
  return formatCalendarDay(date, 'EEEE d MMMM yyyy');
}

const CARD_COLORS: Readonly<Record<string, string>> = {
  scheduled: '#2563EB',
  in_progress: '#06B6D4',
  completed: '#16A34A',
  cancelled: '#F36B4F',
  passed: '#6B7280',
  pending: '#7C3AED',
};

/** The bar and header colour of a calendar card; blue for any other status. */
export function calendarCardColor(status: string): string {
  return CARD_COLORS[status.toLowerCase()] ?? '#2563EB';
}

/** The pickup time of a calendar card, "HH:mm" on the phone's own clock. */
export function calendarCardTime(trip: Trip): string {
  const at = trip.pickupTime;
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}
