// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { gaugeLook, hourlyRateText, periodFigures, recentTripLines, roundedMinutes } from './performance.ts';

describe('performance rules', () => {
  it.each([
    [100, 'green', '100\u00a0%'],
    [90, 'green', '90\u00a0%'],
    [89, 'blue', '89\u00a0%'],
    [70, 'blue', '70\u00a0%'],
    [69, 'red', '69\u00a0%'],
    [0, 'red', '0\u00a0%'],
    [undefined, 'grey', '—'],
    ['90', 'grey', '—'],
  ])('a rate of %j gives a %s gauge reading %s', (rate, tone, text) => {
    expect(gaugeLook(rate)).toMatchObject({ tone, text });
  });

  it('fills the ring by the rate, empty without one', () => {
    expect(gaugeLook(86).fill).toBeCloseTo(0.86);
    expect(gaugeLook(undefined).fill).toBe(0);
  });

  it.each([
    [12.5, '13 min'],
    [12.4, '12 min'],
    [undefined, '—'],
  ])('average duration %s → %s', (value, text) => expect(roundedMinutes(value)).toBe(text));

  it('falls back on every missing key of a period', () => {
    expect(periodFigures(undefined)).toEqual({
      count: 0,
      onTime: 0,
      rate: undefined,
      avgDuration: '—',
      salary: '--\u00a0$',
      shift: '--',
    });
    expect(hourlyRateText({})).toBe('--\u00a0$/h');
    expect(hourlyRateText({ hourly_rate: 24.5 })).toBe('24,50\u00a0$/h');
  });

  it('lists at most eight recent trips, with no status for a trip without on_time', () => {
    const ten = Array.from({ length: 10 }, (_, i) => ({ child_name: `E${i}`, on_time: i % 2 === 0 }));
    expect(recentTripLines({ recent_trips: ten })).toHaveLength(8);
    expect(recentTripLines({ recent_trips: [{ child_name: 'Léa', date: '2026-01-12' }] })[0]).toEqual({
      childName: 'Léa',
      when: '2026-01-12 • -- → --',
      duration: '—',
      onTime: undefined,
    });
  });
});
