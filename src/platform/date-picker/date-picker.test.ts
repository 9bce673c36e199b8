// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readDayInRange, readTimeOfDay } from './date-picker.ts';

describe('the in-app pickers hold their range', () => {
  const min = new Date(2026, 2, 4, 18, 0);
  const max = new Date(2027, 2, 5, 6, 0);

  it.each([
    ['2026-03-04', new Date(2026, 2, 4)],
    ['2027-03-05', new Date(2027, 2, 5)],
    ['2026-03-03', undefined],
    ['2027-03-06', undefined],
    ['2026-02-30', undefined],
    ['', undefined],
  ])('day %j', (value, day) => expect(readDayInRange(value, min, max)).toEqual(day));

  it.each([
    ['07:30', { hour: 7, minute: 30 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['24:00', undefined],
    ['7:30', undefined],
  ])('time %j', (value, time) => expect(readTimeOfDay(value)).toEqual(time));
});
