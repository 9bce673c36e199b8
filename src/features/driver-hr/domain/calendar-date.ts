import { pad2 } from './json-read.ts';

/**
 * A day on the device's calendar (month 1 to 12). Weeks and days step on the calendar, never by
 * 24-hour or 7×24-hour steps: a daylight-saving week still runs Monday to Sunday.
 */
export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

export function calendarDateOf(date: Date): CalendarDate {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** Today on the device's clock and zone. */
export function localToday(nowMs: number): CalendarDate {
  return calendarDateOf(new Date(nowMs));
}

/** Out-of-range days and months roll over as on a calendar (the 30th of February is the 2nd of March). */
export function addDays(date: CalendarDate, days: number): CalendarDate {
  // noon, so no daylight-saving change can move the result to another day
  return calendarDateOf(new Date(date.year, date.month - 1, date.day + days, 12));
}

/** 1 for Monday … 7 for Sunday. */
export function isoWeekday(date: CalendarDate): number {
  const day = new Date(date.year, date.month - 1, date.day, 12).getDay();
  return day === 0 ? 7 : day;
}

export function mondayOf(date: CalendarDate): CalendarDate {
  return addDays(date, -(isoWeekday(date) - 1));
}

export function sameDay(a: CalendarDate | undefined, b: CalendarDate): boolean {
  return a !== undefined && a.year === b.year && a.month === b.month && a.day === b.day;
}

/** yyyy-MM-dd. */
export function isoDate(date: CalendarDate): string {
  return `${date.year}-${pad2(date.month)}-${pad2(date.day)}`;
}

export function compareDates(a: CalendarDate, b: CalendarDate): number {
  return isoDate(a) < isoDate(b) ? -1 : isoDate(a) > isoDate(b) ? 1 : 0;
}
