import { easternFields, toCanadaEastern } from '../../../core/time/canada-eastern.ts';
import type { Trip } from '@/features/trips/index.ts';

/** A wall-clock reading: the calendar day and time of day, without a zone. */
export interface WallTime {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const sameDay = (a: WallTime, b: WallTime) => a.year === b.year && a.month === b.month && a.day === b.day;

function localWall(ms: number): WallTime {
  const d = new Date(ms);
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
  };
}

function easternWall(ms: number): WallTime {
  const f = easternFields(toCanadaEastern(ms));
  return { year: f.year, month: f.month, day: f.day, hour: f.hour, minute: f.minute };
}

/**
 * The pickup as the driver's day reads it. A time the server wrote with a zone is a moment, read on
 * the Québec wall clock (its UTC fields would put an 8 h pickup at 13 h and end a shift instead of
 * pausing it); a time written without one is already a wall-clock reading and is taken as written. An
 * unreadable time counts as picked up now.
 */
export function pickupWallTime(trip: Trip): WallTime {
  return trip.pickupTimeIsUtc ? easternWall(trip.pickupTime.getTime()) : trip.pickupTimeFields;
}

/** Whether the pickup falls today, with "today" read on the same clock as the pickup itself. */
export function isPickupToday(trip: Trip, nowMs: number): boolean {
  const today = trip.pickupTimeIsUtc ? easternWall(nowMs) : localWall(nowMs);
  return sameDay(pickupWallTime(trip), today);
}

/** The morning slot holds the pickups before noon; noon and later are the afternoon's. */
export function isMorningTrip(trip: Trip): boolean {
  return pickupWallTime(trip).hour < 12;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The pickup's time of day as French Canada writes it, e.g. "08 h 05". */
export function pickupClockText(trip: Trip): string {
  const w = pickupWallTime(trip);
  return `${pad2(w.hour)} h ${pad2(w.minute)}`;
}

/** The device's local day, "yyyy-MM-dd": what tells one working day from the next. */
export function localDayKey(nowMs: number): string {
  const w = localWall(nowMs);
  return `${String(w.year).padStart(4, '0')}-${pad2(w.month)}-${pad2(w.day)}`;
}
