/**
 * What the corporate console shows of the server's maps. The server words and computes every figure;
 * these rules only read its keys leniently (a missing or mistyped key falls back, never throws), pick
 * the colours and scale the bars.
 */
import { formatServerPercentFr } from '../../../core/utils/intl-format.ts';
import { codeLabel } from '../../../l10n/vocabulary.ts';

import type { Row } from '../../../core/json/server-rows.ts';

export { isRow, mapOf, rowsOf, type Row } from '../../../core/json/server-rows.ts';

export const CORP_COLORS = {
  cyan: '#0891B2',
  red: '#DC2626',
  green: '#16A34A',
  blue: '#2563EB',
  violet: '#7C3AED',
  grey: '#6B7280',
  darkGrey: '#374151',
} as const;

/** A number the server may send as 4, 4.0 or "4"; anything else is 0. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    if (Number.isFinite(n)) return n;
  }
  return 0;
}

/** The whole part of a number (4.0 shows 4, 4.7 shows 4). */
export function wholeOf(value: unknown): number {
  return Math.trunc(numberOf(value));
}

/** A text key; missing or null is `fallback`; numbers and booleans are written as they come. */
export function textOf(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return fallback;
}

/** A figure shown "as received": the server's own writing of it, "0" when missing. */
export function figureOf(value: unknown): string {
  const text = textOf(value, '');
  return text === '' ? '0' : text;
}

/** The first character of a name in upper case, "?" without a name. */
export function initialOf(name: unknown): string {
  const text = textOf(name).trim();
  return text === '' ? '?' : Array.from(text)[0]!.toUpperCase();
}

export function clampFraction(value: number): number {
  if (!Number.isFinite(value) || value <= 0) return 0;
  return Math.min(1, value);
}

// ---- plan header ----

export interface PlanHeader {
  title: string;
  /** Absent when the plan has no limit. */
  usage?: { fraction: number; color: string; text: string };
}

export function planHeaderOf(dash: Row): PlanHeader {
  const label = textOf(dash['active_plan_label']);
  const title = label !== '' ? `Forfait ${label}` : 'Dazuriruz Odarozi';
  const limit = wholeOf(dash['plan_limit']);
  if (limit <= 0) return { title };
  const percent = wholeOf(dash['plan_usage_percent']);
  const remaining = wholeOf(dash['plan_remaining']);
  return {
    title,
    usage: {
      fraction: clampFraction(percent / 100),
      color: percent >= 90 ? CORP_COLORS.red : CORP_COLORS.cyan,
      text: `${remaining} / ${limit} courses restantes`,
    },
  };
}

// ---- dashboard stat cards ----

export interface StatCard {
  label: string;
  value: string;
  icon: string;
  color: string;
}

export function dashStatsOf(dash: Row): StatCard[] {
  return [
    {
      label: "Navettes aujourd'hui",
      value: figureOf(dash['today_rides']),
      icon: 'directions_car',
      color: CORP_COLORS.cyan,
    },
    {
      label: 'En attente',
      value: figureOf(dash['pending_rides']),
      icon: 'hourglass_empty',
      color: CORP_COLORS.blue,
    },
    {
      label: 'Navettes ce mois',
      value: figureOf(dash['month_rides']),
      icon: 'calendar_month',
      color: CORP_COLORS.violet,
    },
    {
      label: 'Taux complétion',
      value: formatServerPercentFr(figureOf(dash['month_completion_rate'])),
      icon: 'check_circle',
      color: CORP_COLORS.green,
    },
  ];
}

// ---- ride cards ----

const RIDE_CHIP_COLORS: Readonly<Record<string, string>> = {
  pending: CORP_COLORS.blue,
  confirmed: CORP_COLORS.blue,
  assigned: CORP_COLORS.violet,
  in_progress: CORP_COLORS.cyan,
  completed: CORP_COLORS.green,
  cancelled: CORP_COLORS.grey,
  refused: CORP_COLORS.red,
};

export function rideChipColor(status: unknown): string {
  const code = textOf(status);
  return Object.hasOwn(RIDE_CHIP_COLORS, code) ? RIDE_CHIP_COLORS[code]! : CORP_COLORS.darkGrey;
}

const CANCELLABLE = new Set(['pending', 'confirmed']);

export interface RideCardModel {
  id: number | undefined;
  passenger: string;
  chipText: string;
  chipColor: string;
  /** "dd/MM/yyyy HH:mm" in local time; absent when the time is missing or unreadable. */
  pickupTime?: string;
  direction: string;
  /** Only on the full card. */
  address?: string;
  canCancel: boolean;
}

