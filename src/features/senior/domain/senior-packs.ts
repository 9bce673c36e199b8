/** The rules of the senior packs tab: formulas, statuses and money written from the server's figures. */

import { textOf, type JsonMap } from './senior-account.ts';
import { formatMoneyFr, formatNumberFr } from '../../../core/utils/intl-format.ts';

export interface Formula {
  name: string;
  tagline: string;
  features: readonly [string, string, string];
  colors: readonly [string, string];
  icon: string;
}

export const FORMULAS: Readonly<Record<number, Formula>> = {
  25: {
    name: 'Sérénité',
    tagline: 'Vos sorties essentielles, sans y penser.',
    features: ['Chauffeur attentionné', 'Attente de 20 minutes offerte', 'Réservation en un geste'],
    colors: ['#1e3a8a', '#2563eb'],
    icon: 'spa',
  },
  50: {
    name: 'Autonomie',
    tagline: 'Vos rendez-vous, vos habitudes tout au long du mois.',
    features: ['Réservation prioritaire', 'Attente de 20 minutes offerte', 'Historique et suivi détaillé'],
    colors: ['#047857', '#059669'],
    icon: 'eco',
  },
  100: {
    name: 'Liberté',
    tagline: 'Une année entière à vivre pleinement.',
    features: ['Chauffeur attitré si souhaité', 'Attente de 20 minutes offerte', 'Support prioritaire dédié'],
    colors: ['#c2410c', '#f97316'],
    icon: 'workspace_premium',
  },
};

export type PackTone = 'success' | 'accent' | 'primary' | 'muted';

export function packStatusLook(status: string): { tone: PackTone; icon: string; label: string } {
  switch (status) {
    case 'ACTIVE':
      return { tone: 'success', icon: 'check_circle', label: 'En cours' };
    case 'PENDING':
      return { tone: 'accent', icon: 'schedule', label: 'Paiement à recevoir' };
    case 'AVAILABLE':
      return { tone: 'primary', icon: 'hourglass_empty', label: 'À activer' };
    case 'EXHAUSTED':
      return { tone: 'muted', icon: 'check', label: 'Terminé' };
    default:
      return { tone: 'muted', icon: 'info', label: status };
  }
}

/** A server figure as a finite number; anything else counts as 0 so the tab never fails. */
export function amountOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * `value` rounded to `decimals`, halves away from zero, written with a point. The rounding works on
 * the number's shortest decimal text (1.005 is "1.005", not 1.00499…), so what the server wrote as a
 * half is rounded as a half.
 */
export function roundedText(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return (0).toFixed(decimals);
  if (Math.abs(value) >= 1e21)
    return value.toLocaleString('en-US', {
      useGrouping: false,
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
    });
  const negative = value < 0;
  const plain = Math.abs(value).toFixed(20).replace(/0+$/, '');
  const shortest = String(Math.abs(value));
  const text = /e/i.test(shortest) ? plain : shortest;
  const [whole = '0', frac = ''] = text.split('.');
  const digits = (whole + frac.padEnd(decimals + 1, '0').slice(0, decimals + 1)).split('').map(Number);
  const roundUp = (digits.pop() ?? 0) >= 5;
  if (roundUp) {
    let i = digits.length - 1;
    while (i >= 0) {
      if (digits[i]! < 9) {
        digits[i]! += 1;
        break;
      }
      digits[i] = 0;
      i--;
    }
    if (i < 0) digits.unshift(1);
  }
  const all = digits.join('');
  const intPart = all.slice(0, all.length - decimals).replace(/^0+(?=\d)/, '') || '0';
  const out = decimals > 0 ? `${intPart}.${all.slice(all.length - decimals)}` : intPart;
  return negative && /[1-9]/.test(out) ? `-${out}` : out;
}

// Rounded first (halves away from zero, as the server wrote them), then written in fr-CA.
export const money2 = (value: unknown) => formatMoneyFr(Number(roundedText(amountOf(value), 2)));
export const money0 = (value: unknown) =>
  `${formatNumberFr(Number(roundedText(amountOf(value), 0)), 0)}\u00a0$`;

/** 15 → "15,0", 12.5 → "12,5": the shortest decimal form with at least one digit after the comma. */
export function percentText(value: unknown): string {
  return formatNumberFr(amountOf(value), 20, 1);
}

export function voucherBannerText(residenceName: unknown, percent: unknown): string {
  return `Avantage membre  ·  ${textOf(residenceName)}  ·  ${roundedText(amountOf(percent), 0)}\u00a0% préférentiel`;
}

/** Trips left over trips bought, clamped to 0…1 (0 when nothing was bought). */
export function packProgress(pack: JsonMap): number {
  const size = amountOf(pack.pack_size);
  if (size <= 0) return 0;
  return Math.min(1, Math.max(0, amountOf(pack.remaining_trips) / size));
}

export interface QuoteLine {
  label: string;
  amount: string;
  kind: 'normal' | 'sub' | 'total' | 'highlight';
}

export function quoteLines(recap: JsonMap): { title: string; lines: QuoteLine[] } {
  const lines: QuoteLine[] = [
    { label: 'Prix normal', amount: money2(recap.price_normal_ht), kind: 'normal' },
  ];
  if (recap.voucher_active === true)
    lines.push({
      label: `Réduction ${textOf(recap.residence_name)} (${percentText(recap.voucher_percent)}\u00a0%)`,
      amount: `- ${money2(recap.voucher_discount)}`,
      kind: 'highlight',
    });
  lines.push({ label: 'Sous-total HT', amount: money2(recap.price_after_discount_ht), kind: 'normal' });
  lines.push({ label: 'TPS (5\u00a0%)', amount: money2(recap.tps), kind: 'sub' });
  lines.push({ label: 'TVQ (9,975\u00a0%)', amount: money2(recap.tvq), kind: 'sub' });
  lines.push({ label: 'TOTAL', amount: `${money2(recap.total_ttc)} TTC`, kind: 'total' });
  return { title: `Pack ${textOf(recap.pack_size)} courses`, lines };
}

export const PACK_TEXTS = {
  loadFailed: 'Impossible de charger les packs.',
  quoteFailed: 'Impossible de calculer le devis.',
  purchaseFailed: 'Achat impossible. Réessayez.',
} as const;
