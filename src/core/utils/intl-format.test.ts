// @vitest-environment node
import { toCanadaEastern } from '../time/canada-eastern.ts';
import {
  countedFr,
  compareFr,
  formatDistanceFr,
  formatEasternLongDate,
  formatEasternShortDate,
  formatListFr,
  formatMoneyFr,
  formatNumberFr,
  formatPercentFr,
  formatPercentValueFr,
  formatServerMoneyFr,
  formatServerNumberFr,
  formatServerPercentFr,
} from './intl-format.ts';

const codePoints = (s: string) =>
  [...s].map((c) => c.codePointAt(0)!.toString(16).padStart(4, '0')).join(' ');

// French (Canada) groups with a narrow no-break space or a no-break space depending on the ICU data.
const plain = (s: string) => s.replace(/[\u202f\u00a0]/g, ' ');

describe('fr-CA formatting', () => {
  it.each([
    [1234.5, '1 234,5'],
    [0.125, '0,13'],
    [-3, '-3'],
    [7.3, '7,3'],
    [-7.3, '-7,3'],
    [-0.001, '0'],
    [9876543210.5, '9 876 543 210,5'],
    [Number.NaN, '-'],
    [Infinity, '-'],
  ])('formatNumberFr(%s) → %s', (value, text) => {
    expect(plain(formatNumberFr(value))).toBe(text);
  });

  it('formats percentages and distances', () => {
    expect(plain(formatPercentFr(0.125, 1))).toBe('12,5 %');
    expect(plain(formatDistanceFr(850.4))).toBe('850 m');
    expect(plain(formatDistanceFr(3240))).toBe('3,2 km');
    expect(plain(formatDistanceFr(12600))).toBe('13 km');
    expect(formatDistanceFr(-1)).toBe('-');
  });

  it('formats the Eastern reading, not the device zone, across midnight UTC', () => {
    // 02:30 UTC on 16 January is 21:30 on 15 January in Eastern standard time
    const eastern = toCanadaEastern(Date.UTC(2026, 0, 16, 2, 30));
    expect(formatEasternLongDate(eastern)).toBe('jeudi 15 janvier 2026');
    expect(formatEasternShortDate(eastern)).toBe('15 janv.');
    expect(formatEasternLongDate(new Date(Number.NaN) as typeof eastern)).toBe('-');
  });

  it('orders and joins names the French way', () => {
    expect(['Zoé', 'émile', 'Élodie', 'adam'].sort(compareFr)).toEqual(['adam', 'Élodie', 'émile', 'Zoé']);
    expect(formatListFr(['Léa', 'Noé', 'Zoé'])).toBe('Léa, Noé et Zoé');
  });

  // The one test that pins the exact characters of an amount: comma, no-break spaces, "$" last.
  it('writes amounts with a no-break space before "$" and a decimal comma', () => {
    expect(codePoints(formatMoneyFr(525))).toBe('0035 0032 0035 002c 0030 0030 00a0 0024');
    expect(formatMoneyFr(525)).toBe('525,00\u00a0$');
  });

  it.each([
    [0, '0,00 $'],
    [1, '1,00 $'],
    [24.5, '24,50 $'],
    [0.1, '0,10 $'],
    [496.69, '496,69 $'],
    [0.005, '0,01 $'],
    [-3.2, '-3,20 $'],
    [-0.5, '-0,50 $'],
    [-0.005, '-0,01 $'],
    [-0.001, '0,00 $'],
    [1234567.891, '1 234 567,89 $'],
    [-1234567.891, '-1 234 567,89 $'],
    [9876543210.5, '9 876 543 210,50 $'],
    [-1e12, '-1 000 000 000 000,00 $'],
    [Infinity, '-'],
    [Number.NaN, '-'],
  ])('formatMoneyFr(%s) → %s', (amount, text) => {
    expect(plain(formatMoneyFr(amount))).toBe(text);
  });

  it.each<[unknown, string]>([
    ['496.69', '496,69 $'],
    [12.5, '12,50 $'],
    ['-7', '-7,00 $'],
    [' 3 ', '3,00 $'],
    ['14 129.50', '14 129,50 $'],
    ['-12.5', '-12,50 $'],
    ['-0.004', '0,00 $'],
    ['1234567890.1', '1 234 567 890,10 $'],
    [undefined, '- $'],
    [null, '- $'],
    ['', '- $'],
    ['gratuit', 'gratuit $'],
    ['1e3', '1e3 $'],
  ])('an amount the server sent, %j, reads %s', (value, text) => {
    expect(plain(formatServerMoneyFr(value))).toBe(text);
  });

  it.each<[unknown, string]>([
    [9.975, '9,975 %'],
    ['14.3', '14,3 %'],
    [-2.5, '-2,5 %'],
    [5, '5 %'],
    [0, '0 %'],
    [undefined, '- %'],
    ['n/d', 'n/d %'],
  ])('a percentage the server sent, %j, reads %s', (value, text) => {
    expect(plain(formatServerPercentFr(value))).toBe(text);
  });

  it('writes percentages and decimals with the French comma', () => {
    expect(plain(formatPercentValueFr(9.975))).toBe('9,975 %');
    expect(formatPercentValueFr(Number.NaN)).toBe('-');
    expect(formatServerNumberFr('7.25', '--', 1)).toBe('7,3');
    expect(formatServerNumberFr(undefined, '--')).toBe('--');
    expect(plain(formatServerNumberFr(12345.6, '--'))).toBe('12 345,6');
  });
});

describe('countedFr', () => {
  it.each([
    [1, '1 course'],
    ['1', '1 course'],
    [' 1 ', '1 course'],
    [0, '0 courses'],
    [2, '2 courses'],
    ['-', '- courses'],
    ['12', '12 courses'],
  ])('%j → %s', (count, text) => expect(countedFr(count, 'course', 'courses')).toBe(text));
});