export function rideCardOf(
  ride: Row,
  { compact, cancellable }: { compact: boolean; cancellable: boolean },
): RideCardModel {
  const status = textOf(ride['status']);
  const label = textOf(ride['status_label']);
  const pickup = parseInstant(ride['requested_pickup_time']);
  const id = ride['id'];
  return {
    id: typeof id === 'number' && Number.isInteger(id) ? id : undefined,
    passenger: textOf(ride['passenger_name'], '-'),
    // the server's own label first; its bare code is never shown
    chipText: label !== '' ? label : status === '' ? '' : codeLabel('serviceStatus', status),
    chipColor: rideChipColor(status),
    ...(pickup ? { pickupTime: formatDayTime(pickup) } : {}),
    direction: textOf(ride['direction_label'], '-'),
    ...(compact ? {} : { address: textOf(ride['pickup_address'], '-') }),
    canCancel: !compact && cancellable && CANCELLABLE.has(status) && typeof id === 'number',
  };
}

function parseInstant(value: unknown): Date | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? undefined : new Date(ms);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "dd/MM/yyyy HH:mm" in the device's local time. */
export function formatDayTime(date: Date): string {
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** "yyyy-MM-ddTHH:mm:ss.SSS" in local time, with no zone: the pickup time the server receives. */
export function localIsoWithoutZone(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** "yyyy-MM-dd" of a local day, as a date input writes it. */
export function localDayOf(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "HH:mm" of a local time, as a time input writes it. */
export function localTimeOf(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

// ---- booking form ----

export const DIRECTIONS = [
  { value: 'dropoff_after_vehicle_dropoff', label: 'Dépôt siège → client' },
  { value: 'return_for_vehicle_pickup', label: 'Retour client → siège' },
] as const;

export type Direction = (typeof DIRECTIONS)[number]['value'];

export const BOOKING_REQUIRED = 'Nom et adresse passager requis.';
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
export const PICK_AHEAD_DAYS = 90;

export interface BookingFields {
  name: string;
  phone: string;
  address: string;
  direction: Direction;
  pickupTime: Date;
}

export function newBookingFields(now: number): BookingFields {
  return {
    name: '',
    phone: '',
    address: '',
    direction: DIRECTIONS[0].value,
    pickupTime: new Date(now + HOUR_MS),
  };
}

/** The error under the fields, or undefined when the booking may be sent. */
export function bookingError(fields: BookingFields): string | undefined {
  return fields.name.trim() === '' || fields.address.trim() === '' ? BOOKING_REQUIRED : undefined;
}

export function bookingBody(fields: BookingFields): Record<string, string> {
  return {
    passenger_name: fields.name.trim(),
    passenger_phone: fields.phone.trim(),
    passenger_address: fields.address.trim(),
    direction: fields.direction,
    requested_pickup_time: localIsoWithoutZone(fields.pickupTime),
  };
}

/** The days the date picker offers: from today to 90 days ahead, as local "yyyy-MM-dd". */
export function pickableDays(now: number): { first: string; last: string } {
  return { first: localDayOf(new Date(now)), last: localDayOf(new Date(now + PICK_AHEAD_DAYS * DAY_MS)) };
}

/**
 * The chosen day ("yyyy-MM-dd") at the chosen time ("HH:mm"), seconds zero, in local time; undefined
 * when either is unreadable or the day lies outside the pickable range.
 */
export function pickedDateTime(day: string, time: string, now: number): Date | undefined {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  const t = /^(\d{2}):(\d{2})$/.exec(time);
  if (!d || !t) return undefined;
  const { first, last } = pickableDays(now);
  if (day < first || day > last) return undefined;
  const [h, m] = [Number(t[1]), Number(t[2])];
  if (h > 23 || m > 59) return undefined;
  const date = new Date(Number(d[1]), Number(d[2]) - 1, Number(d[3]), h, m, 0, 0);
  // rejects days such as 02-31 that the Date constructor would roll over
  return localDayOf(date) === day ? date : undefined;
}

// ---- passengers ----

export const REQUIRED = 'Requis';

export interface PassengerFields {
  full_name: string;
  phone: string;
  email: string;
  address: string;
  notes: string;
}

export function passengerFieldsOf(passenger: Row | undefined): PassengerFields {
  const read = (key: string) => textOf(passenger?.[key]);
  return {
    full_name: read('full_name'),
    phone: read('phone'),
    email: read('email'),
    address: read('address'),
    notes: read('notes'),
  };
}

export function passengerBody(fields: PassengerFields): Record<string, string> {
  return {
    full_name: fields.full_name.trim(),
    phone: fields.phone.trim(),
    email: fields.email.trim(),
    address: fields.address.trim(),
    notes: fields.notes.trim(),
  };
}

export function requiredError(value: string): string | undefined {
  return value.trim() === '' ? REQUIRED : undefined;
}

export interface PassengerCardModel {
  id: number | undefined;
  initial: string;
  name: string;
  phone: string;
  rides: number;
}

export function passengerCardOf(passenger: Row): PassengerCardModel {
  const id = passenger['id'];
  return {
    id: typeof id === 'number' && Number.isInteger(id) ? id : undefined,
    initial: initialOf(passenger['full_name']),
    name: textOf(passenger['full_name'], '-'),
    phone: textOf(passenger['phone']),
    rides: wholeOf(passenger['total_rides']),
  };
}

export function archiveMessageOf(passenger: Row): string {
  const name = textOf(passenger['full_name']).trim();
  return `${name !== '' ? name : 'Ce passager'} sera retiré de la liste active.`;
}

// ---- members ----

export const MEMBER_ROLES = [
  { value: 'admin', label: 'Administrateur' },
  { value: 'manager', label: 'Responsable' },
  { value: 'member', label: 'Membre' },
] as const;

export type MemberRole = (typeof MEMBER_ROLES)[number]['value'];

export interface InviteFields {
  email: string;
  first_name: string;
  last_name: string;
  phone: string;
  role: MemberRole;
}

export function newInviteFields(): InviteFields {
  return { email: '', first_name: '', last_name: '', phone: '', role: 'member' };
}

export function inviteBody(fields: InviteFields): Record<string, string> {
  return {
    email: fields.email.trim(),
    first_name: fields.first_name.trim(),
    last_name: fields.last_name.trim(),
    phone: fields.phone.trim(),
    role: fields.role,
  };
}

export interface MemberCardModel {
  initial: string;
  name: string;
  email: string;
  role: string;
  chip: { text: string; color: string };
}

export function memberCardOf(member: Row): MemberCardModel {
  const active = member['is_active'] === true;
  return {
    initial: initialOf(member['full_name']),
    name: textOf(member['full_name'], '-'),
    email: textOf(member['email']),
    role: textOf(member['role_label'], '-'),
    chip: active
      ? { text: 'Actif', color: CORP_COLORS.green }
      : { text: 'En attente', color: CORP_COLORS.blue },
  };
}

// ---- plans and packs ----

export interface PlanCardModel {
  title: string;
  chip: { text: string; color: string };
  usage?: { fraction: number; text: string };
  expires?: string;
}

const statusColor = (status: unknown) => (textOf(status) === 'active' ? CORP_COLORS.green : CORP_COLORS.grey);
const presentText = (value: unknown): string | undefined =>
  value === undefined || value === null ? undefined : textOf(value);

export function planCardOf(plan: Row): PlanCardModel {
  const included = wholeOf(plan['included_calls_per_day']);
  const used = wholeOf(plan['calls_used_today']);
  const expires = presentText(plan['end_date']);
  return {
    title: textOf(plan['tier_label'], '-'),
    chip: { text: textOf(plan['status_label'], '-'), color: statusColor(plan['status']) },
    ...(textOf(plan['status']) === 'active' && included > 0
      ? { usage: { fraction: clampFraction(used / included), text: `${used} / ${included} aujourd'hui` } }
      : {}),
    ...(expires !== undefined ? { expires: `Expire: ${expires}` } : {}),
  };
}

export interface PackCardModel {
  size: string;
  status: { text: string; color: string };
  remaining: string;
  ends?: string;
}

export function packCardOf(pack: Row): PackCardModel {
  const size = pack['pack_size'] === undefined || pack['pack_size'] === null ? 1 : wholeOf(pack['pack_size']);
  const ends = presentText(pack['end_date']);
  return {
    size: `${size} voyages`,
    status: { text: textOf(pack['status_label'], '-'), color: statusColor(pack['status']) },
    remaining: `${wholeOf(pack['remaining_trips'])} restants`,
    ...(ends !== undefined ? { ends: `Fin: ${ends}` } : {}),
  };
}

// ---- reporting ----

export function reportStatsOf(month: Row): { label: string; value: string; color: string }[] {
  return [
    { label: 'Total', value: figureOf(month['total']), color: CORP_COLORS.cyan },
    { label: 'Terminées', value: figureOf(month['completed']), color: CORP_COLORS.green },
    { label: 'Annulées', value: figureOf(month['cancelled']), color: CORP_COLORS.red },
    { label: 'En attente', value: figureOf(month['pending']), color: CORP_COLORS.blue },
    {
      label: 'Taux complétion',
      value: formatServerPercentFr(figureOf(month['completion_rate'])),
      color: CORP_COLORS.violet,
    },
    { label: 'Plan financé', value: figureOf(month['plan_funded']), color: CORP_COLORS.cyan },
  ];
}

export interface TrendRow {
  label: string;
  fraction: number;
  text: string;
}

/**
 * One row per label, each bar scaled by the largest total. A total or completed count missing for a
 * label (lists of unequal length) counts as 0, so a short list never stops the tab from showing.
 */
export function trendRowsOf(trend: Row): TrendRow[] {
  const list = (key: string): unknown[] => {
    const value = trend[key];
    return Array.isArray(value) ? value : [];
  };
  const labels = list('labels');
  const totals = list('totals').map(wholeOf);
  const completed = list('completed').map(wholeOf);
  const scale = Math.max(0, ...totals.slice(0, labels.length));
  return labels.map((label, i) => {
    const total = totals[i] ?? 0;
    return {
      label: textOf(label),
      fraction: scale < 1 ? 0 : clampFraction(total / scale),
      text: `${total} (${completed[i] ?? 0}✓)`,
    };
  });
}

/** A list key for a server row: its id when it has one, else its position. */
export function rowKeyOf(row: Row, index: number): string {
  const id = row['id'];
  return typeof id === 'number' || typeof id === 'string' ? `id-${id}` : `at-${index}`;
}
