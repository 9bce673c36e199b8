/**
 * Readers for trip payloads. The backend's rows are loosely typed (numbers as texts, blanks for
 * "nothing"), so each reader says exactly what it accepts; none of them guesses from a prefix.
 */

import type { WrittenDateTime } from '../../../core/utils/iso-date-time.ts';
import { textForm } from '../../../core/json/json-values.ts';

// trip code reads its rows with the shared readers
export {
  isJsonObject,
  parseDecimalText,
  parseIntegerText,
  readDecimal,
  readLenientInt,
  readStrictInt,
  readTimestamp,
  textForm,
  type JsonObject,
} from '../../../core/json/json-values.ts';

export { parseWrittenDateTime, type WrittenDateTime } from '../../../core/utils/iso-date-time.ts';

export function readText(value: unknown, fallback: string): string {
  return textForm(value) ?? fallback;
}

/** Trimmed text; blank counts as nothing. */
export function readOptionalText(value: unknown): string | undefined {
  const text = textForm(value)?.trim();
  return text ? text : undefined;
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
