/**
 * Readers for trip payloads. The backend's rows are loosely typed (numbers as texts, blanks for
 * "nothing"), so each reader says exactly what it accepts; none of them guesses from a prefix.
 */

import { parseWrittenDateTime, type WrittenDateTime } from '../../../core/utils/iso-date-time.ts';

export { isJsonObject } from '../../../core/network/api-exception.ts';
export { parseWrittenDateTime, type WrittenDateTime } from '../../../core/utils/iso-date-time.ts';

export type JsonObject = Record<string, unknown>;

/** The text form of a value: texts as they stand, numbers and booleans as their decimal text. */
export function textForm(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

export function readText(value: unknown, fallback: string): string {
  return textForm(value) ?? fallback;
}

/** Trimmed text; blank counts as nothing. */
export function readOptionalText(value: unknown): string | undefined {
  const text = textForm(value)?.trim();
  return text ? text : undefined;
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

/** A decimal with "." as the only separator: "3,5" is not a number here. */
export function parseDecimalText(text: string): number | undefined {
  const t = text.trim();
  if (!DECIMAL.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** Whole digits only: "42" yes, "42.0", "42abc" and "0x2A" no. */
export function parseIntegerText(text: string): number | undefined {
  const t = text.trim();
  if (!INTEGER.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

export function readOptionalDecimal(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  const text = textForm(value);
  return text === undefined ? undefined : parseDecimalText(text);
}

/** A JSON number is truncated toward zero; anything else must be an integer text. */
export function readOptionalInteger(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    const n = Math.trunc(value);
    return Number.isSafeInteger(n) ? n : undefined;
  }
  const text = textForm(value);
  return text === undefined ? undefined : parseIntegerText(text);
}

export function readOptionalTimestamp(value: unknown): Date | undefined {
  const text = textForm(value);
  return text === undefined ? undefined : parseWrittenDateTime(text)?.instant;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A moment as an ISO-8601 local date-time without offset, e.g. "2026-01-15T08:00:00.000". */
export function formatLocalIso(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** Calendar fields of a written moment as written: UTC fields for a zoned text, local ones otherwise. */
export interface WrittenFields {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

export function writtenFields(w: WrittenDateTime): WrittenFields {
  const d = w.instant;
  return w.isUtc
    ? {
        year: d.getUTCFullYear(),
        month: d.getUTCMonth() + 1,
        day: d.getUTCDate(),
        hour: d.getUTCHours(),
        minute: d.getUTCMinutes(),
      }
    : {
        year: d.getFullYear(),
        month: d.getMonth() + 1,
        day: d.getDate(),
        hour: d.getHours(),
        minute: d.getMinutes(),
      };
}
