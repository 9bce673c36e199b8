import { describe, expect, it } from 'vitest';
import { absenceReasonToSend, ABSENCE_REASONS } from './trip-absence.ts';

describe('absenceReasonToSend', () => {
  it.each([
    ['nothing chosen', undefined, '', undefined],
    ['a listed reason, whatever was typed for "Autre"', 'Maladie', 'Grippe', 'Maladie'],
    ['"Autre" with a blank text cannot be sent', 'Autre', '   ', undefined],
    ['"Autre" sends the trimmed text', 'Autre', '  Rendez-vous médical ', 'Rendez-vous médical'],
  ] as const)('%s', (_label, selected, other, expected) => {
    expect(absenceReasonToSend(selected, other)).toBe(expected);
  });

  it('offers the reasons in order', () => {
    expect(ABSENCE_REASONS).toEqual(['Maladie', 'Vacances / congé', 'Absence scolaire', 'Autre']);
  });
});
