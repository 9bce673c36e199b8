import { addDays, isoDate, mondayOf, sameDay, type CalendarDate } from './calendar-date.ts';
import { countOf, objectOf, objectsOf, type JsonObject } from './json-read.ts';
import { formatCalendarDay } from '../../../core/time/canada-eastern.ts';

export const weekSunday = (monday: CalendarDate): CalendarDate => addDays(monday, 6);
export const nextWeek = (monday: CalendarDate): CalendarDate => addDays(monday, 7);
export const previousWeek = (monday: CalendarDate): CalendarDate => addDays(monday, -7);

/** "28 avr. – 4 mai 2025": the year is always the Sunday's. */
export function agendaWeekLabel(monday: CalendarDate): string {
  const sunday = weekSunday(monday);
  return `${formatCalendarDay(monday, 'd MMM')} – ${formatCalendarDay(sunday, 'd MMM yyyy')}`;
}

export function isCurrentWeek(monday: CalendarDate, today: CalendarDate): boolean {
  return sameDay(mondayOf(today), monday);
}

/** The planning query of a week: its Monday as yyyy-MM-dd (the window stays the repository's default). */
export function agendaQuery(monday: CalendarDate): { date: string } {
  return { date: isoDate(monday) };
}

/** " trajet", with "s" from two on: 0 and 1 are singular here. */
export function agendaTripCount(count: number): string {
  return `${count} trajet${count >= 2 ? 's' : ''}`;
}

/** The date of a day label: its second word, written day/month/year ("Mardi 4/3/2025"). */
export function dayDateFromLabel(label: string): CalendarDate | undefined {
  const words = label.split(/\s+/).filter((w) => w !== '');
  const second = words[1];
  if (second === undefined) return undefined;
  const parts = second.split('/');
  if (parts.length < 3) return undefined;
  const [day, month, year] = parts.map((p) => (/^[+-]?\d+$/.test(p) ? Number(p) : NaN));
  if (day === undefined || month === undefined || year === undefined) return undefined;
  if (![day, month, year].every(Number.isInteger)) return undefined;
  return { year, month, day };
}

export interface StatusLook {
  tone: 'blue' | 'sky' | 'green' | 'grey' | 'red';
  icon: string;
  label: string;
}

const AGENDA_STATUS: Record<string, StatusLook> = {
  scheduled: { tone: 'blue', icon: 'schedule', label: 'Prévu' },
  in_progress: { tone: 'sky', icon: 'directions_car', label: 'En cours' },
  completed: { tone: 'green', icon: 'check_circle', label: 'Complété' },
  passed: { tone: 'grey', icon: 'history', label: 'Passé' },
  cancelled: { tone: 'red', icon: 'cancel', label: 'Annulé' },
};

export function agendaStatusLook(status: string): StatusLook {
  return Object.hasOwn(AGENDA_STATUS, status)
    ? AGENDA_STATUS[status]!
    : { tone: 'grey', icon: 'radio_button_unchecked', label: status };
}

export interface AgendaRow {
  childName: string;
  pickupTime: string;
  arrivalTime: string;
  pickupAddress: string;
  dropoffAddress: string;
  status: string;
}

export interface AgendaGroup {
  label: string;
  isMorning: boolean;
  rows: AgendaRow[];
}

export interface AgendaDay {
  label: string;
  date: CalendarDate | undefined;
  groups: AgendaGroup[];
  tripCount: number;
}

export interface AgendaWeek {
  days: AgendaDay[];
  totalTrips: number;
}

const dash = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '—';

export function readAgendaWeek(answer: JsonObject): AgendaWeek {
  const days = objectsOf(answer['grouped_days']).map((day): AgendaDay => {
    const label = typeof day['label'] === 'string' ? day['label'] : '';
    const groups = objectsOf(day['shift_groups']).map((group): AgendaGroup => {
      const groupLabel = typeof group['label'] === 'string' ? group['label'] : '';
      return {
        label: groupLabel,
        isMorning: groupLabel === 'Matin',
        rows: objectsOf(group['rows']).map((row) => ({
          childName: dash(row['child_name']),
          pickupTime: dash(row['pickup_time']),
          arrivalTime: dash(row['arrival_time']),
          pickupAddress: dash(row['pickup_address']),
          dropoffAddress: dash(row['dropoff_address']),
          status: typeof row['status'] === 'string' ? row['status'] : 'scheduled',
        })),
      };
    });
    return {
      label,
      date: dayDateFromLabel(label),
      groups,
      tripCount: groups.reduce((sum, g) => sum + g.rows.length, 0),
    };
  });
  return { days, totalTrips: countOf(objectOf(answer)['total_trips']) };
}
