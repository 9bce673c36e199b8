/**
 * Readers of loosely typed JSON values (rows, push data, payloads): the server may send numbers as
 * texts, blanks for "nothing", or a value of the wrong kind. Each reader says exactly what it
 * accepts; none guesses from a prefix. Where two readers differ, the name says how.
 */

import { parseWrittenDateTime } from '../utils/iso-date-time.ts';

export { isJsonObject } from '../network/api-exception.ts';

export type JsonObject = Record<string, unknown>;

/**
 * The text of a scalar: texts as they stand, numbers and booleans as their decimal text; undefined
 * for null, absent, objects and lists (never "[object Object]").
 */
export function scalarText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return undefined;
}

/** Like `scalarText`, but objects and lists give their JSON text: for values logged or passed on whole. */
export function textForm(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  const scalar = scalarText(value);
  if (scalar !== undefined) return scalar;
  try {
    return JSON.stringify(value) ?? undefined;
  } catch {
    return undefined;
  }
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

/** A decimal with "." as the only separator (surrounding blanks ignored): "3,5" is not a number here. */
export function parseDecimalText(text: string): number | undefined {
  const t = text.trim();
  if (!DECIMAL.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** Whole digits only, sign allowed, surrounding blanks ignored: "42" yes, "42.0", "42abc" and "0x2A" no. */
export function parseIntegerText(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const t = text.trim();
  if (!INTEGER.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A JSON number that is whole as it stands, or an integer text: 42.5 is no id. */
export function readStrictInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  return parseIntegerText(textForm(value));
}

/** A JSON number truncated toward zero (42.9 gives 42), or an integer text: for counts and amounts of whole units. */
export function readLenientInt(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    const n = Math.trunc(value);
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return parseIntegerText(textForm(value));
}

/** A finite JSON number, or a decimal text. */
export function readDecimal(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  const text = textForm(value);
  return text === undefined ? undefined : parseDecimalText(text);
}

/**
 * An ISO-8601 date or date-time read from the value's text form; a time without an offset is
 * device-local time. Undefined for anything that names no real calendar moment (month 13, 25 h…).
 */
export function readTimestamp(value: unknown): Date | undefined {
  return parseWrittenDateTime(textForm(value))?.instant;
}

/** Like `readTimestamp`, but only a JSON text counts: a number is no date. */
export function readIsoTextTimestamp(value: unknown): Date | undefined {
  return parseWrittenDateTime(value)?.instant;
}

/** Only the JSON value true counts: the text "true" or the number 1 do not. */
export function isJsonTrue(value: unknown): boolean {
  return value === true;
}
