import { isJsonObject, type JsonObject } from '../../../core/json/json-values.ts';
import { addDays, compareDates, type CalendarDate } from '@/features/driver-hr/index.ts';
import { formatNumberFr } from '../../../core/utils/intl-format.ts';
import { capitalizeFirst, formatCalendarDay } from '../../../core/time/canada-eastern.ts';

export type TourType = 'morning' | 'return';

/** What one plan request asks for: `date` is empty for today, the server's own default. */
export interface AutopilotKey {
  date: string;
  tourType: TourType;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "YYYY-MM-DD". */
export function fmtDate(d: CalendarDate): string {
  return `${pad(d.year, 4)}-${pad(d.month)}-${pad(d.day)}`;
}

export function autopilotKey(selected: CalendarDate, today: CalendarDate, tourType: TourType): AutopilotKey {
  return { date: compareDates(selected, today) === 0 ? '' : fmtDate(selected), tourType };
}

export const keyText = (key: AutopilotKey) => `${key.tourType}|${key.date}`;

/** Calendar days from `today` to `day` (negative in the past). */
export function dayOffset(day: CalendarDate, today: CalendarDate): number {
  // both at UTC midnight: a daylight-saving change never makes a day 23 or 25 hours long here
  const ms = (d: CalendarDate) => Date.UTC(d.year, d.month - 1, d.day);
  return Math.round((ms(day) - ms(today)) / 86_400_000);
}

/** "Lun. 5 janvier". */
export function frShortLabel(d: CalendarDate): string {
  return capitalizeFirst(formatCalendarDay(d, 'EEE d MMMM'));
}

/** "5 mars 2026". */
export function frFullLabel(d: CalendarDate): string {
  return formatCalendarDay(d, 'd MMMM yyyy');
}

/** "Aujourd'hui", "Demain", "Hier", or the short label of any other day. */
export function dayLabel(day: CalendarDate, today: CalendarDate): string {
  const offset = dayOffset(day, today);
  if (offset === 0) return "Aujourd'hui";
  if (offset === 1) return 'Demain';
  if (offset === -1) return 'Hier';
  return frShortLabel(day);
}

export const PICKER_DAYS_BACK = 60;
export const PICKER_DAYS_AHEAD = 30;

/**
 * The date picker's range around today and the day it opens on: the selected day, or the nearest end
 * of the range when the arrows took the selection beyond it.
 */
export function pickerWindow(selected: CalendarDate, today: CalendarDate) {
  const min = addDays(today, -PICKER_DAYS_BACK);
  const max = addDays(today, PICKER_DAYS_AHEAD);
  const initial = compareDates(selected, min) < 0 ? min : compareDates(selected, max) > 0 ? max : selected;
  return { min, max, initial };
}

/* ---------- the plan answer ---------- */

export interface AutopilotStep {
  action: string;
  isDone: boolean;
  isCurrent: boolean;
  estTime: string;
  name: string;
  address: string;
  seatsOccupied: number;
  travelTimeMin: number | undefined;
  step: number;
}

export interface AutopilotPlan {
  status: string;
  steps: AutopilotStep[];
  totalSteps: number;
  completedSteps: number;
  progressPct: number;
  isLive: boolean;
  etaEnd: string;
  totalDurationMin: number | undefined;
  tourTypeLabel: string;
  hasProposal: boolean;
  proposalSavingsMin: number | undefined;
  proposedDurationMin: number | undefined;
  isOptimized: boolean;
  /** The server's explanation of an empty plan, as text; undefined without one. */
  reason: string | undefined;
}

const text = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);
const bool = (v: unknown) => v === true;
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const int = (v: unknown, fallback: number) => {
  const n = num(v);
  return n === undefined ? fallback : Math.trunc(n);
};

function textFormOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

/** A step row; a value of the wrong type reads as missing. */
export function readStep(row: JsonObject, index: number): AutopilotStep {
  return {
    action: text(row['action'], ''),
    isDone: bool(row['is_done']),
    isCurrent: bool(row['is_current']),
    estTime: text(row['est_time'], ''),
    name: text(row['name'], '-'),
    address: text(row['address'], ''),
    seatsOccupied: int(row['seats_occupied'], 0),
    travelTimeMin: num(row['travel_time_min']),
    step: int(row['step'], index + 1),
  };
}

/** The plan answer; missing or mistyped values take their defaults, and rows that are not objects are left out. */
export function readPlan(answer: JsonObject): AutopilotPlan {
  const rows = Array.isArray(answer['steps']) ? (answer['steps'] as unknown[]) : [];
  const steps: AutopilotStep[] = [];
  rows.forEach((row, i) => {
    if (isJsonObject(row)) steps.push(readStep(row, i));
  });
  return {
    status: text(answer['status'], ''),
    steps,
    totalSteps: int(answer['total_steps'], 0),
    completedSteps: int(answer['completed_steps'], 0),
    progressPct: int(answer['progress_pct'], 0),
    isLive: bool(answer['is_live']),
    etaEnd: text(answer['eta_end'], ''),
    totalDurationMin: num(answer['total_duration_min']),
    tourTypeLabel: text(answer['tour_type_label'], ''),
    hasProposal: bool(answer['has_proposal']),
    proposalSavingsMin: num(answer['proposal_savings_min']),
    proposedDurationMin: num(answer['proposed_duration_min']),
    isOptimized: bool(answer['is_optimized']),
    reason: textFormOf(answer['reason']),
  };
}

export const isEmptyPlan = (plan: AutopilotPlan) => plan.status === 'empty' || plan.steps.length === 0;

/** Whole minutes of a duration: the fraction dropped. */
export const wholeMinutes = (minutes: number) => Math.trunc(minutes);

/** A leg's minutes to the nearest whole one, halves away from zero. */
export const roundedMinutes = (minutes: number) => Math.sign(minutes) * Math.round(Math.abs(minutes));

export function proposalTitle(savingsMin: number | undefined): string {
  return savingsMin !== undefined && savingsMin >= 1
    ? `Meilleure route disponible — économie de ${wholeMinutes(savingsMin)} min`
    : 'Meilleure route disponible';
}

export function proposedDurationText(minutes: number | undefined): string | undefined {
  return minutes === undefined ? undefined : `Durée estimée : ${wholeMinutes(minutes)} min`;
}

export function summaryTexts(plan: AutopilotPlan) {
  return {
    steps: `${plan.completedSteps} / ${plan.totalSteps} étapes`,
    eta: plan.etaEnd === '' ? undefined : `Fin estimée: ${plan.etaEnd}`,
    duration: plan.totalDurationMin === undefined ? undefined : `~${wholeMinutes(plan.totalDurationMin)}min`,
    progress: `${formatNumberFr(plan.progressPct, 1)}\u00a0% complété`,
    /** The bar's fill, held to 0 … 100. */
    fill: Math.min(100, Math.max(0, plan.progressPct)),
  };
}

export type StepKind = 'pickup' | 'dropoff' | 'other';

export function stepKind(step: AutopilotStep): StepKind {
  return step.action === 'pickup' ? 'pickup' : step.action === 'dropoff' ? 'dropoff' : 'other';
}

export const stepKindLabel = (step: AutopilotStep) => (step.action === 'pickup' ? 'Ramassage' : 'Dépôt');

/** How a step card is drawn: the current step wins over a done one. */
export function stepLook(step: AutopilotStep): 'current' | 'done' | 'plain' {
  if (step.isCurrent) return 'current';
  return step.isDone ? 'done' : 'plain';
}

export const travelText = (minutes: number | undefined) =>
  minutes === undefined ? undefined : `+${roundedMinutes(minutes)}min`;
