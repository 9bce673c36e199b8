import { countOf, objectsOf, type JsonObject } from './json-read.ts';

export const PLANNING_WINDOWS = [
  { key: 'current_week', label: 'Semaine actuelle' },
  { key: 'next_week', label: 'Semaine prochaine' },
  { key: 'current_month', label: 'Mois actuel' },
] as const;

export type PlanningWindow = (typeof PLANNING_WINDOWS)[number]['key'];

/** The planning page's query: the window alone, no date. */
export function planningQuery(window: PlanningWindow): { window: PlanningWindow } {
  return { window };
}

/** " trajet", with "s" unless exactly one: 0 is plural here. */
export function planningTripCount(count: number): string {
  return `${count} trajet${count === 1 ? '' : 's'}`;
}

export interface PlanningRow {
  pickupTime: string;
  arrivalTime: string | undefined;
  childName: string;
  pickupAddress: string;
  dropoffAddress: string;
}

export interface PlanningShift {
  label: string;
  isMorning: boolean;
  rows: PlanningRow[];
}

export interface PlanningDay {
  label: string;
  shifts: PlanningShift[];
}

export interface Planning {
  days: PlanningDay[];
  totalTrips: number;
  period: string;
}

const text = (value: unknown, fallback: string) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : fallback;

export function readPlanning(answer: JsonObject): Planning {
  return {
    totalTrips: countOf(answer['total_trips']),
    period: `${text(answer['date_from'], '')} → ${text(answer['date_to'], '')}`,
    days: objectsOf(answer['grouped_days']).map((day) => ({
      label: text(day['label'], ''),
      shifts: objectsOf(day['shift_groups']).map((shift) => {
        const label = text(shift['label'], '');
        return {
          label,
          isMorning: label === 'Matin',
          rows: objectsOf(shift['rows']).map((row) => {
            const arrival = typeof row['arrival_time'] === 'string' ? row['arrival_time'] : undefined;
            return {
              pickupTime: text(row['pickup_time'], '-'),
              arrivalTime: arrival !== undefined && arrival !== '-' ? arrival : undefined,
              childName: text(row['child_name'], '-'),
              pickupAddress: text(row['pickup_address'], '-'),
              dropoffAddress: text(row['dropoff_address'], '-'),
            };
          }),
        };
      }),
    })),
  };
}
