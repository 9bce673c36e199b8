/** Tolerant readers for chat rows: the server's values may be missing, null or of the wrong JSON kind. */

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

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

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * An ISO-8601 date or date-time; a time without an offset is device-local time.
 * Gives undefined for anything that does not name a real calendar moment (month 13, 25 h…).
 */
export function parseIsoDateTime(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const m = ISO_DATE_TIME.exec(value.trim());
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((part) =>
    Number(part ?? '0'),
  ) as [number, number, number, number, number, number];
  const millis = Math.floor(Number(`0.${m[7] ?? '0'}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    return undefined;
  }
  const offset = m[8];
  let date: Date;
  if (offset === undefined) {
    date = new Date(0);
    // setFullYear keeps years 0–99 as written (the Date constructor would move them to the 1900s)
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    if (date.getDate() !== day) return undefined;
  } else {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, millis);
    if (utc.getUTCDate() !== day) return undefined;
    date = new Date(utc.getTime() - offsetMinutes(offset) * 60_000);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function offsetMinutes(offset: string): number {
  if (offset === 'Z' || offset === 'z') return 0;
  const sign = offset.startsWith('-') ? -1 : 1;
  const digits = offset.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2) || '0');
  return sign * (hours * 60 + minutes);
}
