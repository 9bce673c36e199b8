/** The driver's pay figures: query days, button texts, picker bounds and the cards' values. */
import { countedFr, formatServerMoneyFr } from '../../../core/utils/intl-format.ts';

const pad = (n: number) => String(n).padStart(2, '0');

/** The device-local calendar day of a date-time, "yyyy-MM-dd" (never the UTC day of the instant). */
export function localDayText(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The earliest day a period may start. */
export const EARNINGS_FIRST_DAY = new Date(2026, 0, 1);
export const DEFAULT_PERIOD_DAYS = 30;

/**
 * The period the page opens on: from the same wall time 30 calendar days back up to now. Calendar days,
 * not 30 × 24 h: across a change of time a fixed count of seconds lands on the evening before.
 */
export function initialPeriod(now: Date): { start: Date; end: Date } {
  const start = new Date(now);
  start.setDate(start.getDate() - DEFAULT_PERIOD_DAYS);
  return { start, end: new Date(now) };
}

/** "5/3/2026": day, month and year without leading zeros. */
export function dayButtonDate(d: Date): string {
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

const dayStart = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const earlier = (a: Date, b: Date) => (dayStart(a) <= dayStart(b) ? a : b);
const later = (a: Date, b: Date) => (dayStart(a) >= dayStart(b) ? a : b);

function clamp(d: Date, min: Date, max: Date): Date {
  return dayStart(later(min, earlier(d, max)));
}

export interface PickerBounds {
  initial: Date;
  min: Date;
  max: Date;
}

/**
 * The "Du" picker: from the first allowed day to today, and never after the end day (a start after
 * the end would ask for an empty period). The initial day always lies inside.
 */
export function startPickerBounds(start: Date, end: Date, today: Date): PickerBounds {
  const max = dayStart(earlier(today, end));
  const min = dayStart(earlier(EARNINGS_FIRST_DAY, max));
  return { min, max, initial: clamp(start, min, max) };
}

/** The "Au" picker: from the start day to today; the initial day always lies inside. */
export function endPickerBounds(start: Date, end: Date, today: Date): PickerBounds {
  const max = dayStart(today);
  const min = dayStart(earlier(start, max));
  return { min, max, initial: clamp(end, min, max) };
}

/** A chosen period is kept only when its end day is not before its start day. */
export function isValidPeriod(start: Date, end: Date): boolean {
  return dayStart(end) >= dayStart(start);
}

/** An amount the server sent, in fr-CA; a missing one shows "- $". */
export const moneyFigure = (value: unknown): string => formatServerMoneyFr(value);

/** A figure as the server sent it; a missing one shows "-". */
export function figure(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '') return value;
  return '-';
}

export interface EarningsCard {
  label: string;
  value: string;
  tone?: 'green';
}

export function currentPeriodCards(p: Record<string, unknown>): EarningsCard[] {
  return [
    { label: 'Total gagné', value: moneyFigure(p.total_earnings), tone: 'green' },
    { label: 'Nombre de courses', value: figure(p.total_trips) },
    {
      label: 'Taxi',
      value: `${countedFr(figure(p.taxi_trips), 'course', 'courses')} · ${moneyFigure(p.taxi_earnings)}`,
    },
    {
      label: 'Senior',
      value: `${countedFr(figure(p.senior_trips), 'course', 'courses')} · ${moneyFigure(p.senior_earnings)}`,
    },
    { label: 'Astreinte', value: countedFr(figure(p.astreinte_trips), 'course forcée', 'courses forcées') },
  ];
}

export function currentPeriodDates(p: Record<string, unknown>): string {
  return `${figure(p.start_date)} → ${figure(p.end_date)}`;
}

export function customPeriodTotal(p: Record<string, unknown>): string {
  return `${moneyFigure(p.total_earnings)} (${countedFr(figure(p.total_trips), 'course', 'courses')})`;
}
