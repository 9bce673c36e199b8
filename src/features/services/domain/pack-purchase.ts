import { asMoney, formatCad } from './money.ts';
import { textOf } from './row-text.ts';

export const PACK_SIZES = [25, 50, 100] as const;
export type PackSize = (typeof PACK_SIZES)[number];

/** The voucher code the preview asks the server to price: trimmed, as typed (its case kept), null when blank. */
export function previewVoucherCode(typed: string): string | null {
  const code = typed.trim();
  return code === '' ? null : code;
}

/** The voucher code the purchase sends: trimmed and upper-cased, null when blank. */
export function purchaseVoucherCode(typed: string): string | null {
  return previewVoucherCode(typed)?.toUpperCase() ?? null;
}

export type PreviewLine =
  { kind: 'plain' | 'discount' | 'bold' | 'total'; text: string } | { kind: 'size'; text: string };

/** The priced offer of the confirmation dialog, line by line; every amount comes from the server. */
export function packPreviewLines(packSize: number, preview: Record<string, unknown>): PreviewLine[] {
  const money = (key: string) => formatCad(asMoney(preview[key]));
  const lines: PreviewLine[] = [
    { kind: 'size', text: `${packSize} voyages` },
    { kind: 'plain', text: `Montant avant taxes: ${money('amount_ht')}` },
  ];
  if (preview['voucher_applied'] === true) {
    const code = textOf(preview['voucher_code']);
    const label = textOf(preview['voucher_label']);
    const named = `${code === '' ? 'Voucher' : code}${label !== '' ? ` • ${label}` : ''}`;
    lines.push({ kind: 'discount', text: `Remise voucher: -${money('discount_amount')} (${named})` });
    lines.push({ kind: 'bold', text: `Montant après remise: ${money('final_price')}` });
  }
  lines.push(
    { kind: 'plain', text: `TPS (5%): ${money('tps')}` },
    { kind: 'plain', text: `TVQ (9.975%): ${money('tvq')}` },
    { kind: 'total', text: `Total estimé: ${money('total_ttc')}` },
  );
  return lines;
}

export const PACK_NOTICE =
  "Après l'achat, vous pourrez soumettre des demandes de réservation de voyages avec ce pack. Chaque demande est évaluée par notre équipe, puis validée selon la capacité opérationnelle disponible.";

export const PACK_TERMS = "J'accepte les conditions d'utilisation et je confirme ma demande d'achat.";
