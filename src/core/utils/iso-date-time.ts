/** ISO-8601 texts from the server, read strictly: what is not a real calendar moment gives undefined. */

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
