import { formatEastern, toCanadaEastern } from '../../../core/time/canada-eastern.ts';
import { fmtDateFromIso } from './trip-labels.ts';
import { parseWrittenDateTime } from './trip-json.ts';
import type { Trip } from './trip.ts';
import { formatNumberFr } from '../../../core/utils/intl-format.ts';

/** The banner of a finished trip: its colours, icon and title. */
export interface StatusConfig {
  dark: string;
  accent: string;
  icon: string;
  title: string;
}

export function statusConfig(status: string): StatusConfig {
  switch (status.toLowerCase()) {
    case 'completed':
      return { dark: '#166534', accent: '#16A34A', icon: 'check_circle', title: 'Trajet terminé' };
    case 'cancelled':
      return { dark: '#7F1D1D', accent: '#DC2626', icon: 'cancel', title: 'Trajet annulé' };
    default:
      return { dark: '#1E3A8A', accent: '#475569', icon: 'schedule', title: 'Trajet manqué' };
  }
}

/** Minutes as "45min", "2h" or "1h05"; rounded to the minute, halves away from zero. */
export function fmtMin(minutes: number): string {
  const n = Math.sign(minutes) * Math.round(Math.abs(minutes));
  if (n < 60) return `${n === 0 ? 0 : n}min`;
  const h = Math.trunc(n / 60);
  const r = n % 60;
  return r === 0 ? `${h}h` : `${h}h${String(r).padStart(2, '0')}`;
}

/** "HH:mm" in Eastern time. */
export function fmtTime(at: Date): string {
  return formatEastern(toCanadaEastern(at), 'HH:mm');
}

/** "dd MMM yyyy" in Eastern time, months abbreviated in English as the other trip dates are. */
export function fmtDate(at: Date): string {
  return fmtDateFromIso(at.toISOString());
}

/** The banner's date line: "15 janv. 2026 · 07:45" in Eastern time, the raw text when it is not a date. */
export function fmtLongDate(text: string): string {
  const written = parseWrittenDateTime(text);
  if (!written) return text;
  return `${fmtDate(written.instant)} · ${fmtTime(written.instant)}`;
}

/** The kinds of moment; each has one colour throughout the page. */
export type MomentTone = 'navy' | 'blue' | 'amber' | 'green' | 'violet' | 'slate';

export interface ScheduleRow {
  label: string;
  value: string;
  second?: string;
  icon: string;
  tone: MomentTone;
}

const km = (n: number) => `${formatNumberFr(n, 1, 1)}\u00a0km`;

/** The "Horaires" rows: the planned time always, the others when the trip has them. */
export function scheduleRows(trip: Trip): ScheduleRow[] {
  const rows: ScheduleRow[] = [
    {
      label: 'Heure prévue',
      value: fmtTime(trip.pickupTime),
      second: fmtDate(trip.pickupTime),
      icon: 'calendar_today',
      tone: 'slate',
    },
  ];
  const add = (present: unknown, row: () => ScheduleRow) => {
    if (present !== undefined) rows.push(row());
  };
  add(trip.initialDepartureAt, () => ({
    label: 'Départ chauffeur',
    value: fmtTime(trip.initialDepartureAt!),
    icon: 'directions_car',
    tone: 'navy',
  }));
  add(trip.finalDepartureAt, () => ({
    label: "Départ avec l'enfant",
    value: fmtTime(trip.finalDepartureAt!),
    icon: 'child_care',
    tone: 'blue',
  }));
  add(trip.dropoffTime, () => ({
    label: 'Arrivée à destination',
    value: fmtTime(trip.dropoffTime!),
    second: fmtDate(trip.dropoffTime!),
    icon: 'flag',
    tone: 'green',
  }));
  add(trip.waitingMinutes, () => ({
    label: "Temps d'attente",
    value: fmtMin(trip.waitingMinutes!),
    icon: 'hourglass_empty',
    tone: 'amber',
  }));
  add(trip.rideMinutes, () => ({
    label: 'Durée du trajet',
    value: fmtMin(trip.rideMinutes!),
    icon: 'timer',
    tone: 'green',
  }));
  add(trip.distanceKm, () => ({
    label: 'Distance parcourue',
    value: km(trip.distanceKm!),
    icon: 'straighten',
    tone: 'navy',
  }));
  if (trip.gesSavedKg !== undefined && trip.gesSavedKg > 0) {
    rows.push({
      label: 'Impact écologique',
      value: `\u2212${formatNumberFr(trip.gesSavedKg, 2, 2)}\u00a0kg CO₂`,
      icon: 'eco',
      tone: 'green',
    });
  }
  return rows;
}

