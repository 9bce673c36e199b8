import type { CanadaEasternDate } from '../time/canada-eastern.ts';

/** The app's formatting locale: every number, date and list shown to the user is French (Canada). */
export const APP_INTL_LOCALE = 'fr-CA';

// Formatters are costly to build and list screens format hundreds of values; keep one per option set.
const numberFormats = new Map<string, Intl.NumberFormat>();
const dateFormats = new Map<string, Intl.DateTimeFormat>();

function numberFormat(options: Intl.NumberFormatOptions): Intl.NumberFormat {
  const key = JSON.stringify(options);
  let format = numberFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(APP_INTL_LOCALE, options);
    numberFormats.set(key, format);
  }
  return format;
}

/** "1 234,5": French grouping (narrow no-break space) and decimal comma; "-" for a non-finite value. */
export function formatNumberFr(value: number, maximumFractionDigits = 2, minimumFractionDigits = 0): string {
  if (!Number.isFinite(value)) return '-';
  // "negative": a value that rounds to zero never reads "-0"
  return numberFormat({ maximumFractionDigits, minimumFractionDigits, signDisplay: 'negative' }).format(
    value,
  );
}

/** "12,5 %" from 0.125; "-" for a non-finite value. */
export function formatPercentFr(ratio: number, maximumFractionDigits = 0): string {
  if (!Number.isFinite(ratio)) return '-';
  return numberFormat({ style: 'percent', maximumFractionDigits }).format(ratio);
}

/** "525,00 $", "1 234,50 $", "-3,20 $": every amount shown, in Canadian dollars; "-" for a non-finite value. */
export function formatMoneyFr(amount: number): string {
  if (!Number.isFinite(amount)) return '-';
  // "negative": a value that rounds to zero never reads "-0,00 $"
  return numberFormat({ style: 'currency', currency: 'CAD', signDisplay: 'negative' }).format(amount);
}

const NUMERIC_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/** A number the server sent as a number or a numeric text ("496.69"); undefined otherwise. */
export function numberFromServer(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  // some endpoints group thousands with spaces ("14 129.50")
  const text = value.replace(/[\s\u00a0\u202f]/g, '');
  return NUMERIC_TEXT.test(text) ? Number(text) : undefined;
}

/**
 * "1 course", "2 courses": a count with its noun, singular for one only (nought and a missing "-"
 * read as plural, as the app writes them everywhere). The count may be the text the server sent.
 */
export function countedFr(count: number | string, singular: string, plural: string): string {
  const text = String(count).trim();
  return `${text} ${text === '1' ? singular : plural}`;
}

/**
 * An amount as the server sent it (number or numeric text), formatted like formatMoneyFr; `absent`
 * when there is none. A text that is not a number is kept, followed by " $", rather than lost.
 */
export function formatServerMoneyFr(value: unknown, absent = '- $'): string {
  const n = numberFromServer(value);
  if (n !== undefined) return formatMoneyFr(n);
  if (typeof value === 'string' && value.trim() !== '') return `${value.trim()}\u00a0$`;
  return absent;
}

/** "9,975 %" from 9.975 (a value already in percent); "-" for a non-finite value. */
export function formatPercentValueFr(percent: number, maximumFractionDigits = 3): string {
  if (!Number.isFinite(percent)) return '-';
  return `${formatNumberFr(percent, maximumFractionDigits)}\u00a0%`;
}

/** A percentage the server sent (number or numeric text) as "14,3 %"; `absent` followed by " %" otherwise. */
export function formatServerPercentFr(value: unknown, absent = '-'): string {
  const n = numberFromServer(value);
  if (n !== undefined) return formatPercentValueFr(n);
  const text = typeof value === 'string' ? value.trim() : '';
  return `${text === '' ? absent : text}\u00a0%`;
}

/** A decimal the server sent, with the French comma ("7,3"); `absent` when it is not a number. */
export function formatServerNumberFr(value: unknown, absent: string, maximumFractionDigits = 2): string {
  const n = numberFromServer(value);
  if (n !== undefined) return formatNumberFr(n, maximumFractionDigits);
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : absent;
}

/** "3,2 km" below 10 km with one decimal, whole kilometres above, metres under 1 km. */
export function formatDistanceFr(meters: number): string {
  if (!Number.isFinite(meters) || meters < 0) return '-';
  if (meters < 1000) return `${formatNumberFr(Math.round(meters), 0)} m`;
  const km = meters / 1000;
  return `${formatNumberFr(km, km < 10 ? 1 : 0)} km`;
}

/**
 * Formats an Eastern wall-clock reading with `Intl` in French (Canada). The reading's UTC fields are
 * the Eastern time (see canada-eastern.ts), so it is formatted in UTC: the device's zone never applies.
 */
export function formatEasternIntl(d: CanadaEasternDate, options: Intl.DateTimeFormatOptions): string {
  if (Number.isNaN(d.getTime())) return '-';
  const key = JSON.stringify(options);
  let format = dateFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(APP_INTL_LOCALE, { ...options, timeZone: 'UTC' });
    dateFormats.set(key, format);
  }
  return format.format(d);
}

/** "lundi 15 janvier 2026". */
export function formatEasternLongDate(d: CanadaEasternDate): string {
  return formatEasternIntl(d, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
}

/** "15 janv.". */
export function formatEasternShortDate(d: CanadaEasternDate): string {
  return formatEasternIntl(d, { day: 'numeric', month: 'short' });
}

/** "janvier 2026", the heading of a calendar month. */
export function formatEasternMonthYear(d: CanadaEasternDate): string {
  return formatEasternIntl(d, { month: 'long', year: 'numeric' });
}

// Built on first use, like the formats above: none is needed before the first screen.
let collator: Intl.Collator | undefined;

/** Orders names as a French reader expects: accents and case do not push "Émile" after "Zoé". */
export function compareFr(a: string, b: string): number {
  collator ??= new Intl.Collator(APP_INTL_LOCALE, { sensitivity: 'base', numeric: true });
  return collator.compare(a, b);
}

let listFormat: Intl.ListFormat | undefined;

/** "Léa, Noé et Zoé". */
export function formatListFr(items: readonly string[]): string {
  listFormat ??= new Intl.ListFormat(APP_INTL_LOCALE, { style: 'long', type: 'conjunction' });
  return listFormat.format(items);
}
