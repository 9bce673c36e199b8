import { formatEastern, toCanadaEastern } from '../../../core/time/canada-eastern.ts';
import { parseWrittenDateTime } from '../../../core/utils/iso-date-time.ts';
import {
  formatNumberFr,
  formatServerMoneyFr,
  formatServerPercentFr,
} from '../../../core/utils/intl-format.ts';
import { splitTripsByTab, type Trip } from '@/features/trips/index.ts';

/** A server row as received; every key is read defensively. */
export type JsonRow = Readonly<Record<string, unknown>>;

/** The text form the banner shows: texts as sent, numbers and booleans written out, anything else empty. */
function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

// ---- voucher banner ----

/** "10 %" for a percentage ("PERCENT" exactly), "5,00 $" for anything else, in fr-CA. */
export function voucherDiscountText(row: JsonRow): string {
  const value = row['discount_value'];
  return row['discount_type'] === 'PERCENT'
    ? formatServerPercentFr(value, '')
    : formatServerMoneyFr(value, '\u00a0$');
}

/** "CODE · Titre · Remise 10 %": both separators stay even around missing parts. */
export function voucherLine(row: JsonRow): string {
  return `${shownText(row['code'])} · ${shownText(row['title'])} · Remise ${voucherDiscountText(row)}`;
}

// ---- trip counters ----

export interface TripCounts {
  inProgress: number;
  completed: number;
  scheduled: number;
}

/**
 * Over the whole list, as the trips page's tabs split it, since each counter opens its tab: a
 * scheduled trip whose pickup is not after `nowMs` is finished, "passed" and "cancelled" too.
 */
export function tripCounts(trips: readonly Trip[], nowMs: number): TripCounts {
  const tabs = splitTripsByTab(trips, nowMs);
  return {
    inProgress: tabs.inProgress.length,
    completed: tabs.finished.length,
    scheduled: tabs.future.length,
  };
}

/** The count-up's ease-out (cubic), from `from` at t = 0 to `to` at t = 1, rounded as shown. */
export function countUpValue(from: number, to: number, t: number): number {
  const clamped = Math.min(1, Math.max(0, t));
  const eased = 1 - (1 - clamped) ** 3;
  return Math.round(from + (to - from) * eased);
}

export const COUNT_UP_MS = 900;

// ---- impact (statistics) ----

function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** "nb_voyages" truncated to an integer; 0 when absent or not a number. */
export function statsTripCount(stats: JsonRow): number {
  return Math.trunc(finiteNumber(stats['nb_voyages']) ?? 0);
}

/** "ges_economises" in kilograms; 0 when absent or not a number. */
export function statsCo2Kg(stats: JsonRow): number {
  return finiteNumber(stats['ges_economises']) ?? 0;
}

/** Tonnes from 1000 kg on (tested on the raw value, before rounding), kilograms below; one decimal. */
export function co2Text(kg: number): string {
  return kg >= 1000 ? `${formatNumberFr(kg / 1000, 1, 1)}\u00a0t` : `${formatNumberFr(kg, 1, 1)}\u00a0kg`;
}

export function tripWord(count: number): string {
  return count === 1 ? 'trajet' : 'trajets';
}

// ---- recent activity ----

export const DOT_COLORS = {
  coral: '#F36B4F',
  navy: '#1E3A8A',
  green: '#16A34A',
  blue: '#2563EB',
} as const;

function textOrUndefined(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  return typeof value === 'string' ? value : shownText(value);
}

/** From "type", else "title"; the first matching test decides, so "cours" wins over "terminé". */
export function recentActionDotColor(row: JsonRow): string {
  const text = (textOrUndefined(row['type']) ?? textOrUndefined(row['title']) ?? '').toLowerCase();
  if (text.includes('annul')) return DOT_COLORS.coral;
  if (text.includes('cours') || text.includes('progress')) return DOT_COLORS.navy;
  if (text.includes('terminé') || text.includes('complet')) return DOT_COLORS.green;
  return DOT_COLORS.blue;
}

export function recentActionTitle(row: JsonRow): string {
  return textOrUndefined(row['title']) ?? 'Action';
}

/** "dd MMM · HH:mm" in Canada Eastern time, e.g. "09 mars · 08:05"; "—" when absent or unreadable. */
export function recentActionTime(row: JsonRow): string {
  const written = parseWrittenDateTime(row['created_at']);
  if (!written) return '—';
  return formatEastern(toCanadaEastern(written.instant), "dd MMM '·' HH:mm");
}

/** The preview shows the first three rows, in the order received. */
export const RECENT_PREVIEW_ROWS = 3;
/** What the preview asks the server for. */
export const RECENT_ACTIONS_LIMIT = 6;
