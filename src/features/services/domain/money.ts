import { readNumber } from './row-text.ts';

const NBSP = '\u00A0';

/**
 * An amount of the pack preview as a number: a number as it is, anything else read as decimal text;
 * absent or unreadable amounts count 0.
 */
export function asMoney(value: unknown): number {
  return readNumber(value) ?? 0;
}

/**
 * Canadian dollars as written in French Canada, always with two decimals: thousands grouped with a
 * no-break space, a decimal comma, then a no-break space and "$" (1234.5 → "1 234,50 $"). Written out
 * by hand so the separators do not depend on the runtime's locale data.
 */
export function formatCad(amount: number): string {
  const value = Number.isFinite(amount) ? amount : 0;
  const cents = Math.round(Math.abs(value) * 100);
  const whole = Math.floor(cents / 100);
  const fraction = String(cents % 100).padStart(2, '0');
  const grouped = String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, NBSP);
  const sign = value < 0 && cents > 0 ? '-' : '';
  return `${sign}${grouped},${fraction}${NBSP}$`;
}
