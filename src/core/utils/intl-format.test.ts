// @vitest-environment node
import { toCanadaEastern } from '../time/canada-eastern.ts';
import {
  compareFr,
  formatDistanceFr,
  formatEasternLongDate,
  formatEasternShortDate,
  formatListFr,
  formatNumberFr,
  formatPercentFr,
} from './intl-format.ts';

// French (Canada) groups with a narrow no-break space or a no-break space depending on the ICU data.
const plain = (s: string) => s.replace(/[\u202f\u00a0]/g, ' ');

describe('fr-CA formatting', () => {
  it.each([
    [1234.5, '1 234,5'],
    [0.125, '0,13'],
    [-3, '-3'],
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
});
