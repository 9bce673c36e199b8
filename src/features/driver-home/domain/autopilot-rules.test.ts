// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  autopilotKey,
  dayLabel,
  frFullLabel,
  isEmptyPlan,
  pickerWindow,
  proposalTitle,
  proposedDurationText,
  readPlan,
  stepLook,
  summaryTexts,
  travelText,
} from './autopilot-rules.ts';

const day = (year: number, month: number, d: number) => ({ year, month, day: d });
// Thursday 15 January 2026
const today = day(2026, 1, 15);

describe('the day navigator', () => {
  it.each<[ReturnType<typeof day>, string]>([
    [today, "Aujourd'hui"],
    [day(2026, 1, 16), 'Demain'],
    [day(2026, 1, 14), 'Hier'],
    [day(2026, 1, 13), 'Mar. 13 janvier'],
    [day(2026, 1, 18), 'Dim. 18 janvier'],
    [day(2025, 12, 29), 'Lun. 29 décembre'],
  ])('%j reads "%s"', (d, label) => expect(dayLabel(d, today)).toBe(label));

  it('counts calendar days across a daylight-saving change', () => {
    // clocks move forward on 8 March 2026
    expect(dayLabel(day(2026, 3, 9), day(2026, 3, 8))).toBe('Demain');
    expect(dayLabel(day(2026, 11, 1), day(2026, 11, 2))).toBe('Hier');
  });

  it('writes the full date in French', () => {
    expect(frFullLabel(day(2026, 3, 5))).toBe('5 mars 2026');
    expect(frFullLabel(day(2026, 8, 1))).toBe('1 août 2026');
  });

  it('asks for today without a date and for any other day with it', () => {
    expect(autopilotKey(today, today, 'morning')).toEqual({ date: '', tourType: 'morning' });
    expect(autopilotKey(day(2026, 1, 16), today, 'return')).toEqual({
      date: '2026-01-16',
      tourType: 'return',
    });
    expect(autopilotKey(day(987, 2, 3), today, 'morning').date).toBe('0987-02-03');
  });

  it.each<[ReturnType<typeof day>, ReturnType<typeof day>]>([
    [day(2026, 1, 20), day(2026, 1, 20)],
    [day(2025, 10, 1), day(2025, 11, 16)],
    [day(2026, 3, 1), day(2026, 2, 14)],
  ])('the picker opens inside its range: %j on %j', (selected, initial) => {
    const w = pickerWindow(selected, today);
    expect(w.min).toEqual(day(2025, 11, 16));
    expect(w.max).toEqual(day(2026, 2, 14));
    expect(w.initial).toEqual(initial);
  });
});

describe('the plan', () => {
  it('takes defaults for what is missing or of another type', () => {
    const plan = readPlan({
      steps: [{}, 'not a step', { step: 7, name: 3, travel_time_min: '4' }],
      progress_pct: '50',
    });
    expect(plan.steps.map((s) => [s.step, s.name, s.travelTimeMin])).toEqual([
      [1, '-', undefined],
      [7, '-', undefined],
    ]);
    expect(plan.progressPct).toBe(0);
    expect(plan.hasProposal).toBe(false);
    expect(plan.reason).toBeUndefined();
  });

  it.each<[Record<string, unknown>, boolean]>([
    [{ status: 'empty', steps: [{ action: 'pickup' }] }, true],
    [{ status: 'ok', steps: [] }, true],
    [{ steps: 'none' }, true],
    [{ status: 'ok', steps: [{ action: 'pickup' }] }, false],
  ])('%j is empty: %s', (answer, empty) => expect(isEmptyPlan(readPlan(answer))).toBe(empty));

  it('shows a reason of any kind as text', () => {
    expect(readPlan({ reason: 'Aucun trajet ce jour.' }).reason).toBe('Aucun trajet ce jour.');
    expect(readPlan({ reason: 42 }).reason).toBe('42');
    expect(readPlan({ reason: { code: 'no_trips' } }).reason).toBe('{"code":"no_trips"}');
  });

  it.each<[number | undefined, string]>([
    [undefined, 'Meilleure route disponible'],
    [0, 'Meilleure route disponible'],
    [0.9, 'Meilleure route disponible'],
    [1, 'Meilleure route disponible — économie de 1 min'],
    [4.9, 'Meilleure route disponible — économie de 4 min'],
  ])('savings of %s: "%s"', (savings, title) => expect(proposalTitle(savings)).toBe(title));

  it('truncates whole-minute durations and rounds leg times, halves away from zero', () => {
    expect(proposedDurationText(42.9)).toBe('Durée estimée : 42 min');
    expect(proposedDurationText(undefined)).toBeUndefined();
    expect(summaryTexts(readPlan({ total_duration_min: 58.7 })).duration).toBe('~58min');
    expect([2.5, 2.4, 0.5, -2.5, 3].map(travelText)).toEqual(['+3min', '+2min', '+1min', '+-3min', '+3min']);
    expect(travelText(undefined)).toBeUndefined();
  });

  it('sums up the progress', () => {
    const s = summaryTexts(
      readPlan({ completed_steps: 2, total_steps: 6, progress_pct: 33, eta_end: '09:10' }),
    );
    expect(s).toMatchObject({
      steps: '2 / 6 étapes',
      eta: 'Fin estimée: 09:10',
      progress: '33\u00a0% complété',
      fill: 33,
    });
    expect(summaryTexts(readPlan({})).eta).toBeUndefined();
    expect(summaryTexts(readPlan({ progress_pct: 140 })).fill).toBe(100);
  });

  it.each<[Record<string, unknown>, string]>([
    [{ is_current: true, is_done: true }, 'current'],
    [{ is_done: true }, 'done'],
    [{}, 'plain'],
  ])('a step %j is drawn %s', (row, look) =>
    expect(stepLook(readPlan({ steps: [row] }).steps[0]!)).toBe(look),
  );
});
