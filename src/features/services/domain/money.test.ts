// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { asMoney, formatCad } from './money.ts';
import { packPreviewLines, previewVoucherCode, purchaseVoucherCode } from './pack-purchase.ts';

const codePoints = (text: string) => [...text].map((c) => c.codePointAt(0)!.toString(16).padStart(4, '0'));

describe('formatCad', () => {
  it('writes the exact code points: no-break space groups and before "$", decimal comma', () => {
    expect(codePoints(formatCad(1234.5))).toEqual(
      ['1', ' ', '2', '3', '4', ',', '5', '0', ' ', '$'].map((c) =>
        (c === ' ' ? 0xa0 : c.codePointAt(0)!).toString(16).padStart(4, '0'),
      ),
    );
  });

  it.each([
    [0, '0,00 $'],
    [12.5, '12,50 $'],
    [1234567.891, '1 234 567,89 $'],
    [-52.5, '-52,50 $'],
    [Number.NaN, '0,00 $'],
  ])('%d → %s', (amount, text) => {
    expect(formatCad(amount)).toBe(text.replaceAll(' ', '\u00a0'));
  });
});

describe('asMoney', () => {
  it.each([
    [12.5, 12.5],
    ['12.5', 12.5],
    [' 7 ', 7],
    ['12,5', 0],
    ['abc', 0],
    [undefined, 0],
    [null, 0],
    [true, 0],
  ])('%j → %d', (value, amount) => expect(asMoney(value)).toBe(amount));
});

describe('the pack purchase', () => {
  it.each([
    ['  vl-pack10 ', 'vl-pack10', 'VL-PACK10'],
    ['Vl-Pack10', 'Vl-Pack10', 'VL-PACK10'],
    ['VL-PACK10', 'VL-PACK10', 'VL-PACK10'],
    ['   ', null, null],
    ['', null, null],
  ])('the voucher %j is priced as %j and bought as %j', (typed, previewed, bought) => {
    expect(previewVoucherCode(typed)).toBe(previewed);
    expect(purchaseVoucherCode(typed)).toBe(bought);
  });

  it('shows the discount lines only for a voucher the server applied', () => {
    const preview = {
      amount_ht: '525.00',
      discount_amount: '52.50',
      final_price: '472.50',
      tps: 23.63,
      tvq: '47.13',
      total_ttc: '543.26',
    };
    const text = (p: Record<string, unknown>) =>
      packPreviewLines(50, p).map((l) => l.text.replaceAll('\u00a0', ' '));
    expect(text(preview)).toEqual([
      '50 voyages',
      'Montant avant taxes: 525,00 $',
      'TPS (5%): 23,63 $',
      'TVQ (9.975%): 47,13 $',
      'Total estimé: 543,26 $',
    ]);
    expect(text({ ...preview, voucher_applied: 'true' })).toHaveLength(5);
    expect(
      text({ ...preview, voucher_applied: true, voucher_code: 'VL-PACK10', voucher_label: 'Packs' }).slice(
        2,
        4,
      ),
    ).toEqual(['Remise voucher: -52,50 $ (VL-PACK10 • Packs)', 'Montant après remise: 472,50 $']);
    expect(text({ voucher_applied: true })[2]).toBe('Remise voucher: -0,00 $ (Voucher)');
  });
});
