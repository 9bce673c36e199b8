import { textForm } from '../../../core/json/json-values.ts';
import { capitalizeFirst, formatCalendarDay, toCanadaEastern } from '../../../core/time/canada-eastern.ts';
import { codeLabel, type VocabularyKind } from '../../../l10n/vocabulary.ts';
import { countedFr } from '../../../core/utils/intl-format.ts';

/**
 * A calendar day (year, month 1-12, day). Arithmetic runs on UTC midnights, which have no daylight
 * saving, so adding days always steps by whole calendar days whatever the device's zone.
 */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** Builds a day, normalising overflow: day 32 is in the next month, month 13 is next January, month 0 last December. */
export function calendarDate(year: number, month: number, day: number): CalendarDate {
  const d = new Date(Date.UTC(year, month - 1, day));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

const utcOf = (d: CalendarDate) => Date.UTC(d.year, d.month - 1, d.day);

export function addDays(d: CalendarDate, days: number): CalendarDate {
  return calendarDate(d.year, d.month, d.day + days);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "yyyy-MM-dd": the wire form and the key of the day in sets. */
export function dayKey(d: CalendarDate): string {
  return `${pad(d.year, 4)}-${pad(d.month)}-${pad(d.day)}`;
}

export function compareDays(a: CalendarDate, b: CalendarDate): number {
  return utcOf(a) - utcOf(b);
}

export function sameDay(a: CalendarDate, b: CalendarDate): boolean {
  return compareDays(a, b) === 0;
}

/** 1 = Monday … 7 = Sunday. */
export function weekdayOf(d: CalendarDate): number {
  const w = new Date(utcOf(d)).getUTCDay();
  return w === 0 ? 7 : w;
}

export function isWeekend(d: CalendarDate): boolean {
  return weekdayOf(d) >= 6;
}

/** The Eastern calendar day of an instant. */
export function easternDay(nowMs: number): CalendarDate {
  const e = toCanadaEastern(nowMs);
  return { year: e.getUTCFullYear(), month: e.getUTCMonth() + 1, day: e.getUTCDate() };
}

/**
 * The first reservable day: the Eastern wall clock read now, moved on 48 wall-clock hours, kept as
 * its day, which is today's Eastern day plus two. Adding 48 hours to the instant instead would land
 * a day off in the hours around a clock change (an autumn night has 25 hours).
 */
export function minDate(nowMs: number): CalendarDate {
  return addDays(easternDay(nowMs), 2);
}

/** Before the first reservable day (that day itself can be booked). */
export function isUnavailable(d: CalendarDate, nowMs: number): boolean {
  return compareDays(d, minDate(nowMs)) < 0;
}

/** The first of the Eastern month of an instant: where the calendar opens. */
export function firstOfCurrentMonth(nowMs: number): CalendarDate {
  const today = easternDay(nowMs);
  return calendarDate(today.year, today.month, 1);
}

export function firstOfMonth(d: CalendarDate, monthOffset = 0): CalendarDate {
  return calendarDate(d.year, d.month + monthOffset, 1);
}

const ISO_DAY =
  /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$)/;

/**
 * An ISO-8601 date or date-time as the day written in it (its own year, month and day, whatever
 * zone it names); undefined when it is not one, including impossible days such as 2026-02-30.
 */
export function parseIsoDay(text: string): CalendarDate | undefined {
  const m = ISO_DAY.exec(text.trim());
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const d = calendarDate(year, month, day);
  return d.year === year && d.month === month && d.day === day ? d : undefined;
}

/** The days of a JSON array of date texts (a set by day key); other values give an empty set. */
export function dateSetFromDynamic(value: unknown): Map<string, CalendarDate> {
  const set = new Map<string, CalendarDate>();
  if (!Array.isArray(value)) return set;
  for (const element of value) {
    if (typeof element !== 'string' && typeof element !== 'number') continue;
    const d = parseIsoDay(String(element));
    if (d) set.set(dayKey(d), d);
  }
  return set;
}

export type JsonRow = Record<string, unknown>;

const lower = (v: unknown) => (textForm(v) ?? '').toLowerCase();

function isRow(v: unknown): v is JsonRow {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The reservation rows, pending days, confirmed days and trips left, as read from the reservations reply. */
export interface ReservationsState {
  reservations: JsonRow[];
  blockedDates: JsonRow;
}

function datesOfRows(rows: readonly JsonRow[], status: string): Map<string, CalendarDate> {
  const set = new Map<string, CalendarDate>();
  for (const row of rows)
    if (lower(row['status']) === status) for (const [k, d] of dateSetFromDynamic(row['dates'])) set.set(k, d);
  return set;
}

/** The blocked "pending" days; only when the server sends none, the days of the pending rows. */
export function pendingDates(s: ReservationsState): Map<string, CalendarDate> {
  const blocked = dateSetFromDynamic(s.blockedDates['pending']);
  return blocked.size > 0 ? blocked : datesOfRows(s.reservations, 'pending');
}

/** The blocked "confirmed" days; only when the server sends none, the days of the accepted rows. */
export function confirmedDates(s: ReservationsState): Map<string, CalendarDate> {
  const blocked = dateSetFromDynamic(s.blockedDates['confirmed']);
  return blocked.size > 0 ? blocked : datesOfRows(s.reservations, 'accepted');
}

export function reservedDates(s: ReservationsState): Set<string> {
  return new Set([...pendingDates(s).keys(), ...confirmedDates(s).keys()]);
}

/** The 42 days of the month grid: six weeks from the Sunday on or before the 1st. */
export function daysForMonth(visibleMonth: CalendarDate): CalendarDate[] {
  const first = firstOfMonth(visibleMonth);
  const lead = weekdayOf(first) % 7;
  const start = addDays(first, -lead);
  return Array.from({ length: 42 }, (_, i) => addDays(start, i));
}

export type CellState =
  'outside' | 'selected' | 'weekend' | 'confirmed' | 'pending' | 'unavailable' | 'available';

export interface CellLook {
  state: CellState;
  tappable: boolean;
}

export interface CellContext {
  visibleMonth: CalendarDate;
  selected: ReadonlySet<string>;
  pending: ReadonlySet<string>;
  confirmed: ReadonlySet<string>;
  nowMs: number;
}

/**
 * What a grid cell shows: the first state that applies, in the order selected, weekend, confirmed,
 * pending, unavailable, available; a day of another month is "outside". Only a day of the month
 * that is neither a weekend day, reserved nor too close can be tapped.
 */
export function cellLook(d: CalendarDate, c: CellContext): CellLook {
  if (d.year !== c.visibleMonth.year || d.month !== c.visibleMonth.month)
    return { state: 'outside', tappable: false };
  const key = dayKey(d);
  const weekend = isWeekend(d);
  const confirmed = c.confirmed.has(key);
  const pending = c.pending.has(key);
  const unavailable = isUnavailable(d, c.nowMs);
  const tappable = !weekend && !confirmed && !pending && !unavailable;
  const state: CellState = c.selected.has(key)
    ? 'selected'
    : weekend
      ? 'weekend'
      : confirmed
        ? 'confirmed'
        : pending
          ? 'pending'
          : unavailable
            ? 'unavailable'
            : 'available';
  return { state, tappable };
}

/** The colour of each state, as the legend shows them. */
export const CELL_COLORS: Readonly<Record<Exclude<CellState, 'outside'>, string>> = {
  selected: '#1E3A8A',
  weekend: '#6B7280',
  confirmed: '#2563EB',
  pending: '#ED8936',
  unavailable: '#DC3545',
  available: '#16A34A',
};

export const LEGEND: readonly { label: string; color: string }[] = [
  { label: 'Disponible', color: '#16A34A' },
  { label: 'Confirmé', color: '#2563EB' },
  { label: 'En attente', color: '#ED8936' },
  { label: 'Indisponible (<48h)', color: '#DC3545' },
  { label: 'Week-end indisponible', color: '#6B7280' },
  { label: 'Sélectionné', color: '#1E3A8A' },
];

/** The month holds a weekday on or after the first reservable day that is not reserved. */
export function monthHasReservableDates(
  month: CalendarDate,
  reserved: ReadonlySet<string>,
  nowMs: number,
): boolean {
  const first = minDate(nowMs);
  const next = firstOfMonth(month, 1);
  for (let d = firstOfMonth(month); compareDays(d, next) < 0; d = addDays(d, 1)) {
    if (compareDays(d, first) >= 0 && !isWeekend(d) && !reserved.has(dayKey(d))) return true;
  }
  return false;
}

/** The visible month or the first of the 11 after it with a reservable day; unchanged when none has one. */
export function monthWithReservableDates(
  visibleMonth: CalendarDate,
  reserved: ReadonlySet<string>,
  nowMs: number,
): CalendarDate {
  for (let i = 0; i < 12; i++) {
    const candidate = firstOfMonth(visibleMonth, i);
    if (monthHasReservableDates(candidate, reserved, nowMs)) return candidate;
  }
  return visibleMonth;
}

export type TripMode = 'round_trip' | 'one_way' | 'return_only';

export const TRIP_MODES: readonly { value: TripMode; label: string }[] = [
  { value: 'round_trip', label: 'Aller-retour' },
  { value: 'one_way', label: 'Aller seulement' },
  { value: 'return_only', label: 'Retour seulement' },
];

/** Trips a selection uses: two per day for a round trip, one otherwise, times the children when booked for all. */
export function tripsNeeded(
  dayCount: number,
  tripMode: TripMode,
  applyToAll: boolean,
  childCount: number,
): number {
  return dayCount * (tripMode === 'round_trip' ? 2 : 1) * (applyToAll ? childCount : 1);
}

/** A whole number from a JSON number or numeric text, truncated; `fallback` otherwise. */
export function wholeNumber(value: unknown, fallback: number): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
}

/** Packs that can be drawn on: status "active" in any case and at least one trip left. */
export function activePacksOf(rows: readonly JsonRow[]): JsonRow[] {
  return rows.filter((p) => lower(p['status']) === 'active' && wholeNumber(p['remaining_trips'], 0) >= 1);
}

export interface ReadReply extends ReservationsState {
  totalRemainingTrips: number;
}

/** The reservations reply; `activePacks` give the trips left when the reply does not say. */
export function readReservationsReply(reply: JsonRow, activePacks: readonly JsonRow[]): ReadReply {
  const raw = reply['reservations'];
  if (raw !== undefined && raw !== null && !Array.isArray(raw)) throw new Error('reservations');
  const reservations = Array.isArray(raw) ? raw.filter(isRow) : [];
  const blocked = reply['blocked_dates'];
  const total = reply['total_remaining_trips'];
  const sum = activePacks.reduce((n, p) => n + wholeNumber(p['remaining_trips'], 0), 0);
  return {
    reservations,
    blockedDates: isRow(blocked) ? blocked : {},
    totalRemainingTrips: total === undefined || total === null ? sum : wholeNumber(total, sum),
  };
}

/** The month title, "Mars 2025": the fr-CA month name with its first letter in capitals. */
export function monthTitle(month: CalendarDate): string {
  return capitalizeFirst(formatCalendarDay(month, 'MMMM yyyy'));
}

/** "lundi 3 mars 2025": the spoken name of a grid cell. */
export function dayName(d: CalendarDate): string {
  return formatCalendarDay(d, 'EEEE d MMMM yyyy');
}

/** The selected days in ascending order, as the request sends them. */
export function sortedDayKeys(selected: Iterable<string>): string[] {
  return [...selected].sort();
}

/** Of the selected days, those that have come closer than 48 hours since they were picked. */
export function tooCloseDays(selected: Iterable<string>, nowMs: number): string[] {
  const first = dayKey(minDate(nowMs));
  return sortedDayKeys(selected).filter((k) => k < first);
}

export const NO_ACTIVE_PACK =
  'Aucun pack actif disponible. Activez un pack depuis Services avant de réserver des voyages.';

/** Why "Réserver" sends nothing, in the order the checks run; undefined when it may send. */
export function submitProblem(
  childId: number | null,
  dayCount: number,
  needed: number,
  remaining: number,
): string | undefined {
  if (childId === null) return 'Ajoutez un enfant avant de réserver.';
  if (dayCount === 0) return 'Sélectionnez au moins une date.';
  if (needed > remaining) return `Trajets insuffisants: ${needed} nécessaires, ${remaining} restants.`;
  return undefined;
}

/** The message shown when days picked earlier have become too close and were taken out. */
export function tooCloseMessage(days: readonly string[]): string {
  return days.length === 1
    ? `La date ${days[0]} est maintenant à moins de 48 h : elle a été retirée. Vérifiez puis réservez.`
    : `Les dates ${days.join(', ')} sont maintenant à moins de 48 h : elles ont été retirées. Vérifiez puis réservez.`;
}

const textOr = (v: unknown, fallback: string) => {
  const text = textForm(v) ?? '';
  return text === '' ? fallback : text;
};

/** A code's French word, "-" when the row has none. */
const codeOr = (kind: VocabularyKind, v: unknown) => {
  const text = textForm(v) ?? '';
  return text === '' ? '-' : codeLabel(kind, text);
};

/** The two lines of a recent reservation, codes in French words, and whether it can be cancelled. */
export function reservationRowTexts(row: JsonRow): { title: string; subtitle: string; cancellable: boolean } {
  const dates = Array.isArray(row['dates']) ? row['dates'].map((d) => textForm(d) ?? '').join(', ') : '';
  return {
    title: `${textOr(row['child_name'], '-')} • ${dates}`,
    subtitle: `${codeOr('tripMode', row['trip_mode'])} • ${countedFr(textOr(row['trips_count'], '0'), 'trajet', 'trajets')} • ${codeOr('serviceStatus', row['status'])}`,
    cancellable: lower(row['status']) === 'pending',
  };
}
