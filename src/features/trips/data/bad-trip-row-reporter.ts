import { atom } from 'jotai';
import { debugLog } from '../../../core/logging/debug-log.ts';
import { textForm, type JsonObject } from '../domain/trip-json.ts';

/** Hears of a trip row the list had to leave out. Must not throw; the repository guards it anyway. */
export type BadTripRowReporter = (error: unknown, row: JsonObject) => void;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Only the row's id is named: the rest of a trip row holds children's and contacts' details. */
export const logBadTripRow: BadTripRowReporter = (error, row) => {
  debugLog(
    'TripRepository',
    `[trips] ligne de trajet ignorée (id=${textForm(row['id']) ?? '?'}): ${describe(error)}`,
  );
};

export const badTripRowReporterProvider = atom<BadTripRowReporter>(logBadTripRow);
