import { formatDeviceLocal, formatEastern, toCanadaEastern } from '../../../core/time/canada-eastern.ts';
import { formatServerMoneyFr, formatServerPercentFr } from '../../../core/utils/intl-format.ts';
import { parseWrittenDateTime } from '../../../core/utils/iso-date-time.ts';
import { codeLabel, type VocabularyKind } from '../../../l10n/vocabulary.ts';
import { textOf, textOr } from './row-text.ts';
import { subscriptionCodeLabel } from './subscription-form.ts';

/** The seven section fetches of the services tab, in the order they start; the error text names them. */
export const SECTION_KEYS = [
  'children',
  'subscriptions',
  'travel-packs',
  'vouchers',
  'taxi-rides',
  'invoices',
  'notifications',
] as const;

export type SectionKey = (typeof SECTION_KEYS)[number];

/**
 * The error card's text from the failed sections, in the order their failures were recorded: none,
 * the one message when every section failed with the same text, else a list of the first three
 * with a count of the rest.
 */
export function combinedSectionError(failures: readonly (readonly [string, string])[]): string | null {
  if (failures.length === 0) return null;
  const messages = new Set(failures.map(([, message]) => message.trim()));
  if (messages.size === 1) return [...messages][0] ?? null;
  const lines = failures
    .slice(0, 3)
    .map(([key, message]) => `${codeLabel('servicesSection', key)} : ${message}`);
  let text = `Certaines sections sont indisponibles :\n${lines.join('\n')}`;
  if (failures.length > 3) text += `\n+ ${failures.length - 3} autre(s) section(s)`;
  return text;
}

export interface StatusLook {
  label: string;
  fg: string;
  bg: string;
}

const AWAITING = { fg: '#92400E', bg: '#EEF2FF' };
const RUNNING = { fg: '#065F46', bg: '#D1FAE5' };
const OVER = { fg: '#64748B', bg: '#F1F5F9' };
const CANCELLED = { fg: '#991B1B', bg: '#FEE2E2' };

const STATUS_COLOURS: Readonly<Record<string, { fg: string; bg: string }>> = {
  NOT_PAID: AWAITING,
  PENDING: AWAITING,
  PAID: RUNNING,
  ACTIVE: RUNNING,
  STARTED: RUNNING,
  ENDED: OVER,
  CANCELLED,
  EXHAUSTED: OVER,
  EXPIRED: OVER,
};

/** The services tab's pill of a subscription or pack status; an unknown code reads "Autre", in grey. */
export function servicesStatusLook(status: unknown): StatusLook {
  const code = textOf(status);
  return { label: codeLabel('serviceStatus', code), ...(STATUS_COLOURS[code.toUpperCase()] ?? OVER) };
}

/** A code's French label; an empty code stays empty rather than reading "Autre". */
function labelOrEmpty(kind: VocabularyKind, code: string): string {
  return code.trim() === '' ? '' : codeLabel(kind, code);
}

/**
 * A date-time the server wrote, as "26 déc. 2026 · 21:43" in Eastern time. A plain date, or a text
 * that is not a date, is kept as it came.
 */
export function serverDateTimeText(value: unknown): string {
  const text = textOf(value).trim();
  const written = /[Tt ]\d{2}:\d{2}/.test(text) ? parseWrittenDateTime(text) : undefined;
  if (!written) return text;
  // without a zone the server repeats the wall-clock time it was given: shown as written
  const pattern = "d MMM yyyy '·' HH:mm";
  return written.isUtc
    ? formatEastern(toCanadaEastern(written.instant), pattern)
    : formatDeviceLocal(written.instant, pattern);
}

/** "Bonjour, Sophie 👋", or "Bonjour 👋" without a name. */
export function greetingLine(displayName: string | null | undefined): string {
  const first = (displayName ?? '').split(' ')[0] ?? '';
  return (displayName ?? '') !== '' ? `Bonjour, ${first} 👋` : 'Bonjour 👋';
}

export interface RowTexts {
  title: string;
  subtitle: string;
  trailing?: string;
}

export function subscriptionRowTexts(row: Record<string, unknown>): RowTexts {
  const t = (k: string) => textOf(row[k]);
  return {
    title: t('child_name'),
    subtitle: `${subscriptionCodeLabel(t('subscription_type'))} • ${t('start_date')} → ${t('end_date')}`,
  };
}

/** The pack's size as its tile and title show it: "?" when the row has none. */
export function packSizeText(row: Record<string, unknown>): string {
  return textOr(row['pack_size'], '?');
}

export function childRowTexts(row: Record<string, unknown>): RowTexts {
  return {
    title: `${textOf(row['first_name'])} ${textOf(row['last_name'])}`,
    subtitle: `Né(e) le ${textOr(row['date_of_birth'], '-')}`,
  };
}

/** Today's-date fallback would pass an unreadable expiry off as a real one: it shows this instead. */
export const UNKNOWN_EXPIRY = '—';

/** "Exp. 30/06/25" from a "valid_until" date; none when the row has no date. */
export function voucherExpiryText(validUntil: unknown): string | undefined {
  const text = textOf(validUntil);
  if (text === '') return undefined;
  const parsed = parseWrittenDateTime(text);
  if (!parsed) return `Exp. ${UNKNOWN_EXPIRY}`;
  const d = parsed.instant;
  const [day, month, year] = parsed.isUtc
    ? [d.getUTCDate(), d.getUTCMonth() + 1, d.getUTCFullYear()]
    : [d.getDate(), d.getMonth() + 1, d.getFullYear()];
  const two = (n: number) => String(n % 100).padStart(2, '0');
  return `Exp. ${two(day)}/${two(month)}/${two(year)}`;
}

export function voucherRowTexts(row: Record<string, unknown>): RowTexts {
  const discount =
    textOf(row['discount_type']) === 'PERCENT'
      ? percentText(row['discount_value'])
      : formatServerMoneyFr(row['discount_value']);
  return {
    title: `${textOr(row['code'], '-')} • ${textOf(row['title'])}`,
    subtitle: `${discount} • ${labelOrEmpty('voucherScope', textOf(row['applies_to']))}`,
    trailing: voucherExpiryText(row['valid_until']),
  };
}

export function taxiRowTexts(row: Record<string, unknown>): RowTexts {
  const dash = (k: string) => textOr(row[k], '-');
  return {
    title: `${dash('pickup_address')} → ${dash('destination_address')}`,
    subtitle: `${statusText(row['status'])} • ${serverDateTimeText(row['pickup_time'])}`,
    trailing: formatServerMoneyFr(row['price']),
  };
}

export function notificationRowTexts(row: Record<string, unknown>): RowTexts {
  return { title: textOr(row['title'], 'Notification'), subtitle: textOf(row['message']) };
}

/** "10 %" from a percentage the server sent; "- %" when it sent none. */
export function percentText(value: unknown): string {
  return formatServerPercentFr(value);
}

/** A status pill or line's word: "-" when the row has none, else the vocabulary's label. */
export function statusText(value: unknown): string {
  const code = textOf(value);
  return code.trim() === '' ? '-' : codeLabel('serviceStatus', code);
}