export interface TimelineStep {
  label: string;
  time: string;
  icon: string;
  tone: MomentTone;
  /** "12min approche", under the step; none without a duration. */
  gap?: string;
  /** The arrival: no connector below it. */
  last: boolean;
}

/** The timeline, each step only when its moment is known. */
export function timelineSteps(trip: Trip): TimelineStep[] {
  const candidates: [Date | undefined, Omit<TimelineStep, 'time' | 'gap'>, number | undefined, string][] = [
    [
      trip.initialDepartureAt,
      { label: 'Départ du chauffeur', icon: 'directions_car', tone: 'navy', last: false },
      trip.approachMinutes,
      'approche',
    ],
    [
      trip.pickupArrivalAt,
      { label: 'Arrivée au point de prise en charge', icon: 'place', tone: 'amber', last: false },
      trip.waitingMinutes,
      'attente',
    ],
    [
      trip.finalDepartureAt,
      { label: "Départ avec l'enfant", icon: 'child_care', tone: 'blue', last: false },
      trip.rideMinutes,
      'trajet',
    ],
    [
      trip.dropoffTime,
      { label: 'Arrivée à destination', icon: 'flag', tone: 'green', last: true },
      undefined,
      '',
    ],
  ];
  return candidates
    .filter(([at]) => at !== undefined)
    .map(([at, step, minutes, word]) => ({
      ...step,
      time: fmtTime(at!),
      ...(minutes !== undefined && !step.last ? { gap: `${fmtMin(minutes)} ${word}` } : {}),
    }));
}

export interface StatTileData {
  label: string;
  value: string;
  icon: string;
  tone: MomentTone;
}

/**
 * The statistics tiles. The total operation alone does not make a card: without one of the other four
 * values there are no tiles at all.
 */
export function statTiles(trip: Trip): StatTileData[] {
  const main = [trip.rideMinutes, trip.distanceKm, trip.waitingMinutes, trip.approachMinutes];
  if (main.every((v) => v === undefined)) return [];
  const tiles: StatTileData[] = [];
  const add = (v: number | undefined, tile: (v: number) => StatTileData) => {
    if (v !== undefined) tiles.push(tile(v));
  };
  add(trip.rideMinutes, (v) => ({ label: 'Durée trajet', value: fmtMin(v), icon: 'timer', tone: 'green' }));
  add(trip.distanceKm, (v) => ({ label: 'Distance', value: km(v), icon: 'straighten', tone: 'navy' }));
  add(trip.waitingMinutes, (v) => ({
    label: 'Attente',
    value: fmtMin(v),
    icon: 'hourglass_full',
    tone: 'amber',
  }));
  add(trip.approachMinutes, (v) => ({
    label: 'Approche',
    value: fmtMin(v),
    icon: 'directions_car',
    tone: 'violet',
  }));
  add(trip.totalOperationMinutes, (v) => ({
    label: 'Opération totale',
    value: fmtMin(v),
    icon: 'schedule',
    tone: 'slate',
  }));
  return tiles;
}

/** The driver card, when the trip names its driver; its one letter and the trimmed vehicle line. */
export function summaryDriver(
  trip: Trip,
): { name: string; letter: string; vehicle: string | undefined } | undefined {
  if (trip.driverName === undefined && trip.driverFirstName === undefined) return undefined;
  const name = trip.driverDisplayName;
  const vehicle = trip.driverVehicleInfo?.trim() ?? '';
  return { name, letter: ([...name][0] ?? '').toUpperCase(), vehicle: vehicle === '' ? undefined : vehicle };
}
