import { describe, expect, it } from 'vitest';
import {
  compactNumber,
  npsTone,
  ratingBar,
  ratingPill,
  readDriverProfile,
  seniority,
  showsNps,
} from './driver-profile.ts';

const read = (answer: Record<string, unknown>) =>
  readDriverProfile(answer, (url) => (url.startsWith('/') ? `https://api.test${url}` : url));

describe('driver public profile', () => {
  it('shows a new driver for an empty answer', () => {
    const p = read({});
    expect(p).toMatchObject({
      fullName: 'Chauffeur',
      letter: 'C',
      avatarUrl: undefined,
      tripsCompleted: 0,
      tripsWithYou: 0,
      months: 0,
      surveyStats: undefined,
      comments: [],
      vehicle: '',
      plate: '',
    });
    expect(ratingPill(p)).toBe('🌱 Nouveau chez VelMorin');
    expect(seniority(p.months)).toEqual({ value: '0', label: 'Mois VelMorin' });
  });

  it.each([
    // [answer, header rating, review count, pill]
    [
      { bayesian_rating: { bayesian_score: 4.62, ratings_count: 3 }, rating_count: 9 },
      4.62,
      3,
      '4,6 · 3 avis',
    ],
    [
      { survey_stats: { avg_recommendation: 4.5, total_responses: 0 }, rating_count: 7 },
      4.5,
      7,
      '4,5 · 7 avis',
    ],
    [{ survey_stats: { total_responses: 12 }, rating_avg: 4.9, rating_count: 7 }, 4.9, 12, '4,9 · 12 avis'],
    [{ rating_avg: 0, rating_count: 5 }, undefined, 5, '🌱 Nouveau chez VelMorin'],
    [{ rating_avg: 4.8, rating_count: 0 }, 4.8, 0, '🌱 Nouveau chez VelMorin'],
    [{ rating_avg: '4.8', rating_count: '12' }, undefined, 0, '🌱 Nouveau chez VelMorin'],
  ])('rating of %j', (answer, rating, reviews, pill) => {
    const p = read(answer);
    expect(p.headerRating).toBe(rating);
    expect(p.reviewCount).toBe(reviews);
    expect(ratingPill(p)).toBe(pill);
  });

  it('takes the letter, the photo and the comments', () => {
    const p = read({
      full_name: '  élodie Martin ',
      avatar_url: '/media/drivers/201.jpg',
      recent_comments: [
        { score: 3, comment: 'Très ponctuelle', at: '2026-01-15T14:00:00Z' },
        'x',
        { score: 9 },
      ],
    });
    expect(p.letter).toBe('É');
    expect(p.avatarUrl).toBe('https://api.test/media/drivers/201.jpg');
    expect(p.comments).toEqual([
      { stars: 3, text: 'Très ponctuelle', date: '15/01/2026' },
      { stars: 5, text: '', date: '' },
    ]);
    expect(read({ full_name: '   ', avatar_url: '   ' })).toMatchObject({
      letter: '?',
      avatarUrl: undefined,
    });
    expect(read({ recent_comments: [{ score: -2, at: 'hier' }] }).comments).toEqual([
      { stars: 0, text: '', date: '' },
    ]);
  });

  it.each([
    [999, '999'],
    [1000, '1k'],
    [1500, '1,5k'],
    [1001, '1,0k'],
    [25000, '25k'],
  ])('compactNumber(%i) is %s', (n, text) => expect(compactNumber(n)).toBe(text));

  it.each([
    [11, '11', 'Mois VelMorin'],
    [12, '1', 'Ans VelMorin'],
    [35, '2', 'Ans VelMorin'],
  ])('%i months read %s %s', (months, value, label) => expect(seniority(months)).toEqual({ value, label }));

  it('shows the NPS box from five responses, banded on the unrounded score', () => {
    const stats = (total: number) => read({ survey_stats: { total_responses: total } }).surveyStats!;
    expect(showsNps(stats(4))).toBe(false);
    expect(showsNps(stats(5))).toBe(true);
    expect(npsTone(29.6)).toBe('neutral');
    expect(npsTone(30)).toBe('good');
    expect(npsTone(-0.1)).toBe('bad');
  });

  it.each([
    [6, '6,0 / 5', 1],
    [2.5, '2,5 / 5', 0.5],
    [undefined, '—', 0],
  ])('a rating bar at %s reads %s', (score, text, fill) => expect(ratingBar(score)).toEqual({ text, fill }));
});
