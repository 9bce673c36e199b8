// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { easternFields, formatEastern, nowInCanadaEastern, toCanadaEastern } from './canada-eastern.ts';
import { FakeClock } from '../../platform/clock/clock.ts';

// The app must read Eastern time whatever zone the phone is in: this file runs in Tokyo (UTC+9, no
// daylight time), and checks the built-in rule against the time-zone database's America/Toronto.
const previousZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Tokyo';
});
afterAll(() => {
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const toronto = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'America/Toronto',
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

function torontoReading(utcMs: number): string {
  const p = Object.fromEntries(toronto.formatToParts(utcMs).map((x) => [x.type, x.value]));
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

const ours = (utcMs: number) => formatEastern(toCanadaEastern(utcMs), 'yyyy-MM-dd HH:mm:ss');

/** The UTC instants where the database's Toronto offset changes during `year`, to the millisecond. */
function databaseChangeOvers(year: number): number[] {
  const offset = (t: number) => Date.parse(torontoReading(t).replace(' ', 'T') + 'Z') - t;
  const found: number[] = [];
  // offsets change months apart, so a daily scan finds each change and a bisection pins it down
  for (let t = Date.UTC(year, 0, 1); t < Date.UTC(year + 1, 0, 1); t += DAY) {
    if (offset(t) === offset(t + DAY)) continue;
    let lo = t;
    let hi = t + DAY;
    while (hi - lo > 1) {
      const mid = Math.floor((lo + hi) / 2);
      if (offset(mid) === offset(t)) lo = mid;
      else hi = mid;
    }
    found.push(hi);
  }
  return found;
}

describe('Canada Eastern time on a phone set to Tokyo', () => {
  it('really runs in Tokyo', () => {
    expect(new Date(2025, 5, 1).getTimezoneOffset()).toBe(-540);
  });

  it.each(Array.from({ length: 31 }, (_, i) => 2007 + i))(
    'matches America/Toronto at both change-overs of %i',
    (year) => {
      const changeOvers = databaseChangeOvers(year);
      expect(changeOvers).toHaveLength(2);
      for (const t of changeOvers) {
        for (const at of [t - HOUR, t - 1, t, t + 1, t + HOUR]) {
          expect(ours(at)).toBe(torontoReading(at));
        }
      }
      for (let t = Date.UTC(year, 0, 1); t < Date.UTC(year + 1, 0, 1); t += 7 * HOUR) {
        expect(ours(t)).toBe(torontoReading(t));
      }
    },
  );

  it('takes a time without zone designator as Tokyo time, and one with "Z" as UTC', () => {
    expect(formatEastern(toCanadaEastern(new Date('2025-06-01T12:00:00')), 'yyyy-MM-dd HH:mm')).toBe(
      '2025-05-31 23:00',
    );
    expect(formatEastern(toCanadaEastern(new Date('2025-06-01T12:00:00Z')), 'yyyy-MM-dd HH:mm')).toBe(
      '2025-06-01 08:00',
    );
  });

  it('reads now as Toronto does, with the Eastern weekday', () => {
    const clock = new FakeClock(Date.UTC(2026, 0, 5, 2, 15));
    expect(easternFields(nowInCanadaEastern(clock))).toMatchObject({
      year: 2026,
      month: 1,
      day: 4,
      hour: 21,
      minute: 15,
      weekday: 7,
    });
  });
});
