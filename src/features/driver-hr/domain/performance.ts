import {
  countOf,
  numberOf,
  objectOf,
  objectsOf,
  printed,
  roundHalfAway,
  type JsonObject,
} from './json-read.ts';
import { formatPercentValueFr, formatServerMoneyFr } from '../../../core/utils/intl-format.ts';

export type GaugeTone = 'green' | 'blue' | 'red' | 'grey';

export interface GaugeLook {
  tone: GaugeTone;
  /** Share of the ring drawn, 0 to 1. */
  fill: number;
  text: string;
}

/** 90 and up green, 70 to 89 blue, below 70 red; no rate is a grey, empty ring. */
export function gaugeLook(rate: unknown): GaugeLook {
  const value = numberOf(rate);
  if (value === undefined) return { tone: 'grey', fill: 0, text: '—' };
  const tone: GaugeTone = value >= 90 ? 'green' : value >= 70 ? 'blue' : 'red';
  return { tone, fill: Math.min(1, Math.max(0, value / 100)), text: formatPercentValueFr(value, 1) };
}

/** "13 min" for 12.5; "—" without a value. */
export function roundedMinutes(value: unknown): string {
  const n = numberOf(value);
  return n === undefined ? '—' : `${roundHalfAway(n)} min`;
}

export interface PeriodFigures {
  count: number;
  onTime: number;
  rate: unknown;
  avgDuration: string;
  salary: string;
  shift: string;
}

export function periodFigures(period: unknown): PeriodFigures {
  const p = objectOf(period);
  return {
    count: countOf(p['count']),
    onTime: countOf(p['on_time']),
    rate: p['on_time_rate'],
    avgDuration: roundedMinutes(p['avg_duration_min']),
    salary: formatServerMoneyFr(p['salary'], '--\u00a0$'),
    shift: printed(p['shift_hhmmss'], '--'),
  };
}

export interface RecentTripLine {
  childName: string;
  when: string;
  duration: string;
  onTime: boolean | undefined;
}

export const RECENT_TRIPS_SHOWN = 8;

export function recentTripLines(stats: JsonObject): RecentTripLine[] {
  return objectsOf(stats['recent_trips'])
    .slice(0, RECENT_TRIPS_SHOWN)
    .map((t) => ({
      childName: printed(t['child_name'], ''),
      when: `${printed(t['date'], '')} • ${printed(t['pickup_time'], '--')} → ${printed(t['dropoff_time'], '--')}`,
      duration: roundedMinutes(t['duration_min']),
      onTime: typeof t['on_time'] === 'boolean' ? t['on_time'] : undefined,
    }));
}

export const hourlyRateText = (stats: JsonObject): string =>
  `${formatServerMoneyFr(stats['hourly_rate'], '--\u00a0$')}/h`;

export type StatPeriod = 'today' | 'week' | 'month';
export type StatMetric = 'trips' | 'punctuality' | 'duration' | 'earnings';
