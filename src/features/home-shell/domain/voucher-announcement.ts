import { scalarText, type JsonObject } from '@/core/json/json-values.ts';

export interface VoucherAnnouncement {
  readonly id: number;
  readonly code: string;
}

export const VOUCHER_DIALOG_TITLE = 'Nouveau voucher reçu';

/**
 * The voucher to announce: the first row, when its "id" is a JSON number and its "code" is not blank.
 * An id that is not a whole number is not a voucher id and could collide once rounded, so nothing is
 * announced for it.
 */
export function voucherToAnnounce(rows: readonly JsonObject[]): VoucherAnnouncement | null {
  const first = rows[0];
  if (first === undefined) return null;
  const id = first['id'];
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return null;
  const code = scalarText(first['code']) ?? '';
  if (code.trim() === '') return null;
  return { id, code };
}

export function voucherDialogText(code: string): string {
  return `Bonne nouvelle: vous avez reçu un voucher (${code}). Il est disponible dans la section Services > Vouchers.`;
}
