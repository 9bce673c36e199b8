import { describe, expect, it } from 'vitest';
import {
  formatReferralDate,
  referralActivationText,
  referralBadge,
  referralEmailError,
  referralHistoryRowFromJson,
  referralShareSubject,
  referralShareText,
  referralSummaryFromJson,
  savingsText,
} from './referral.ts';

describe('referral summary', () => {
  it('a null "active" is no code, whatever stats and history say', () => {
    const s = referralSummaryFromJson({
      active: null,
      stats: { invited: 3 },
      history: [{ status: 'INVITED' }],
    });
    expect(s.active).toBeNull();
    expect(s.stats.invited).toBe(3);
    expect(s.history).toHaveLength(1);
  });

  it('reads the counters, the percentage and the link', () => {
    const s = referralSummaryFromJson({
      active: { code: 'SOPHIE10' },
      stats: { invited: 4.8, signed_up: 2, converted: '1', total_savings: 12.4 },
      discount_percent: 12.9,
      share_link: 'https://velmorin.test/r/SOPHIE10',
      history: [{ status: 'CONVERTED' }, 'junk', null],
    });
    expect(s).toMatchObject({
      active: { code: 'SOPHIE10' },
      stats: { invited: 4, signedUp: 2, converted: 1, totalSavings: 12 },
      discountPercent: 12,
      shareLink: 'https://velmorin.test/r/SOPHIE10',
    });
    expect(s.history).toHaveLength(1);
  });

  it('falls back on 10 %, no link, zero counters and "—" for a code-less active object', () => {
    expect(referralSummaryFromJson({ active: {}, stats: 'x' })).toEqual({
      active: { code: '—' },
      stats: { invited: 0, signedUp: 0, converted: 0, totalSavings: 0 },
      history: [],
      discountPercent: 10,
      shareLink: '',
    });
    expect(savingsText(0)).toBe('0,00\u00a0$');
    expect(savingsText(37.5)).toBe('37,50\u00a0$');
    expect(savingsText(referralSummaryFromJson({ stats: { total_savings: 12.4 } }).stats.totalSavings)).toBe(
      '12,00\u00a0$',
    );
  });
});

describe('history rows', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ referee_user_email: 'amie@exemple.ca', referee_email: 'autre@exemple.ca' }, 'amie@exemple.ca'],
    [{ referee_user_email: '', referee_email: 'autre@exemple.ca' }, 'autre@exemple.ca'],
    [{ referee_email: 'autre@exemple.ca' }, 'autre@exemple.ca'],
    [{}, '(pas encore partagé)'],
  ])('%j is titled %j', (row, title) => expect(referralHistoryRowFromJson(row).title).toBe(title));

  it.each([
    ['CONVERTED', '🎉 Converti', '#15803D'],
    ['SIGNED_UP', 'Inscrit', '#A16207'],
    ['INVITED', 'Invité', '#1E3A8A'],
    ['EXPIRED', 'Expiré', '#DC2626'],
    ['PENDING', 'En attente', '#64748B'],
    ['converted', 'En attente', '#64748B'],
    ['REFUNDED', 'En attente', '#64748B'],
    ['toString', 'En attente', '#64748B'],
  ])('status %j: %j', (status, label, color) => expect(referralBadge(status)).toEqual({ label, color }));

  it('a row without status is pending', () => {
    expect(referralBadge(referralHistoryRowFromJson({}).status).label).toBe('En attente');
  });

  it.each([
    ['2025-03-07T14:00:00', '07/03/2025'],
    ['2025-03-07', '07/03/2025'],
    ['2025-03-07T23:30:00Z', '07/03/2025'],
    ['2025-03-07T23:30:00-05:00', '08/03/2025'],
    ['2025-03-08T01:30:00+02:00', '07/03/2025'],
    ['2025-12-31T22:00:00.123456-04:00', '01/01/2026'],
    ['0999-01-02', '02/01/999'],
    ['0050-01-02', '02/01/50'],
    ['hier', 'hier'],
    ['2025-02-31T10:00:00', '2025-02-31'],
    ['le 7 mars 2025 à midi', 'le 7 mars '],
  ])('date %j: %j', (text, shown) => expect(formatReferralDate(text)).toBe(shown));
});

describe('sharing texts', () => {
  it('writes the percentage as a plain integer', () => {
    expect(referralShareText(12, 'https://velmorin.test/r/A')).toBe(
      "Salut ! VelMorin m'a vraiment simplifié les matins. Voici 12\u00a0% pour toi : https://velmorin.test/r/A",
    );
    expect(referralShareSubject(10)).toBe('VelMorin - 10\u00a0% pour toi');
    expect(referralActivationText(10)).toBe(
      "10\u00a0% pour vos amis, 10\u00a0% pour vous à chaque conversion. Cumulable à l'infini.",
    );
  });

  it.each([
    ['', 'Email requis'],
    ['   ', 'Email requis'],
    ['amie.exemple.ca', 'Email invalide'],
    ['a@', null],
    [' amie@exemple.ca ', null],
  ])('recipient %j: %j', (value, message) => expect(referralEmailError(value)).toBe(message));
});
