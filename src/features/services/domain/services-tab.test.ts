// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  childRowTexts,
  combinedSectionError,
  greetingLine,
  packSizeText,
  servicesStatusLook,
  subscriptionRowTexts,
  taxiRowTexts,
  voucherRowTexts,
} from './services-tab.ts';

describe('combinedSectionError', () => {
  it.each<[string, [string, string][], string | null]>([
    ['nothing failed', [], null],
    [
      'every section with the same message (blanks aside)',
      [
        ['children', 'Service indisponible.'],
        ['invoices', ' Service indisponible. '],
      ],
      'Service indisponible.',
    ],
    [
      'two sections, two messages',
      [
        ['children', 'Enfants en panne.'],
        ['invoices', 'Factures en panne.'],
      ],
      'Certaines sections sont indisponibles :\nGestion des enfants : Enfants en panne.\nFactures : Factures en panne.',
    ],
    [
      'five sections, five messages',
      [
        ['children', 'a'],
        ['subscriptions', 'b'],
        ['travel-packs', 'c'],
        ['vouchers', 'd'],
        ['taxi-rides', 'e'],
      ],
      'Certaines sections sont indisponibles :\nGestion des enfants : a\nAbonnements : b\nPacks de voyages : c\n+ 2 autre(s) section(s)',
    ],
  ])('%s', (_, failures, text) => {
    expect(combinedSectionError(failures)).toBe(text);
  });
});

describe('servicesStatusLook', () => {
  it.each([
    ['NOT_PAID', 'Non payé', '#92400E', '#EEF2FF'],
    ['pending', 'En attente', '#92400E', '#EEF2FF'],
    ['paid', 'Payé', '#065F46', '#D1FAE5'],
    ['ACTIVE', 'Actif', '#065F46', '#D1FAE5'],
    ['Started', 'En cours', '#065F46', '#D1FAE5'],
    ['ENDED', 'Terminé', '#64748B', '#F1F5F9'],
    ['CANCELLED', 'Annulé', '#991B1B', '#FEE2E2'],
    ['EXHAUSTED', 'Épuisé', '#64748B', '#F1F5F9'],
    ['EXPIRED', 'Expiré', '#64748B', '#F1F5F9'],
    ['Refunded', 'Autre', '#64748B', '#F1F5F9'],
    [undefined, 'Autre', '#64748B', '#F1F5F9'],
  ])('%j → %s', (code, label, fg, bg) => {
    expect(servicesStatusLook(code)).toEqual({ label, fg, bg });
  });
});

describe('row texts', () => {
  it.each([
    ['', 'Bonjour 👋'],
    ['Sophie Tremblay', 'Bonjour, Sophie 👋'],
    [null, 'Bonjour 👋'],
  ])('greeting for %j', (name, line) => expect(greetingLine(name)).toBe(line));

  it('writes the subscription, pack and child rows with their fallbacks', () => {
    expect(
      subscriptionRowTexts({ child_name: 'Léa', subscription_type: 'monthly', start_date: '2026-01-05' }),
    ).toEqual({
      title: 'Léa',
      subtitle: 'Mensuel • 2026-01-05 → ',
    });
    // a formula written in French reads as the word; a code the app does not know reads "Autre"
    expect(subscriptionRowTexts({ subscription_type: 'semestriel' }).subtitle).toBe('Semestriel •  → ');
    expect(subscriptionRowTexts({ subscription_type: 'quarterly' }).subtitle).toBe('Autre •  → ');
    expect(packSizeText({})).toBe('?');
    expect(packSizeText({ pack_size: 50 })).toBe('50');
    expect(childRowTexts({ first_name: 'Léa' })).toEqual({ title: 'Léa ', subtitle: 'Né(e) le -' });
  });

  it.each<[Record<string, unknown>, string, string, string | undefined]>([
    [
      {
        code: 'VL-PACK10',
        title: 'Packs',
        discount_type: 'PERCENT',
        discount_value: 10,
        applies_to: 'pack',
        valid_until: '2025-06-30',
      },
      'VL-PACK10 • Packs',
      '10\u00a0% • Packs de voyages',
      'Exp. 30/06/25',
    ],
    [{ discount_type: 'percent', discount_value: 5 }, '- • ', '5,00\u00a0$ • ', undefined],
    [
      { discount_type: 'PERCENT', discount_value: '9.975', applies_to: 'bus' },
      '- • ',
      '9,975\u00a0% • Autre',
      undefined,
    ],
    [{ valid_until: 'bientôt' }, '- • ', '- $ • ', 'Exp. —'],
    [{ valid_until: '2025-06-30T23:30:00-04:00' }, '- • ', '- $ • ', 'Exp. 01/07/25'],
  ])('voucher %j', (row, title, subtitle, trailing) => {
    expect(voucherRowTexts(row)).toEqual({ title, subtitle, trailing });
  });

  it('shows absent taxi values as "-", the price in French and the status and time in words', () => {
    expect(taxiRowTexts({})).toEqual({ title: '- → -', subtitle: '- • ', trailing: '- $' });
    expect(taxiRowTexts({ price: '24.50', status: 'PENDING', pickup_time: '2026-03-05T07:30' })).toEqual({
      title: '- → -',
      subtitle: 'En attente • 5 mars 2026 · 07:30',
      trailing: '24,50\u00a0$',
    });
    // a zoned time is shown in Eastern time; a status the app does not know is never shown raw
    expect(taxiRowTexts({ status: 'COMPLETED', pickup_time: '2026-01-08T12:30:00Z' }).subtitle).toBe(
      'Terminé • 8 janv. 2026 · 07:30',
    );
    expect(taxiRowTexts({ status: 'TELEPORTED', pickup_time: 'demain' }).subtitle).toBe('Autre • demain');
  });
});
