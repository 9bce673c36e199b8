/** Tolerant readers for chat rows: the server's values may be missing, null or of the wrong JSON kind. */

import { parseWrittenDateTime } from '../../../core/utils/iso-date-time.ts';

export { isJsonObject } from '../../../core/network/api-exception.ts';

export type JsonObject = Record<string, unknown>;

/** The text form of a scalar JSON value; undefined for null, absent, objects and lists. */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return undefined;
}

/** Only the JSON value true counts: the text "true" or the number 1 do not. */
export function isTrue(value: unknown): boolean {
  return value === true;
}

/** The text form of the value read as a whole number; 0 when it is not one. */
export function countOf(value: unknown): number {
  const text = (textOf(value) ?? '0').trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : 0;
}

/**
 * An ISO-8601 date or date-time; a time without an offset is device-local time.
 * Gives undefined for anything that does not name a real calendar moment (month 13, 25 h…).
 */
export function parseIsoDateTime(value: unknown): Date | undefined {
  return parseWrittenDateTime(value)?.instant;
}
