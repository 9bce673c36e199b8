import { formatMoneyFr } from '../../../core/utils/intl-format.ts';
export type JsonRow = Record<string, unknown>;

function isRow(value: unknown): value is JsonRow {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A number as sent, or a numeric text; anything else is absent. */
function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

function countOf(value: unknown): number {
  return Math.trunc(numberOf(value) ?? 0);
}

function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

export interface ReferralHistoryRow {
  status: string;
  /** The invited person's e-mail, or "(pas encore partagé)". */
  title: string;
  /** Absent: no date line. */
  createdAt: string | undefined;
}

export interface ReferralSummary {
  /** The user's code; null gives the activation view. */
  active: { code: string } | null;
  stats: { invited: number; signedUp: number; converted: number; totalSavings: number };
  history: ReferralHistoryRow[];
  /** Whole percent, 10 when the server gives none. */
  discountPercent: number;
  /** As received; empty when absent. The app never builds a link of its own. */
  shareLink: string;
}

export const DEFAULT_DISCOUNT_PERCENT = 10;

export function referralHistoryRowFromJson(row: JsonRow): ReferralHistoryRow {
  const userEmail = textOf(row['referee_user_email']);
  const email = textOf(row['referee_email']);
  return {
    status: textOf(row['status']) ?? 'PENDING',
    title: userEmail !== undefined && userEmail !== '' ? userEmail : (email ?? '(pas encore partagé)'),
    createdAt: textOf(row['created_at']),
  };
}

/** The summary of "referrals/me/"; a broken answer reads as no code and zero counters, never a throw. */
export function referralSummaryFromJson(json: JsonRow): ReferralSummary {
  const active = json['active'];
  const stats = isRow(json['stats']) ? json['stats'] : {};
  const history = Array.isArray(json['history']) ? json['history'].filter(isRow) : [];
  const discount = numberOf(json['discount_percent']);
  return {
    active: isRow(active) ? { code: textOf(active['code']) ?? '—' } : null,
    stats: {
      invited: countOf(stats['invited']),
      signedUp: countOf(stats['signed_up']),
      converted: countOf(stats['converted']),
      totalSavings: Math.round(numberOf(stats['total_savings']) ?? 0),
    },
    history: history.map(referralHistoryRowFromJson),
    discountPercent: discount === undefined ? DEFAULT_DISCOUNT_PERCENT : Math.trunc(discount),
    shareLink: textOf(json['share_link']) ?? '',
  };
}

export interface ReferralBadge {
  label: string;
  color: string;
}

const BADGES: Readonly<Record<string, ReferralBadge>> = {
  CONVERTED: { label: '🎉 Converti', color: '#15803D' },
  SIGNED_UP: { label: 'Inscrit', color: '#A16207' },
  INVITED: { label: 'Invité', color: '#1E3A8A' },
  EXPIRED: { label: 'Expiré', color: '#DC2626' },
};

const PENDING_BADGE: ReferralBadge = { label: 'En attente', color: '#64748B' };

/** Compared exactly: "converted" in lower case is not a conversion. */
export function referralBadge(status: string): ReferralBadge {
  return Object.hasOwn(BADGES, status) ? BADGES[status]! : PENDING_BADGE;
}

export function savingsText(totalSavings: number): string {
  return formatMoneyFr(totalSavings);
}

export function referralShareText(percent: number, link: string): string {
  return `Salut ! VelMorin m'a vraiment simplifié les matins. Voici ${percent}\u00a0% pour toi : ${link}`;
}

export function referralShareSubject(percent: number): string {
  return `VelMorin - ${percent}\u00a0% pour toi`;
}

export function referralIntroText(percent: number): string {
  return `Invitez vos proches sur VelMorin. ${percent}\u00a0% pour eux, ${percent}\u00a0% pour vous quand ils souscrivent. Illimité.`;
}

export function referralActivationText(percent: number): string {
  return `${percent}\u00a0% pour vos amis, ${percent}\u00a0% pour vous à chaque conversion. Cumulable à l'infini.`;
}

const ISO_TIMESTAMP =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * A history date as DD/MM/YYYY. The date is the timestamp's own: as written when it carries no zone,
 * its UTC date when it does (no conversion to Eastern time). A text that does not parse shows its first
 * ten characters.
 */
export function formatReferralDate(text: string): string {
  const m = ISO_TIMESTAMP.exec(text.trim());
  if (!m) return text.slice(0, 10);
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return text.slice(0, 10);
  // setUTCFullYear, not Date.UTC: years 0 to 99 stay themselves
  const written = new Date(0);
  written.setUTCFullYear(year, month - 1, day);
  written.setUTCHours(hour, minute, second);
  if (written.getUTCDate() !== day) return text.slice(0, 10); // 31 February and the like
  const zone = m[8];
  let at = written;
  if (zone !== undefined && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetMin = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || 0);
    at = new Date(written.getTime() - sign * offsetMin * 60_000);
  }
  return `${two(at.getUTCDate())}/${two(at.getUTCMonth() + 1)}/${at.getUTCFullYear()}`;
}

/** The recipient field of the e-mail invitation. */
export function referralEmailError(value: string): string | null {
  if (value.trim() === '') return 'Email requis';
  if (!value.includes('@')) return 'Email invalide';
  return null;
}
