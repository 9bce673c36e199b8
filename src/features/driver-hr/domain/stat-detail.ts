import { addDays, sameDay, type CalendarDate } from './calendar-date.ts';
import { numberOf, objectsOf, printed, roundHalfAway, type JsonObject } from './json-read.ts';
import { formatNumberFr } from '../../../core/utils/intl-format.ts';
import { capitalizeFirst, formatCalendarDay } from '../../../core/time/canada-eastern.ts';

export interface MetricLook {
  title: string;
  icon: string;
  accent: 'navy' | 'green' | 'blue' | 'ink';
}

const METRICS: Record<string, MetricLook> = {
  trips: { title: 'Trajets effectués', icon: 'route', accent: 'navy' },
  punctuality: { title: 'Ponctualité', icon: 'timer', accent: 'green' },
  duration: { title: 'Durée des trajets', icon: 'schedule', accent: 'blue' },
  earnings: { title: 'Gains estimés', icon: 'account_balance_wallet', accent: 'green' },
};

export function metricLook(metric: string): MetricLook {
  return Object.hasOwn(METRICS, metric)
    ? METRICS[metric]!
    : { title: 'Détail', icon: 'bar_chart', accent: 'ink' };
}

export function periodFallback(period: string): string {
  return period === 'today' ? "Aujourd'hui" : period === 'week' ? 'Cette semaine' : 'Ce mois';
}

export function periodLabelOf(data: JsonObject | undefined, period: string): string {
  const label = data?.['period_label'];
  return typeof label === 'string' ? label : periodFallback(period);
}

/** The detail page's minutes: "45 min", "1 h", "2 h 15 min"; "—" without a value. */
export function formatMinutes(value: unknown): string {
  const minutes = numberOf(value);
  if (minutes === undefined) return '—';
  const n = roundHalfAway(minutes);
  if (n < 60) return `${n} min`;
  const h = Math.trunc(n / 60);
  const m = n % 60;
  return m === 0 ? `${h} h` : `${h} h ${m} min`;
}

const WHOLE = /^[+-]?\d+$/;

/**
 * The header above a day's rows: "Dimanche 2 mars 2025", prefixed "Aujourd'hui · " for today. A date
 * out of range rolls over as on a calendar; a text that is not yyyy-MM-dd shows unchanged.
 */
export function dateHeaderLabel(text: string, today: CalendarDate): string {
  if (text.length < 10) return text;
  const parts = text.split('-');
  if (parts.length < 3) return text;
  const [y, m, d] = parts.slice(0, 3);
  if (!WHOLE.test(y!) || !WHOLE.test(m!) || !WHOLE.test(d!)) return text;
  const shown = addDays({ year: Number(y), month: Number(m), day: Number(d) }, 0);
  const label = capitalizeFirst(formatCalendarDay(shown, 'EEEE d MMM yyyy'));
  return sameDay(shown, today) ? `Aujourd'hui · ${label}` : label;
}

export interface DateGroup {
  date: string;
  entries: JsonObject[];
}

/** Entries by their `date` text, greatest first; the server's order is kept within a day. */
export function groupByDateText(list: unknown): DateGroup[] {
  const groups = new Map<string, JsonObject[]>();
  for (const entry of objectsOf(list)) {
    const key = typeof entry['date'] === 'string' ? entry['date'] : '';
    groups.set(key, [...(groups.get(key) ?? []), entry]);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0))
    .map(([date, entries]) => ({ date, entries }));
}

/** A session's short date: "7 mars 2025"; other texts unchanged, an unknown month left empty. */
export function sessionShortDate(text: string): string {
  const parts = text.split('-');
  if (text.length < 10 || parts.length < 3) return text;
  const day = WHOLE.test(parts[2]!) ? Number(parts[2]) : 0;
  const number = WHOLE.test(parts[1]!) ? Number(parts[1]) : 0;
  const month =
    number >= 1 && number <= 12 ? formatCalendarDay({ year: 2000, month: number, day: 1 }, 'MMM') : '';
  return `${day} ${month} ${parts[0]}`;
}

export interface PunctualityPill {
  tone: 'green' | 'red';
  text: string;
}

export function punctualityPill(trip: JsonObject): PunctualityPill | undefined {
  const onTime = trip['on_time'];
  if (typeof onTime !== 'boolean') return undefined;
  if (onTime) return { tone: 'green', text: "À l'heure" };
  const delay = numberOf(trip['delay_min']);
  return {
    tone: 'red',
    text: delay !== undefined && delay > 0 ? `+${roundHalfAway(delay)} min retard` : 'En retard',
  };
}

export const shiftHoursText = (value: unknown): string | undefined => {
  const n = numberOf(value);
  return n === undefined ? undefined : `${formatNumberFr(n, 2, 2)}\u00a0h`;
};

export const detailText = (value: unknown): string => printed(value, '—');

export function emptyRowsText(metric: string): string {
  return metric === 'earnings'
    ? 'Aucune session de shift enregistrée pour cette période.'
    : 'Aucun trajet complété pour cette période.';
}
