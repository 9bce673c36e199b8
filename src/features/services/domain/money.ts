import { formatMoneyFr } from '../../../core/utils/intl-format.ts';
import { readNumber } from './row-text.ts';

/**
 * An amount of the pack preview as a number: a number as it is, anything else read as decimal text;
 * absent or unreadable amounts count 0.
 */
export function asMoney(value: unknown): number {
  return readNumber(value) ?? 0;
}

/** Canadian dollars as written in French Canada, always with two decimals (1234.5 → "1 234,50 $"). */
export function formatCad(amount: number): string {
  return formatMoneyFr(Number.isFinite(amount) ? amount : 0);
}
