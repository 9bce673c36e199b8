import { describe, expect, it } from 'vitest';
import { extractStartColor, mainButtonLabel, orbSwell, SLIDES, slideAt } from './onboarding-slides.ts';

describe('onboarding slides', () => {
  it('are four, with their emoji; the fourth title breaks after "La confiance,"', () => {
    expect(SLIDES.map((s) => s.emoji)).toEqual(['👨‍👩‍👧', '📍', '💬', '🛡️']);
    expect(SLIDES[3]!.title).toEqual(['La confiance,', 'certifiée']);
    expect(extractStartColor(SLIDES[2]!)).toBe('#064E3B');
  });

  it.each([
    [0, 'Suivant →'],
    [2, 'Suivant →'],
    [3, 'Commencer'],
  ])('slide %s: main button "%s"', (index, label) => expect(mainButtonLabel(index)).toBe(label));

  it.each([
    [0, 400, 0],
    [190, 400, 0],
    [210, 400, 1],
    [1200, 400, 3],
    [5000, 400, 3],
    [100, 0, 0],
  ])('a pager scrolled to %s over %s px pages shows slide %s', (left, width, index) =>
    expect(slideAt(left, width)).toBe(index),
  );

  it('swells an orb by up to 20 px, the second in opposition to the first', () => {
    expect(orbSwell(0.5, 0)).toBeCloseTo(20, 9);
    expect(orbSwell(0.5, 0.5)).toBeCloseTo(0, 9);
  });
});
