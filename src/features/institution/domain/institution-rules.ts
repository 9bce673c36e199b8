/**
 * What the institution console shows of the server's maps. The server computes every figure; these rules
 * read its keys leniently (a missing or mistyped key falls back, never throws), word the rows and pick
 * the colours.
 */

import { countedFr, formatServerMoneyFr, formatServerPercentFr } from '../../../core/utils/intl-format.ts';
import { codeLabel } from '../../../l10n/vocabulary.ts';
import { formatDeviceLocal } from '../../../core/time/canada-eastern.ts';

import { rowsOf, type Row } from '../../../core/json/server-rows.ts';

export { isRow, mapOf, rowsOf, type Row } from '../../../core/json/server-rows.ts';

export const IX_COLORS = {
  navy: '#1E3A8A',
  blue: '#2563EB',
  green: '#16A34A',
  mint: '#10BC69',
  orange: '#F36B4F',
  violet: '#7C3AED',
  grey: '#6B7280',
  darkGrey: '#374151',
  red: '#DC2626',
  errorRed: '#DC3545',
  teal: '#0891B2',
  ink: '#111827',
} as const;

/** A value shown as text: strings as they are, numbers and booleans as written, anything else `fallback`. */
export function textOf(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return fallback;
}

/** A number the server may send as 4, 4.0 or "4"; anything else is `fallback`. */
export function numberOf(value: unknown, fallback = 0): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    if (Number.isFinite(n)) return n;
  }
  return fallback;
}

export function wholeOf(value: unknown, fallback = 0): number {
  return Math.trunc(numberOf(value, fallback));
}

