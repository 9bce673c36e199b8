import { atom } from 'jotai';
import { debugLog } from '../../../core/logging/debug-log.ts';
import { MobileBeacon } from '../../../core/logging/mobile-beacon.ts';
import { TripFormatError } from '../domain/trip.ts';
import { textForm, type JsonObject } from '../domain/trip-json.ts';

/** Hears of a trip row the list had to leave out. Must not throw; the repository guards it anyway. */
export type BadTripRowReporter = (error: unknown, row: JsonObject) => void;

const MAX_KEYS = 60;
const MAX_KEY_LENGTH = 40;

/**
 * What went wrong, without a value of the row: a format error names only the key it could not read;
 * any other error is named by its kind, since its message may quote what it was reading.
 */
function reasonOf(error: unknown): string {
  if (error instanceof TripFormatError) return error.message;
  return error instanceof Error ? `erreur ${error.name}` : 'erreur inconnue';
}

/** The row's shape: its keys in the order the server sent them, never their values. */
function keysOf(row: JsonObject): string {
  const keys = Object.keys(row);
  const shown = keys
    .slice(0, MAX_KEYS)
    .map((k) => (k.length > MAX_KEY_LENGTH ? `${k.slice(0, MAX_KEY_LENGTH)}…` : k));
  return keys.length > MAX_KEYS ? `${shown.join(', ')}, … (${keys.length} clés)` : shown.join(', ');
}

/** The log line of a left-out row: why, which field, and which keys the row had. */
export function badTripRowDescription(error: unknown, row: JsonObject): string {
  const field =
    error instanceof TripFormatError && error.field !== undefined ? ` ; champ : ${error.field}` : '';
  return `ligne de trajet ignorée : ${reasonOf(error)}${field} ; clés : ${keysOf(row) || 'aucune'}`;
}

/**
 * To the remote log, so a backend that starts sending broken rows is noticed although users see
 * the rest of their list. The row's id names it; its values never leave the device: the row holds
 * children's and contacts' details.
 */
export const logBadTripRow: BadTripRowReporter = (error, row) => {
  const id = textForm(row['id']);
  const message = badTripRowDescription(error, row);
  debugLog('TripRepository', `[trips] ${message} (id=${id ?? '?'})`);
  MobileBeacon.instance.logError('TripList', message, false, undefined, id);
};

// An atom given a function takes it as its read function: the reporter is returned by one instead.
export const badTripRowReporterProvider = atom<BadTripRowReporter>(() => logBadTripRow);
