// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { planningQuery, planningTripCount, readPlanning } from './planning.ts';

describe('planning rules', () => {
  it.each([
    [0, '0 trajets'],
    [1, '1 trajet'],
    [2, '2 trajets'],
  ])('%s → %s', (n, text) => expect(planningTripCount(n)).toBe(text));

  it('asks for the window alone', () =>
    expect(planningQuery('current_month')).toEqual({ window: 'current_month' }));

  it('reads days and shifts with their defaults; an arrival of "-" is not shown', () => {
    const planning = readPlanning({
      date_from: '02/03/2026',
      date_to: '08/03/2026',
      grouped_days: [
        {
          label: 'Lundi 02/03/2026',
          shift_groups: [
            { label: 'Matin', rows: [{ arrival_time: '-' }, { arrival_time: '07:55', child_name: 'Léa' }] },
            { label: 'matin' },
            {},
          ],
        },
      ],
    });
    expect(planning.period).toBe('02/03/2026 → 08/03/2026');
    expect(planning.totalTrips).toBe(0);
    const shifts = planning.days[0]!.shifts;
    expect(shifts.map((s) => [s.label, s.isMorning, s.rows.length])).toEqual([
      ['Matin', true, 2],
      ['matin', false, 0],
      ['', false, 0],
    ]);
    expect(shifts[0]!.rows[0]).toEqual({
      pickupTime: '-',
      arrivalTime: undefined,
      childName: '-',
      pickupAddress: '-',
      dropoffAddress: '-',
    });
    expect(shifts[0]!.rows[1]!.arrivalTime).toBe('07:55');
  });
});
