import { formatServerMoneyFr } from '../../../core/utils/intl-format.ts';

/** How the services screens read a server value: rows are shown as the server sent them. */

/** A scalar as text; absent, null, lists and objects give an empty text. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The text of `value`, or `fallback` when the key is absent (null counts as absent). */
export function textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : textOf(value);
}

/** An amount as received, in fr-CA ("496,69 $"); an absent amount shows "- $". */
export function dollars(value: unknown): string {
  return formatServerMoneyFr(value);
}

/** A whole number the server may send as a number or a text of digits; undefined otherwise. */
export function readInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}

/** A number the server may send as a number or a numeric text; undefined otherwise. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && DECIMAL.test(value.trim())) {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
