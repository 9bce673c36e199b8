import { atom } from 'jotai';
import { debugLog } from '../../../core/logging/debug-log.ts';
import { MobileBeacon } from '../../../core/logging/mobile-beacon.ts';
import { textForm, type JsonObject } from '../domain/trip-json.ts';

/** Hears of a trip row the list had to leave out. Must not throw; the repository guards it anyway. */
export type BadTripRowReporter = (error: unknown, row: JsonObject) => void;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * To the remote log, so a backend that starts sending broken rows is noticed although users see
 * the rest of their list. Only the row's id is named: the row holds children's and contacts' details.
 */
export const logBadTripRow: BadTripRowReporter = (error, row) => {
  const id = textForm(row['id']);
  const message = `ligne de trajet ignorée : ${describe(error)}`;
  debugLog('TripRepository', `[trips] ${message} (id=${id ?? '?'})`);
  MobileBeacon.instance.logError('TripList', message, false, undefined, id);
};

export const badTripRowReporterProvider = atom<BadTripRowReporter>(logBadTripRow);