/** The first character of a name in upper case, "?" without one. */
export function initialOf(name: string): string {
  const first = Array.from(name.trim())[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** A stable key for a row of a list: its id, else its place. */
export function rowKeyOf(row: Row, index: number): string {
  const id = textOf(row['id']);
  return id === '' ? `#${index}` : `${id}`;
}

function fullName(row: Row): string {
  return `${textOf(row['first_name'])} ${textOf(row['last_name'])}`.trim();
}

// ---- header ----

export interface StatValue {
  label: string;
  value: string;
  icon: string;
  color: string;
}

export function institutionNameOf(dashboard: Row): string {
  const name = dashboard['institution_name'];
  return name === undefined || name === null ? 'Institution' : textOf(name, 'Institution');
}

function counterOf(value: unknown): string {
  return value === undefined || value === null ? '0' : textOf(value, '0');
}

export function dashboardStatsOf(dashboard: Row): StatValue[] {
  const stat = (label: string, key: string, icon: string, color: string): StatValue => ({
    label,
    value: counterOf(dashboard[key]),
    icon,
    color,
  });
  return [
    stat('Utilisateurs', 'users_count', 'group', IX_COLORS.navy),
    stat('Enfants', 'children_count', 'child_care', IX_COLORS.blue),
    stat('Actifs', 'active_subscriptions_count', 'check_circle', IX_COLORS.green),
    stat('En attente', 'pending_subscriptions_count', 'pending', IX_COLORS.orange),
    stat('Trajets/mois', 'trips_month_count', 'route', IX_COLORS.violet),
  ];
}

// ---- roles and users ----

export type InstitutionRole = 'admin' | 'editor' | 'viewer';

export const ROLE_CHOICES: readonly { value: InstitutionRole; label: string }[] = [
  { value: 'admin', label: 'Admin' },
  { value: 'editor', label: 'Éditeur' },
  { value: 'viewer', label: 'Lecteur' },
];

export function roleBadgeOf(role: unknown): { label: string; color: string } {
  switch (textOf(role).toLowerCase()) {
    case 'admin':
      return { label: 'Admin', color: IX_COLORS.navy };
    case 'editor':
      return { label: 'Éditeur', color: IX_COLORS.mint };
    default:
      return { label: 'Lecteur', color: IX_COLORS.grey };
  }
}

/** The role a row holds, for the role choice: "viewer" when absent or unknown. */
export function roleOf(row: Row): InstitutionRole {
  const role = textOf(row['institution_role']).toLowerCase();
  return role === 'admin' || role === 'editor' ? role : 'viewer';
}

export interface UserCard {
  title: string;
  subtitle: string;
  initial: string;
  active: boolean;
  role: unknown;
}

export function userCardOf(row: Row): UserCard {
  const name = fullName(row);
  const email = textOf(row['email']);
  const title = name !== '' ? name : email;
  return {
    title,
    subtitle: email,
    initial: initialOf(title),
    active: row['is_active'] !== false,
    role: row['institution_role'] ?? 'viewer',
  };
}

/** The signed-in administrator's own row: neither its role nor its deletion is offered. */
export function isOwnRow(row: Row, self: { id: string; email: string } | null): boolean {
  if (self === null) return false;
  const id = textOf(row['id']);
  if (id !== '' && id === self.id) return true;
  const email = textOf(row['email']).trim().toLowerCase();
  return email !== '' && email === self.email.trim().toLowerCase();
}

export interface NewUserFields {
  first_name: string;
  last_name: string;
  username: string;
  email: string;
  phone: string;
  password: string;
  role: InstitutionRole;
}

export const emptyNewUser = (): NewUserFields => ({
  first_name: '',
  last_name: '',
  username: '',
  email: '',
  phone: '',
  password: '',
  role: 'viewer',
});

/** "Requis" for a required field left empty or blank. */
export function requiredError(value: string): string | undefined {
  return value.trim() === '' ? 'Requis' : undefined;
}

export type NewUserErrors = Partial<Record<'username' | 'email' | 'password', string>>;

export function newUserErrors(fields: NewUserFields): NewUserErrors {
  const errors: NewUserErrors = {};
  for (const key of ['username', 'email', 'password'] as const) {
    const error = requiredError(fields[key]);
    if (error) errors[key] = error;
  }
  return errors;
}

export interface EditUserFields {
  first_name: string;
  last_name: string;
  email: string;
  role: InstitutionRole;
}

export function editFieldsOf(row: Row): EditUserFields {
  return {
    first_name: textOf(row['first_name']),
    last_name: textOf(row['last_name']),
    email: textOf(row['email']),
    role: roleOf(row),
  };
}

export type EditUserErrors = Partial<Record<'first_name' | 'last_name' | 'email', string>>;

/**
 * The e-mail is always required; a name is required once it was stored, so emptying it in the sheet
 * does not erase it on the server. A user stored without a name can still be saved without one.
 */
export function editUserErrors(fields: EditUserFields, row: Row): EditUserErrors {
  const errors: EditUserErrors = {};
  const emailError = requiredError(fields.email);
  if (emailError) errors.email = emailError;
  for (const key of ['first_name', 'last_name'] as const) {
    if (textOf(row[key]).trim() !== '' && fields[key].trim() === '') errors[key] = 'Requis';
  }
  return errors;
}

export function editUserBody(fields: EditUserFields): Row {
  return {
    first_name: fields.first_name.trim(),
    last_name: fields.last_name.trim(),
    email: fields.email.trim(),
    role: fields.role,
  };
}

// ---- children ----

export interface ChildCard {
  name: string;
  title: string;
  subtitle: string;
  initial: string;
}

export function childCardOf(row: Row): ChildCard {
  const name = fullName(row);
  return {
    name,
    title: name !== '' ? name : `Enfant #${textOf(row['id'])}`,
    subtitle: textOf(row['date_of_birth']) !== '' ? `Né(e): ${textOf(row['date_of_birth'])}` : '',
    initial: initialOf(name),
  };
}

export function deleteChildMessage(row: Row): string {
  return `Supprimer définitivement ${fullName(row)} ?\nCette action est irréversible.`;
}

/** The id of a child row as a whole number, or undefined when it is not one. */
export function childIdOf(row: Row): number | undefined {
  const n = numberOf(row['id'], Number.NaN);
  return Number.isFinite(n) ? Math.trunc(n) : undefined;
}

// ---- subscriptions and trips of the month ----

export interface SubscriptionCard {
  title: string;
  subtitle: string;
  paid: boolean;
  price?: string;
}

export function subscriptionCardOf(row: Row): SubscriptionCard {
  const child = textOf(row['child_name']) || textOf(row['child']);
  const type = textOf(row['subscription_type']);
  const end = textOf(row['end_date']);
  const status = textOf(row['status']).toLowerCase();
  const price = row['subscription_price'];
  return {
    title: child !== '' ? child : 'Abonnement',
    subtitle: [type, end !== '' ? `fin: ${end}` : ''].filter((part) => part !== '').join(' • '),
    paid: status === 'paid' || status === 'started',
    price: price === undefined || price === null ? undefined : formatServerMoneyFr(price),
  };
}

export function tripCardOf(row: Row): { title: string; subtitle: string; status: string } {
  const pickup = textOf(row['pickup_address']);
  const destination = textOf(row['destination_address']);
  return {
    title: textOf(row['child_name']) || 'Trajet',
    subtitle: [pickup, destination !== '' ? `→ ${destination}` : ''].filter((p) => p !== '').join(' '),
    status: textOf(row['status']),
  };
}

export function tripsMonthHeader(count: number, now: Date): string {
  return `${count} trajet(s) en ${formatDeviceLocal(now, 'MMMM')}`;
}

export function tripStatusChipOf(status: string): { label: string; color: string } {
  switch (status.toLowerCase()) {
    case 'completed':
      return { label: 'Terminé', color: '#10BC69' };
    case 'in_progress':
      return { label: 'En cours', color: IX_COLORS.navy };
    case 'cancelled':
      return { label: 'Annulé', color: IX_COLORS.errorRed };
    case 'passed':
      return { label: 'Passé', color: IX_COLORS.grey };
    case 'scheduled':
      return { label: 'Prévu', color: IX_COLORS.blue };
    default:
      return { label: status === '' ? '' : codeLabel('tripStatus', status), color: IX_COLORS.blue };
  }
}

// ---- contracts ----

export interface CountChipValue {
  label: string;
  count: number;
  color: string;
}

export function contractCountsOf(counts: Row): CountChipValue[] {
  return [
    { label: 'Actifs', count: wholeOf(counts['active']), color: IX_COLORS.green },
    { label: 'À venir', count: wholeOf(counts['upcoming']), color: IX_COLORS.blue },
    { label: 'Expirés', count: wholeOf(counts['expired']), color: IX_COLORS.grey },
    { label: 'À compléter', count: wholeOf(counts['missing']), color: IX_COLORS.blue },
  ];
}

const CONTRACT_COLORS: Readonly<Record<string, string>> = {
  active: IX_COLORS.green,
  upcoming: IX_COLORS.blue,
  expired: IX_COLORS.grey,
  missing: IX_COLORS.blue,
};

export interface ContractCard {
  title: string;
  statusLabel: string;
  color: string;
  endLine: string;
  trips: string;
  rate: string;
  showBackupWarning: boolean;
}

export function contractCardOf(row: Row): ContractCard {
  const status = textOf(row['contract_status']) || 'missing';
  const end = row['end_date'];
  const days = wholeOf(row['days_remaining']);
  const endLine =
    typeof end === 'string' ? `Fin: ${end}${days > 0 ? ` (${days}j)` : ''}` : 'Pas de date de fin';
  const figure = (key: string, fallback: string) => textOf(row[key], fallback);
  return {
    title: textOf(row['full_name'], '-'),
    statusLabel: textOf(row['contract_status_label']) || status,
    color: CONTRACT_COLORS[status] ?? IX_COLORS.darkGrey,
    endLine,
    trips: `${figure('completed_trips', '0')} / ${figure('total_trips', '0')} trajets`,
    rate: `${figure('monthly_rate', '-')}$/mois × ${figure('contract_months', '0')} mois`,
    showBackupWarning: row['backup_contact_complete'] === false,
  };
}

// ---- packs ----

export function packStatsOf(stats: Row): CountChipValue[] {
  return [
    { label: 'Actifs', count: wholeOf(stats['active']), color: IX_COLORS.green },
    { label: 'Épuisés', count: wholeOf(stats['exhausted']), color: IX_COLORS.blue },
    { label: 'Expirés', count: wholeOf(stats['expired']), color: IX_COLORS.grey },
  ];
}

export interface PackCard {
  title: string;
  status: string;
  color: string;
  size: string;
  remaining: string;
  fraction: number;
  expiry?: string;
}

export function packCardOf(row: Row): PackCard {
  const status = textOf(row['status']);
  const upper = status.toUpperCase();
  const remaining = wholeOf(row['remaining_trips']);
  const total = wholeOf(row['total_trips'], 1);
  const fraction = total < 1 ? 0 : Math.min(1, Math.max(0, remaining / total));
  const end = row['end_date'];
  return {
    title: textOf(row['child_name'], '-'),
    status: status === '' ? '-' : codeLabel('serviceStatus', status),
    color: upper === 'ACTIVE' ? IX_COLORS.green : upper === 'EXHAUSTED' ? IX_COLORS.blue : IX_COLORS.grey,
    size: `${textOf(row['pack_size'], '-')} voyages`,
    remaining: `${remaining} / ${total} restants`,
    fraction,
    expiry: end === undefined || end === null ? undefined : `Expire: ${textOf(end)}`,
  };
}

// ---- finances ----

/** An amount of the finance tab in fr-CA; an absent one counts as zero. */
const moneyOf = (value: unknown) => formatServerMoneyFr(value ?? 0);

export interface FinanceView {
  rollingAverage: string;
  ytdTotal: string;
  history: MonthLine[];
  forecast: MonthLine[];
  childCosts: { name: string; total: string; months: string }[];
}

export interface MonthLine {
  label: string;
  amount: string;
  forecast: boolean;
  trips?: string;
  rate?: { text: string; color: string };
}

export function monthLineOf(month: Row, isForecast: boolean): MonthLine {
  const line: MonthLine = {
    label: textOf(month['label']),
    amount: moneyOf(isForecast ? month['projected_total'] : month['total']),
    forecast: isForecast,
  };
  if (isForecast) return line;
  const trips = month['completed_trips'];
  if (trips !== undefined && trips !== null) line.trips = countedFr(textOf(trips), 'trajet', 'trajets');
  const rate = month['execution_rate'];
  if (rate !== undefined && rate !== null)
    line.rate = {
      text: formatServerPercentFr(rate),
      color: numberOf(rate) < 80 ? IX_COLORS.blue : IX_COLORS.green,
    };
  return line;
}

export function financeViewOf(data: Row): FinanceView {
  return {
    rollingAverage: moneyOf(data['rolling_average']),
    ytdTotal: moneyOf(data['ytd_total']),
    history: rowsOf(data, 'monthly_history').map((m) => monthLineOf(m, false)),
    forecast: rowsOf(data, 'forecast').map((m) => monthLineOf(m, true)),
    childCosts: rowsOf(data, 'child_cost_rows').map((r) => ({
      name: textOf(r['child_name']) || '-',
      total: moneyOf(r['total']),
      months: `${textOf(r['covered_months'] ?? 0, '0')} mois`,
    })),
  };
}

// ---- alerts ----

export type AlertStatus = 'open' | 'resolved' | 'dismissed';

export const ALERT_FILTERS: readonly { status: AlertStatus; label: string }[] = [
  { status: 'open', label: 'Ouvertes' },
  { status: 'resolved', label: 'Résolues' },
  { status: 'dismissed', label: 'Masquées' },
];

const SEVERITY_COLORS: Readonly<Record<string, string>> = {
  CRITICAL: IX_COLORS.red,
  HIGH: IX_COLORS.red,
  MEDIUM: IX_COLORS.blue,
  LOW: IX_COLORS.green,
};

const KIND_ICONS: Readonly<Record<string, string>> = {
  CONTRACT_EXPIRING: 'assignment_late',
  CONTRACT_MISSING: 'assignment',
  TUTOR_PENDING: 'person_add',
  TUTOR_MISSING: 'person_off',
  BACKUP_MISSING: 'contact_emergency',
  INCIDENT_OPEN: 'warning',
  CUSTOM: 'notifications_active',
};

export interface AlertCard {
  severity: string;
  color: string;
  icon: string;
  title: string;
  message?: string;
  childName?: string;
}

export function alertCardOf(alert: Row): AlertCard {
  const severity = textOf(alert['severity']) || 'MEDIUM';
  const kind = textOf(alert['kind']) || 'CUSTOM';
  const message = textOf(alert['message']);
  const child = alert['child_name'];
  return {
    severity,
    color: SEVERITY_COLORS[severity] ?? IX_COLORS.blue,
    icon: KIND_ICONS[kind] ?? 'notifications',
    title: textOf(alert['title'], '-'),
    message: message !== '' ? message : undefined,
    childName: child === undefined || child === null ? undefined : textOf(child),
  };
}

export function criticalBannerText(critical: number): string | undefined {
  if (critical <= 0) return undefined;
  const s = critical >= 2 ? 's' : '';
  return `${critical} alerte${s} critique${s}`;
}

export function emptyAlertsText(status: AlertStatus): string {
  return status === 'open' ? 'Aucune alerte ouverte' : 'Aucune alerte';
}

// ---- activity ----

export type ActivitySource = 'all' | 'timeline' | 'alerts' | 'incidents' | 'tutors';

export const ACTIVITY_FILTERS: readonly { source: ActivitySource; label: string }[] = [
  { source: 'all', label: 'Tout' },
  { source: 'timeline', label: 'Journal' },
  { source: 'alerts', label: 'Alertes' },
  { source: 'incidents', label: 'Incidents' },
  { source: 'tutors', label: 'Tuteurs' },
];

const SOURCE_COLORS: Readonly<Record<string, string>> = {
  timeline: IX_COLORS.teal,
  alerts: IX_COLORS.red,
  incidents: IX_COLORS.blue,
  tutors: IX_COLORS.violet,
};

export function listedEntries(entries: Row[], source: ActivitySource): Row[] {
  return source === 'all' ? entries : entries.filter((e) => e['source'] === source);
}

export function activityHeaderOf(listed: number, recentCount: unknown) {
  const recent = wholeOf(recentCount);
  return { count: `${listed} entrées`, week: recent > 0 ? `${recent} cette semaine` : undefined };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "dd/MM HH:mm" in the device's local time; undefined for a missing or unreadable timestamp. */
export function activityTimeOf(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const ms = Date.parse(value);
  if (Number.isNaN(ms)) return undefined;
  const d = new Date(ms);
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

export interface ActivityCard {
  color: string;
  sourceLabel: string;
  time?: string;
  title: string;
  childName?: string;
  body?: string;
  actor?: string;
}

export function activityCardOf(entry: Row): ActivityCard {
  const source = entry['source'];
  const nonEmpty = (key: string) => {
    const value = textOf(entry[key]);
    return value !== '' ? value : undefined;
  };
  const actor = nonEmpty('actor_label');
  const status = nonEmpty('status');
  return {
    color: (typeof source === 'string' ? SOURCE_COLORS[source] : undefined) ?? IX_COLORS.grey,
    sourceLabel: textOf(entry['source_label']),
    time: activityTimeOf(entry['occurred_at']),
    title: textOf(entry['title'], '-'),
    childName: nonEmpty('child_name'),
    body: nonEmpty('body'),
    actor: actor === undefined ? undefined : status === undefined ? actor : `${actor} · ${status}`,
  };
}
