// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  capitalizeFirst,
  formatCalendarDay,
  formatEastern,
  formatEasternDate,
  formatEasternDayName,
  formatEasternTime,
  formatDeviceLocal,
  nowInCanadaEastern,
  toCanadaEastern,
} from './canada-eastern.ts';
import { FakeClock } from '../../platform/clock/clock.ts';

// Runs in the default test zone, America/Toronto; canada-eastern.far-zone.test.ts repeats the rule
// from a zone on the other side of the world.

const reads = (iso: string) => formatEastern(toCanadaEastern(new Date(iso)), 'yyyy-MM-dd HH:mm:ss');

describe('toCanadaEastern at the change-overs', () => {
  it.each([
    ['2025-03-09T06:59:59.999Z', '2025-03-09 01:59:59'],
    ['2025-03-09T07:00:00.000Z', '2025-03-09 03:00:00'],
    ['2025-11-02T05:59:59.999Z', '2025-11-02 01:59:59'],
    ['2025-11-02T06:00:00.000Z', '2025-11-02 01:00:00'],
    ['2026-03-08T06:59:59.999Z', '2026-03-08 01:59:59'],
    ['2026-03-08T07:00:00.000Z', '2026-03-08 03:00:00'],
    ['2026-11-01T05:59:59.999Z', '2026-11-01 01:59:59'],
    ['2026-11-01T06:00:00.000Z', '2026-11-01 01:00:00'],
    ['2026-03-01T12:00:00.000Z', '2026-03-01 07:00:00'],
    ['2025-01-01T03:00:00.000Z', '2024-12-31 22:00:00'],
    ['2025-03-09T07:00:00-05:00', '2025-03-09 08:00:00'],
  ])('%s reads %s', (iso, expected) => {
    expect(reads(iso)).toBe(expected);
  });

  it('takes a time without zone designator as device time', () => {
    expect(new Date(2025, 5, 1).getTimezoneOffset()).toBe(240);
    expect(reads('2025-06-01T12:00:00')).toBe('2025-06-01 12:00:00');
  });

  it('gives the same reading for an instant from a number, a Date and the clock', () => {
    const clock = new FakeClock(Date.UTC(2026, 6, 1, 16, 30));
    expect(formatEasternTime(nowInCanadaEastern(clock))).toBe('12:30');
    expect(toCanadaEastern(clock.now()).getTime()).toBe(toCanadaEastern(new Date(clock.now())).getTime());
  });
});

describe('Eastern formatting in fr-CA', () => {
  const d = toCanadaEastern(new Date('2026-03-09T13:05:07Z'));

  it.each([
    ["EEEE d MMMM yyyy 'à' HH:mm", 'lundi 9 mars 2026 à 09:05'],
    ['dd MMM yyyy, HH:mm', '09 mars 2026, 09:05'],
    ['EEE d/M H:mm:ss', 'lun. 9/3 9:05:07'],
  ])('%s gives %s', (pattern, expected) => {
    expect(formatEastern(d, pattern)).toBe(expected);
  });

  it('formats the Eastern day, time and day name, not the device reading', () => {
    const lateEvening = toCanadaEastern(new Date('2026-01-16T03:30:00Z'));
    expect(formatEasternDate(lateEvening)).toBe('2026-01-15');
    expect(formatEasternTime(lateEvening)).toBe('22:30');
    expect(formatEasternDayName(lateEvening)).toBe('jeudi');
    expect(formatEastern(toCanadaEastern(new Date('2026-02-03T15:00:00Z')), 'MMM')).toBe('févr.');
  });
});

describe('the patterns the screens use', () => {
  it.each([
    // both change-overs of a year, either side of the jump
    ['2026-03-08T06:59:00Z', 'dd MMM yyyy, HH:mm', '08 mars 2026, 01:59'],
    ['2026-03-08T07:00:00Z', 'dd MMM yyyy, HH:mm', '08 mars 2026, 03:00'],
    ['2026-11-01T05:30:00Z', 'dd MMM yyyy, HH:mm', '01 nov. 2026, 01:30'],
    ['2026-11-01T06:30:00Z', 'dd MMM yyyy, HH:mm', '01 nov. 2026, 01:30'],
    // Eastern midnight, and the UTC midnight that is still the evening before
    ['2026-12-26T05:00:00Z', "dd MMM '·' HH:mm", '26 déc. · 00:00'],
    ['2026-12-26T00:00:00Z', "d MMM yyyy '·' HH:mm", '25 déc. 2026 · 19:00'],
    ['2027-01-01T04:59:00Z', 'dd MMM yyyy, HH:mm', '31 déc. 2026, 23:59'],
  ])('%s with "%s" reads %s', (iso, pattern, text) => {
    expect(formatEastern(toCanadaEastern(new Date(iso)), pattern)).toBe(text);
  });

  it('names every month in French, never in English', () => {
    const months = Array.from({ length: 12 }, (_, i) =>
      formatEastern(toCanadaEastern(Date.UTC(2026, i, 15, 17)), 'MMM'),
    );
    expect(months).toEqual([
      'janv.',
      'févr.',
      'mars',
      'avr.',
      'mai',
      'juin',
      'juill.',
      'août',
      'sept.',
      'oct.',
      'nov.',
      'déc.',
    ]);
  });

  it('formats a device-local moment with the same French patterns', () => {
    expect(formatDeviceLocal(new Date(2026, 2, 5, 7, 30), "d MMM yyyy '·' HH:mm")).toBe(
      '5 mars 2026 · 07:30',
    );
    expect(formatDeviceLocal(new Date(Number.NaN), 'HH:mm')).toBe('-');
  });

  it.each([
    [{ year: 2026, month: 3, day: 8 }, 'EEEE d MMMM yyyy', 'dimanche 8 mars 2026'],
    [{ year: 2026, month: 11, day: 1 }, 'EEE d MMM', 'dim. 1 nov.'],
    // out of range rolls over as on a calendar; a year below 100 stays that year
    [{ year: 2025, month: 12, day: 32 }, 'd MMM yyyy', '1 janv. 2026'],
    [{ year: 99, month: 1, day: 1 }, 'yyyy', '0099'],
    [{ year: Number.NaN, month: 1, day: 1 }, 'yyyy', '-'],
  ])('formats the calendar day %o as written with "%s"', (day, pattern, text) => {
    expect(formatCalendarDay(day, pattern)).toBe(text);
  });

  it('capitalizes the first letter only', () => {
    expect(capitalizeFirst('écrit le lundi')).toBe('Écrit le lundi');
    expect(capitalizeFirst('')).toBe('');
  });
});
