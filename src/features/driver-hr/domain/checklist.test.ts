// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CHECKLIST_ITEMS, checkedCount, checklistAnswers, checklistNotes, submitLabel } from './checklist.ts';

const all = Object.fromEntries(CHECKLIST_ITEMS.map((i) => [i.key, true]));

describe('pre-shift checklist rules', () => {
  it('sends all seven keys in order, false when not ticked', () => {
    expect(checklistAnswers({})).toEqual({
      tires_ok: false,
      seatbelts_ok: false,
      first_aid_kit_ok: false,
      lights_ok: false,
      cleanliness_ok: false,
      fuel_level_ok: false,
      mirrors_ok: false,
    });
    expect(Object.keys(checklistAnswers({ mirrors_ok: true, tires_ok: true }))[0]).toBe('tires_ok');
    expect(checklistAnswers({ lights_ok: true })['lights_ok']).toBe(true);
  });

  it('sends a note of spaces as empty, and trims the rest', () => {
    expect(checklistNotes('   ')).toBe('');
    expect(checklistNotes('  Pneu avant usé \n')).toBe('Pneu avant usé');
  });

  it.each<[Record<string, boolean>, number, string]>([
    [{}, 0, 'Soumettre (0/7 OK)'],
    [{ tires_ok: true, lights_ok: false }, 1, 'Soumettre (1/7 OK)'],
    [all, 7, 'Tout est bon — Soumettre'],
  ])('%j: %s checked, "%s"', (ticks, count, label) => {
    expect(checkedCount(ticks)).toBe(count);
    expect(submitLabel(ticks)).toBe(label);
  });
});
