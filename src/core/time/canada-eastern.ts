import { systemClock, type Clock } from '../../platform/clock/clock.ts';

declare const easternBrand: unique symbol;

/**
 * An instant shifted by the Eastern offset: its UTC fields (getUTCHours, …) read as the Eastern wall
 * clock. Its local-time getters and toISOString are meaningless; format it with the helpers below,
 * which read the UTC fields, so the device's zone is never applied a second time.
 */
export type CanadaEasternDate = Date & { readonly [easternBrand]: true };

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
const WEEK_MS = 7 * DAY_MS;

/** The UTC instant of the first Sunday of `month` (1 to 12) at `hourUtc`:00:00 UTC. */
function firstSundayOfMonthUtc(year: number, month: number, hourUtc: number): number {
  let t = Date.UTC(year, month - 1, 1, hourUtc, 0, 0);
  while (new Date(t).getUTCDay() !== 0) t += DAY_MS;
  return t;
}

/** The second Sunday of March at 07:00 UTC, i.e. 02:00 Eastern standard time. */
function secondSundayOfMonthUtc(year: number): number {
  return firstSundayOfMonthUtc(year, 3, 7) + WEEK_MS;
}

// The Canadian rule, built in so no time-zone database is needed: daylight time from the second
// Sunday of March 02:00 EST (included) to the first Sunday of November 02:00 EDT (excluded).
function isCanadaEasternDstAtUtc(utcMs: number): boolean {
  const year = new Date(utcMs).getUTCFullYear();
  const start = secondSundayOfMonthUtc(year);
  const end = firstSundayOfMonthUtc(year, 11, 6);
  return utcMs >= start && utcMs < end;
}

/** The Eastern wall-clock reading of an instant (a Date, or milliseconds since the epoch). */
export function toCanadaEastern(value: Date | number): CanadaEasternDate {
  const utcMs = typeof value === 'number' ? value : value.getTime();
  const offset = isCanadaEasternDstAtUtc(utcMs) ? -4 : -5;
  return new Date(utcMs + offset * HOUR_MS) as CanadaEasternDate;
}

export function nowInCanadaEastern(clock: Pick<Clock, 'now'> = systemClock): CanadaEasternDate {
  return toCanadaEastern(clock.now());
}

export interface EasternFields {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  /** 1 = Monday … 7 = Sunday. */
  weekday: number;
}

export function easternFields(d: CanadaEasternDate): EasternFields {
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    millisecond: d.getUTCMilliseconds(),
    weekday: d.getUTCDay() === 0 ? 7 : d.getUTCDay(),
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

// Names come from Intl in fr-CA, read in UTC because the value already carries the Eastern shift.
// Each formatter is built on first use: building one costs tens of milliseconds on a slow phone, and
// start-up formats no date before the first screen.
const names = (options: Intl.DateTimeFormatOptions) => {
  let format: Intl.DateTimeFormat | undefined;
  return (d: Date) => {
    format ??= new Intl.DateTimeFormat('fr-CA', { ...options, timeZone: 'UTC' });
    return format.format(d);
  };
};
const monthLong = names({ month: 'long' });
const monthShort = names({ month: 'short' });
const weekdayLong = names({ weekday: 'long' });
const weekdayShort = names({ weekday: 'short' });

const TOKENS = /'([^']*)'|yyyy|MMMM|MMM|MM|M|dd|d|EEEE|EEE|HH|H|mm|ss/g;

/**
 * Formats an Eastern reading with a date pattern in fr-CA: yyyy, MMMM (janvier), MMM (janv.), MM, M,
 * dd, d, EEEE (lundi), EEE (lun.), HH, H, mm, ss; text in single quotes is copied as it stands.
 * Example: formatEastern(d, "EEEE d MMMM yyyy 'à' HH:mm") → "lundi 9 mars 2026 à 08:05".
 */
export function formatEastern(d: CanadaEasternDate, pattern: string): string {
  const f = easternFields(d);
  return pattern.replace(TOKENS, (token, quoted: string | undefined) => {
    if (quoted !== undefined) return quoted;
    switch (token) {
      case 'yyyy':
        return pad(f.year, 4);
      case 'MMMM':
        return monthLong(d);
      case 'MMM':
        return monthShort(d);
      case 'MM':
        return pad(f.month);
      case 'M':
        return String(f.month);
      case 'dd':
        return pad(f.day);
      case 'd':
        return String(f.day);
      case 'EEEE':
        return weekdayLong(d);
      case 'EEE':
        return weekdayShort(d);
      case 'HH':
        return pad(f.hour);
      case 'H':
        return String(f.hour);
      case 'mm':
        return pad(f.minute);
      default:
        return pad(f.second);
    }
  });
}

/** "HH:mm", e.g. "08:05". */
export function formatEasternTime(d: CanadaEasternDate): string {
  return formatEastern(d, 'HH:mm');
}

/** "yyyy-MM-dd", the Eastern calendar day; also a stable key for "once per day" rules. */
export function formatEasternDate(d: CanadaEasternDate): string {
  return formatEastern(d, 'yyyy-MM-dd');
}

/** The day's name in fr-CA, e.g. "lundi". */
export function formatEasternDayName(d: CanadaEasternDate): string {
  return weekdayLong(d);
}

/**
 * The device's own wall clock as a reading the pattern formatter takes, for the few fields that show
 * device-local time: its local fields become the reading's fields, so month names stay French.
 */
export function deviceWallClock(d: Date): CanadaEasternDate {
  return new Date(
    Date.UTC(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()),
  ) as CanadaEasternDate;
}

/** Formats a device-local moment with the same fr-CA patterns as formatEastern. */
export function formatDeviceLocal(d: Date, pattern: string): string {
  if (Number.isNaN(d.getTime())) return '-';
  return formatEastern(deviceWallClock(d), pattern);
}

/** A day of the calendar as written: no zone applies, the day named is the day shown. */
export interface CalendarDayFields {
  year: number;
  /** 1 to 12; a day or month out of range rolls over as on a calendar. */
  month: number;
  day: number;
}

/**
 * Formats a calendar day as written with the same fr-CA patterns as formatEastern (its time reads
 * 00:00), for the screens whose dates are days rather than instants: no zone ever moves them.
 */
export function formatCalendarDay(d: CalendarDayFields, pattern: string): string {
  const at = new Date(Date.UTC(2000, d.month - 1, d.day));
  // years 0 to 99 would otherwise be read as 1900 to 1999
  at.setUTCFullYear(at.getUTCFullYear() - 2000 + d.year);
  if (Number.isNaN(at.getTime())) return '-';
  return formatEastern(at as CanadaEasternDate, pattern);
}

/** The text with its first letter in capitals, for a date that opens a line ("Lundi 5 janvier"). */
export function capitalizeFirst(text: string): string {
  return text.charAt(0).toLocaleUpperCase('fr-CA') + text.slice(1);
}
