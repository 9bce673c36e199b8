import { formatEastern, toCanadaEastern } from '../../../core/time/canada-eastern.ts';
import { parseWrittenDateTime } from '../../../core/utils/iso-date-time.ts';
import { textOf, textOr } from './row-text.ts';
import { codeLabel } from '../../../l10n/vocabulary.ts';

export interface FilterOption {
  value: string;
  label: string;
}

export const KIND_OPTIONS: readonly FilterOption[] = [
  { value: 'all', label: 'Tout' },
  { value: 'trips', label: 'Trajets' },
  { value: 'reservations', label: 'Réservations' },
  { value: 'subscriptions', label: 'Abonnements' },
  { value: 'packs', label: 'Packs' },
  { value: 'vouchers', label: 'Vouchers' },
  { value: 'taxi', label: 'Taxi' },
  { value: 'notifications', label: 'Notifications' },
];

export const PERIOD_OPTIONS: readonly FilterOption[] = [
  { value: 'today', label: 'Aujourd’hui' },
  { value: '7d', label: '7 jours' },
  { value: '30d', label: '30 jours' },
  { value: 'all', label: 'Tout' },
];

export const ORDER_OPTIONS: readonly FilterOption[] = [
  { value: 'desc', label: 'Plus récent d’abord' },
  { value: 'asc', label: 'Plus ancien d’abord' },
];

export interface RecentActionFilters {
  kind: string;
  period: string;
  order: string;
}

export const INITIAL_FILTERS: RecentActionFilters = { kind: 'all', period: '7d', order: 'desc' };

export const RECENT_ACTIONS_LIMIT = 120;

/** What one load asks the backend for: the filters as they stand and the page's fixed limit. */
export function recentActionsQuery(filters: RecentActionFilters): {
  limit: number;
  kind: string;
  period: string;
  order: string;
} {
  return { limit: RECENT_ACTIONS_LIMIT, kind: filters.kind, period: filters.period, order: filters.order };
}

const ICONS: Readonly<Record<string, string>> = {
  trip: 'route',
  reservation: 'event_available',
  subscription: 'calendar_month',
  pack: 'inventory_2',
  taxi: 'local_taxi',
  voucher: 'confirmation_number',
  notification: 'notifications_active',
};

/** Row kinds are singular words, compared exactly; anything else is plain history. */
export function iconForKind(kind: unknown): string {
  return ICONS[textOf(kind)] ?? 'history';
}

/** "dd/MM/yyyy HH:mm" in Canada Eastern time, "-" when there is no readable moment. */
export function actionTimeText(createdAt: unknown): string {
  const parsed = parseWrittenDateTime(createdAt);
  if (!parsed) return '-';
  return formatEastern(toCanadaEastern(parsed.instant), 'dd/MM/yyyy HH:mm');
}

export interface ActionTexts {
  icon: string;
  title: string;
  description: string;
  time: string;
  status: string;
}

export function actionTexts(row: Record<string, unknown>): ActionTexts {
  return {
    icon: iconForKind(row['kind']),
    title: textOr(row['title'], 'Action'),
    description: textOf(row['description']),
    time: actionTimeText(row['created_at']),
    // the server's code, in words; an action without one shows none
    status: textOf(row['status']).trim() === '' ? '' : codeLabel('serviceStatus', textOf(row['status'])),
  };
}
