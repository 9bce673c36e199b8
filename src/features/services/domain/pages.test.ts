import { describe, expect, it } from 'vitest';
import {
  packBadgeColor,
  packDetailLines,
  packReservations,
  packUsedFraction,
  subscriptionDetailCards,
  subscriptionStatusColor,
} from './detail-pages.ts';
import { invoicePdfFileName, invoiceTexts } from './invoice.ts';
import { actionTexts, iconForKind, INITIAL_FILTERS, recentActionsQuery } from './recent-actions.ts';

describe('the subscription detail', () => {
  it.each([
    ['started', '#16A34A'],
    ['PAID', '#16A34A'],
    ['available', '#2563EB'],
    ['PENDING', '#2563EB'],
    ['Ended', '#6B7280'],
    ['NOT_PAID', '#334155'],
  ])('colours %s as %s', (code, color) => expect(subscriptionStatusColor(code)).toBe(color));

  it('shows four billing lines without a voucher and six with one; empty health notes are left out', () => {
    const billing = (s: Record<string, unknown>) =>
      subscriptionDetailCards(s)[2]!.lines.map((l) => `${l.label}=${l.value}`);
    expect(billing({ subscription_price: '432.00' })).toEqual([
      'Montant HT=432,00\u00a0$',
      'TPS (5\u00a0%)=- $',
      'TVQ (9,975\u00a0%)=- $',
      'Total avec taxes=- $',
    ]);
    expect(billing({ voucher_code_applied: 'HIVER', voucher_discount_amount: 12.5 }).slice(4)).toEqual([
      'Voucher=HIVER',
      'Réduction=-12,50\u00a0$',
    ]);
    expect(billing({ voucher_code_applied: 'HIVER' })[5]).toBe('Réduction=-0,00\u00a0$');
    const child = (s: Record<string, unknown>) => subscriptionDetailCards(s)[1]!.lines.map((l) => l.label);
    expect(child({ child_allergies: '' })).toEqual(['Nom', 'Adresse', 'Ville', 'Code postal']);
    expect(child({ child_allergies: 'Arachides', child_medical_conditions: 'Asthme' })).toContain(
      'Conditions médicales',
    );
  });
});

describe('the pack detail', () => {
  it.each([
    [{ total_trips: 10, remaining_trips: 4 }, 0.6],
    [{ total_trips: 0, remaining_trips: 0 }, 0],
    [{ total_trips: -3, remaining_trips: 0 }, 0],
    [{ total_trips: 10, remaining_trips: 12 }, 0],
    [{ total_trips: '25', remaining_trips: '0' }, 1],
    [{}, 0],
  ])('fills %j to %d', (detail, fraction) => expect(packUsedFraction(detail)).toBeCloseTo(fraction));

  it.each([
    ['active', '#16A34A'],
    ['expired', '#6B7280'],
    ['exhausted', '#2563EB'],
    ['', '#2563EB'],
  ])('badges %j in %s', (status, color) => expect(packBadgeColor(status)).toBe(color));

  it('adds the voucher and expiry lines only when the pack has them', () => {
    expect(packDetailLines({}).map((l) => l.label)).toEqual([
      'Prix HT',
      'TPS (5\u00a0%)',
      'TVQ (9,975\u00a0%)',
      'Total avec taxes',
    ]);
    const lines = packDetailLines({
      voucher_code_applied: 'VL-PACK10',
      voucher_discount_amount: '27.50',
      end_date: '2026-12-31',
    });
    expect(lines.slice(4).map((l) => `${l.label}=${l.value}`)).toEqual([
      'Voucher=VL-PACK10 (\u221227,50\u00a0$)',
      'Expire le=2026-12-31',
    ]);
  });

  it('lists the reservations with their fallbacks', () => {
    expect(packReservations({})).toEqual([]);
    expect(
      packReservations({
        reservations: [{ status: 'confirmed' }, { child_name: 'Léa', dates: ['a', 'b'], trips_count: 2 }],
      }),
    ).toEqual([
      { title: 'Enfant', dates: '-', trips: '0 trajet(s)', status: 'Confirmé', statusColor: '#16A34A' },
      { title: 'Léa', dates: 'a, b', trips: '2 trajet(s)', status: '-', statusColor: '#2563EB' },
    ]);
  });
});

describe('the invoice', () => {
  it.each([
    ['F-2026/001', 'facture-F-2026_001.pdf'],
    ['2026/01 #3', 'facture-2026_01__3.pdf'],
    ['été_1', 'facture-_t__1.pdf'],
    ['', 'facture-.pdf'],
  ])('files %j as %s', (key, name) => expect(invoicePdfFileName(key)).toBe(name));

  it('reads the row with its fallbacks', () => {
    expect(invoiceTexts({ key: 12 })).toEqual({ key: '12', title: 'Facture', total: '- $', description: '' });
  });
});

describe('the recent actions', () => {
  it('asks first for everything of the last 7 days, newest first, 120 rows', () => {
    expect(recentActionsQuery(INITIAL_FILTERS)).toEqual({
      limit: 120,
      kind: 'all',
      period: '7d',
      order: 'desc',
    });
    expect(recentActionsQuery({ ...INITIAL_FILTERS, period: '30d' })).toEqual({
      limit: 120,
      kind: 'all',
      period: '30d',
      order: 'desc',
    });
  });

  it.each([
    ['reservation', 'event_available'],
    ['reservations', 'history'],
    ['Trip', 'history'],
    ['taxi', 'local_taxi'],
    [undefined, 'history'],
  ])('icon of kind %j is %s', (kind, icon) => expect(iconForKind(kind)).toBe(icon));

  it.each([
    [{ created_at: '2024-07-01T12:00:00Z' }, '01/07/2024 08:00'],
    [{ created_at: '2024-01-15T12:00:00Z' }, '15/01/2024 07:00'],
    [{ created_at: 'hier' }, '-'],
    [{}, '-'],
  ])('writes %j at %s Eastern time', (row, time) => expect(actionTexts(row).time).toBe(time));

  it('titles a row without title "Action" and keeps an absent status empty', () => {
    expect(actionTexts({})).toMatchObject({ title: 'Action', status: '', description: '' });
    expect(actionTexts({ status: 'CONFIRMED' }).status).toBe('Confirmé');
    expect(actionTexts({ status: 'REFUNDED' }).status).toBe('Autre');
  });
});
