import { isObject, numberOf, pad2, printed, type JsonObject } from './json-read.ts';
import { formatServerMoneyFr } from '../../../core/utils/intl-format.ts';

/** The last shift status: from the status request or a command's answer; undefined before any. */
export type ShiftStatus = JsonObject | undefined;

export interface ShiftFlags {
  hasSession: boolean;
  isPaused: boolean;
  workedText: string;
}

export function shiftFlags(shift: ShiftStatus): ShiftFlags {
  const session = shift?.['active_session'];
  if (!isObject(session)) return { hasSession: false, isPaused: false, workedText: '00:00:00' };
  const worked = session['worked_hhmmss'];
  return {
    hasSession: true,
    isPaused: session['is_paused'] === true,
    workedText: typeof worked === 'string' ? worked : '00:00:00',
  };
}

export interface ShiftButtons {
  start: boolean;
  pause: boolean;
  resume: boolean;
  end: boolean;
}

/**
 * Which commands the card offers. "Début" stays offered on a paused shift as well: the backend owns
 * the shift and answers a start on a paused one itself (refusing it, with its reason, or opening the
 * day anew), so the card does not second-guess it.
 */
export function shiftButtons({ hasSession, isPaused }: ShiftFlags, blocked: boolean): ShiftButtons {
  if (blocked) return { start: false, pause: false, resume: false, end: false };
  return {
    start: !hasSession || isPaused,
    pause: hasSession && !isPaused,
    resume: hasSession && isPaused,
    end: hasSession,
  };
}

/** Seconds as HH:MM:SS; hours have no upper bound, a negative count is 0. */
export function fmtSec(seconds: number): string {
  const s = Number.isFinite(seconds) ? Math.max(0, Math.trunc(seconds)) : 0;
  return [Math.floor(s / 3600), Math.floor((s % 3600) / 60), s % 60].map(pad2).join(':');
}

/**
 * One second of work: the open, running shift's seconds cut to an integer plus one, written back with
 * its text. Any other status comes back unchanged (the same object, so nothing redraws).
 */
export function tickShift(shift: ShiftStatus): ShiftStatus {
  const session = shift?.['active_session'];
  if (!shift || !isObject(session) || session['is_paused'] === true) return shift;
  const n = Math.trunc(numberOf(session['worked_seconds']) ?? 0) + 1;
  return { ...shift, active_session: { ...session, worked_seconds: n, worked_hhmmss: fmtSec(n) } };
}

/** The chips beside the worked time, shown whenever a status is known. */
export function shiftChips(shift: ShiftStatus): { driving: string; salary: string } | undefined {
  if (!shift) return undefined;
  return {
    driving: printed(shift['today_driving_hhmmss'], '--'),
    salary: formatServerMoneyFr(shift['today_salary_amount'], '--\u00a0$'),
  };
}

/** The odometer reading typed in the prompt: a decimal integer, zero or more, spaces around allowed. */
export function parseOdometer(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

export const INVALID_ODOMETER = 'Valeur odomètre invalide.';

/** The header's name: the statistics' name, else the signed-in user's, else "Chauffeur". */
export function driverNameOf(stats: JsonObject | undefined, displayName: string | undefined): string {
  const fromStats = stats?.['driver_name'];
  if (typeof fromStats === 'string') return fromStats;
  if (displayName !== undefined && displayName !== '') return displayName;
  return 'Chauffeur';
}

export function avatarLetter(name: string): string {
  return name.charAt(0).toUpperCase() || 'C';
}

/** A command answer's message for the snack bar; empty or missing shows nothing. */
export function commandMessage(answer: JsonObject): string {
  const message = answer['message'];
  return typeof message === 'string' ? message : '';
}
