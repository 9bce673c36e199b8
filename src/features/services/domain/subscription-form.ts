import { countedFr, formatMoneyFr } from '../../../core/utils/intl-format.ts';
import { codeLabel, isKnownCode } from '../../../l10n/vocabulary.ts';
import { readInt, textOf } from './row-text.ts';

export const FORMULAS = [
  { value: 'weekly', label: 'Hebdomadaire — 112 $', price: 112.0 },
  { value: 'monthly', label: 'Mensuel — 432 $', price: 432.0 },
  // "dayly" is what the backend expects for the daily formula
  { value: 'dayly', label: 'Journalier — 23,96 $', price: 23.96 },
] as const;

export const TRIP_MODES = [
  { value: 'round_trip', label: 'Aller-retour' },
  { value: 'one_way', label: 'Aller seulement' },
  { value: 'return_only', label: 'Retour seulement' },
] as const;

/** Indicative price before taxes; the backend sets the real one. */
export function formulaPrice(formula: string): number {
  return FORMULAS.find((f) => f.value === formula)?.price ?? 0;
}

export interface SubscriptionChild {
  id: number | null;
  label: string;
  firstName: string;
}

export function subscriptionChildren(rows: readonly Record<string, unknown>[]): SubscriptionChild[] {
  return rows.map((row) => ({
    id: readInt(row['id']) ?? null,
    label: `${textOf(row['first_name'])} ${textOf(row['last_name'])}`,
    firstName: textOf(row['first_name']),
  }));
}

export interface SubscriptionFormState {
  childId: number | null;
  formula: string;
  tripMode: string;
  allChildren: boolean;
  startDate: string;
  promoCode: string;
  voucher: string;
}

/** "yyyy-MM-dd" of a device-local date. */
export function localIsoDate(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear()).padStart(4, '0')}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** A "yyyy-MM-dd" text as a local date; undefined when it names no real day. */
export function parseIsoDate(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return undefined;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]) ? d : undefined;
}

export function initialSubscriptionForm(
  children: readonly SubscriptionChild[],
  today: Date,
): SubscriptionFormState {
  return {
    childId: children[0]?.id ?? null,
    formula: 'weekly',
    tripMode: 'round_trip',
    allChildren: children.length > 1,
    startDate: localIsoDate(today),
    promoCode: '',
    voucher: '',
  };
}

export function priceBoxText(state: SubscriptionFormState, childCount: number): string {
  const price = formulaPrice(state.formula);
  if (!state.allChildren) return `Montant: ${formatMoneyFr(price)} (avant taxes)`;
  return `Total: ${formatMoneyFr(price * childCount)} (${childCount} × ${formatMoneyFr(price)})`;
}

export function allChildrenSubtitle(on: boolean, children: readonly SubscriptionChild[]): string {
  if (!on) return `${countedFr(children.length, 'enfant', 'enfants')} dans votre compte`;
  const names = children.map((c) => c.firstName.trim()).filter((n) => n !== '');
  return `${names.join(', ')} — prix multiplié par ${children.length}`;
}

export const INVALID_START_DATE = 'Sélectionne une date de début valide.';

export interface SubscriptionRequestFields {
  applyForAllChildren: boolean;
  childId: number | null;
  promoCode: string | null;
  startDate: string;
  subscriptionType: string;
  tripMode: string;
  voucherCode: string | null;
}

/**
 * What is sent: the promo code trimmed in its typed case, the voucher trimmed and upper-cased, blanks
 * as null; codes typed before "all children" was turned on are still sent.
 */
export function subscriptionRequest(state: SubscriptionFormState): SubscriptionRequestFields {
  const promo = state.promoCode.trim();
  const voucher = state.voucher.trim().toUpperCase();
  return {
    applyForAllChildren: state.allChildren,
    childId: state.childId,
    promoCode: promo === '' ? null : promo,
    startDate: state.startDate.trim(),
    subscriptionType: state.formula,
    tripMode: state.tripMode,
    voucherCode: voucher === '' ? null : voucher,
  };
}

/**
 * A formula or trip mode code as a French word ("monthly" → "Mensuel"); the server's rows carry the
 * codes, which no user should read. An unknown code reads "Autre"; an absent one ("-") stays.
 */
export function subscriptionCodeLabel(code: string): string {
  if (code === '-' || code.trim() === '') return code;
  return isKnownCode('tripMode', code) ? codeLabel('tripMode', code) : codeLabel('subscriptionType', code);
}
