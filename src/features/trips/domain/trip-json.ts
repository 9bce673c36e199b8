/**
 * Readers for trip payloads. The backend's rows are loosely typed (numbers as texts, blanks for
 * "nothing"), so each reader says exactly what it accepts; none of them guesses from a prefix.
 */

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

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

/**
 * A moment as the server wrote it. `isUtc` is true when the text carried a zone ("Z" or an offset):
 * the calendar fields "as written" are then the UTC ones, else the device's local ones. Screens that
 * group by "the date as parsed" need this, because a Date alone has lost it.
 */
export interface WrittenDateTime {
  readonly instant: Date;
  readonly isUtc: boolean;
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * ISO-8601 date or date-time. Without a zone it is local time, so "2026-03-09" is local midnight and
 * never the evening before (as `new Date("2026-03-09")` would give west of Greenwich). Impossible
 * calendar values (month 13, 30 February, 25 h) do not parse.
 */
export function parseWrittenDateTime(value: unknown): WrittenDateTime | undefined {
  if (typeof value !== 'string') return undefined;
  const m = ISO.exec(value.trim());
  if (!m) return undefined;
  const num = (i: number) => Number(m[i] ?? '0');
  const [year, month, day, hour, minute, second] = [num(1), num(2), num(3), num(4), num(5), num(6)];
  const millis = Math.floor(Number(`0.${m[7] ?? '0'}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59)
    return undefined;
  const zone = m[8];
  if (zone !== undefined && !/^(?:Z|z|[+-](?:[01]\d|2[0-3])(?::?[0-5]\d)?)$/.test(zone)) return undefined;
  const d = new Date(0);
  if (zone === undefined) {
    // setFullYear keeps years below 100 as written; the Date constructor would move them to the 1900s
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, millis);
    if (d.getDate() !== day || d.getMonth() !== month - 1) return undefined;
  } else {
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, millis);
    if (d.getUTCDate() !== day || d.getUTCMonth() !== month - 1) return undefined;
    d.setTime(d.getTime() - zoneMinutes(zone) * 60_000);
  }
  return Number.isNaN(d.getTime()) ? undefined : { instant: d, isUtc: zone !== undefined };
}

function zoneMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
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
