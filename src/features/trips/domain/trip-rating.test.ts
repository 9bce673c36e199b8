import { describe, expect, it } from 'vitest';
import { localDateIso, ratingDialogDue, ratingScoreLabel, ratingSubmission } from './trip-rating.ts';

describe('the rating dialog’s local day', () => {
  // 23:30 in Montréal on 7 March is already 8 March in Paris and still 7 March in Vancouver
  const instant = new Date('2025-03-08T04:30:00Z');

  it.each([
    ['America/Toronto', '2025-03-07'],
    ['Europe/Paris', '2025-03-08'],
    ['America/Vancouver', '2025-03-07'],
    ['Pacific/Kiritimati', '2025-03-08'],
  ])('the same instant is %s’s local date %s', (zone, date) => {
    expect(localDateIso(instant, zone)).toBe(date);
  });

  it('uses the device zone when none is named, as "yyyy-MM-dd"', () => {
    const d = new Date(2025, 2, 7, 9, 5);
    expect(localDateIso(d)).toBe('2025-03-07');
  });

  it('is due once per local date: crossing zones can offer it twice or skip a day', () => {
    const inToronto = localDateIso(instant, 'America/Toronto');
    expect(ratingDialogDue(null, inToronto)).toBe(true);
    expect(ratingDialogDue(inToronto, inToronto)).toBe(false);
    // flown to Paris the same night: a new local date, offered again
    expect(ratingDialogDue(inToronto, localDateIso(instant, 'Europe/Paris'))).toBe(true);
    // after local midnight
    expect(
      ratingDialogDue(inToronto, localDateIso(new Date('2025-03-08T05:00:00Z'), 'America/Toronto')),
    ).toBe(true);
  });
});

describe('ratingSubmission', () => {
  it.each([
    [0, 'Bien', { ok: false, error: 'Veuillez choisir une note.' }],
    [3, '   ', { ok: true, score: 3, comment: '' }],
    [5, '  Merci !  ', { ok: true, score: 5, comment: 'Merci !' }],
  ])('score %s, comment %j', (score, comment, expected) => {
    expect(ratingSubmission(score, comment)).toEqual(expected);
  });

  it('labels each score', () => {
    expect([0, 1, 2, 3, 4, 5].map(ratingScoreLabel)).toEqual([
      undefined,
      'Très insatisfait',
      'Insatisfait',
      'Correct',
      'Satisfait',
      'Excellent !',
    ]);
  });
});
