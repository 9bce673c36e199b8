/** The rules of the senior ride booking and of the pack check that comes before it. */

import { textOf, type JsonMap } from './senior-account.ts';
import { formatDeviceLocal } from '../../../core/time/canada-eastern.ts';

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An integer as the server sends it; a number as text or a fraction is not one. */
export function intOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** A pack allows booking when it is "ACTIVE" (exactly) and has at least one trip left. */
export function hasUsablePack(packs: readonly JsonMap[]): boolean {
  return packs.some((p) => p.status === 'ACTIVE' && (intOf(p.remaining_trips) ?? 0) >= 1);
}

/** The "full_address" of a map (a saved address, a residence), empty when absent. */
export function fullAddressOf(map: unknown): string {
  return isMap(map) ? textOf(map.full_address) : '';
}

export const WAIT_OPTIONS = [
  {
    value: 'with_wait',
    title: "Oui, qu'il m'attende",
    subtitle: 'Gratuit pendant 20 minutes',
    icon: 'timer',
  },
  {
    value: 'no_wait',
    title: 'Non, aller simple',
    subtitle: 'Je rappellerai pour le retour',
    icon: 'arrow_forward',
  },
] as const;

export type WaitOption = (typeof WAIT_OPTIONS)[number]['value'];

const two = (n: number) => String(n).padStart(2, '0');

/** 5 mars · 09h05, in the device's local time. */
export function formattedDate(date: Date): string {
  return formatDeviceLocal(date, "d MMM · HH'h'mm");
}

/** The date box of the booking page, 5 mars 2026 · 09h05: the year too, as the window can cross into the next one. */
export function dateBoxText(date: Date): string {
  return formatDeviceLocal(date, "d MMM yyyy · HH'h'mm");
}

/**
 * The pickup time as the server receives it: the device's local date-time without any zone
 * ("2026-03-05T09:05:00.000"). Whether the server reads it in Eastern time is for the server to say.
 */
export function localIsoTime(date: Date): string {
  const ms = String(date.getMilliseconds()).padStart(3, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${ms}`
  );
}

/** The day picked in the date picker at the hour picked in the time picker, zero seconds, local time. */
export function pickedDateTime(day: Date, hour: number, minute: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0);
}

export const BOOKING_DAYS_AHEAD = 60;

export const DATE_TIME_TEXTS = {
  noDate: 'Choisissez une date.',
  noTime: 'Choisissez une heure.',
  outsideWindow: `Choisissez une date entre aujourd'hui et dans ${BOOKING_DAYS_AHEAD} jours.`,
} as const;

/** "yyyy-MM-dd" of a local day: the value of a date field. */
export function localDayText(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The first and the last day the date field offers: today, and the day 60 days from now. */
export function bookingWindow(nowMs: number): { first: string; last: string } {
  return {
    first: localDayText(new Date(nowMs)),
    last: localDayText(new Date(nowMs + BOOKING_DAYS_AHEAD * 86_400_000)),
  };
}

/**
 * The date and the time as typed in the dialog's two fields, or what is wrong with them. A day can be
 * typed past the field's limits, so the window is checked here too.
 */
export function readDateTimeFields(
  day: string,
  time: string,
  nowMs: number,
): { ok: true; value: Date } | { ok: false; error: string } {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day.trim());
  if (!d) return { ok: false, error: DATE_TIME_TEXTS.noDate };
  const picked = new Date(Number(d[1]), Number(d[2]) - 1, Number(d[3]));
  if (localDayText(picked) !== day.trim()) return { ok: false, error: DATE_TIME_TEXTS.noDate };
  const t = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(time.trim());
  const hour = t ? Number(t[1]) : NaN;
  const minute = t ? Number(t[2]) : NaN;
  if (!t || hour > 23 || minute > 59) return { ok: false, error: DATE_TIME_TEXTS.noTime };
  const { first, last } = bookingWindow(nowMs);
  const key = localDayText(picked);
  if (key < first || key > last) return { ok: false, error: DATE_TIME_TEXTS.outsideWindow };
  return { ok: true, value: pickedDateTime(picked, hour, minute) };
}

export const BOOKING_TEXTS = {
  noDestination: "Précisez l'adresse d'arrivée.",
  noPickup: "Précisez l'adresse de départ.",
  pastPickup: "L'heure de prise en charge est déjà passée. Choisissez une heure à venir.",
  packInsufficient:
    "Vous n'avez pas de voyage disponible dans vos formules actives. Rendez-vous dans l'onglet Packs pour en acheter une avant de réserver.",
  schoolShift:
    'Nous ne prenons pas de courses entre 7h et 9h ni entre 15h30 et 17h30. Choisissez un autre créneau.',
  refused: 'Impossible de créer la course. Réessayez.',
  network: 'Problème réseau. Vérifiez votre connexion et réessayez.',
} as const;

export interface BookingForm {
  pickup: string;
  destination: string;
  pickupTime: Date;
  waitOption: WaitOption;
}

/** What stops a booking before anything is sent, destination first; none when the form may go. */
export function bookingFormError(form: BookingForm, nowMs: number): string | undefined {
  if (form.destination.trim() === '') return BOOKING_TEXTS.noDestination;
  if (form.pickup.trim() === '') return BOOKING_TEXTS.noPickup;
  if (form.pickupTime.getTime() < nowMs) return BOOKING_TEXTS.pastPickup;
  return undefined;
}

/** The create-ride arguments: the addresses as typed (the server trims), the time as local text. */
export function bookingRequest(form: BookingForm) {
  return {
    pickupAddress: form.pickup,
    destinationAddress: form.destination,
    pickupTime: localIsoTime(form.pickupTime),
    waitOption: form.waitOption,
  };
}

/** A booking answer: accepted when it holds a trip id, otherwise the sentence of its refusal. */
export function bookingOutcome(answer: JsonMap): { booked: true } | { booked: false; error: string } {
  if (answer.trip_id !== undefined && answer.trip_id !== null) return { booked: true };
  const code = textOf(answer.code);
  if (code === 'pack_insufficient') return { booked: false, error: BOOKING_TEXTS.packInsufficient };
  if (code === 'in_school_shift') return { booked: false, error: BOOKING_TEXTS.schoolShift };
  const detail = textOf(answer.detail);
  return { booked: false, error: detail !== '' ? detail : BOOKING_TEXTS.refused };
}

// ---- saved addresses

export const ADDRESS_ICONS = [
  '📍',
  '🏠',
  '🏥',
  '💊',
  '🛒',
  '⛪',
  '🌳',
  '☕',
  '🍽️',
  '🏦',
  '💇',
  '🎯',
] as const;

export const ADDRESS_EXAMPLE = 'Ex : 1200 boulevard Champlain, Québec';

export interface AddressTileText {
  icon: string;
  label: string;
  address: string;
  favorite: boolean;
}

/** How a saved address is shown; `labelFallback` differs between the home tab ("") and the sheet. */
export function addressTileText(address: JsonMap, labelFallback = ''): AddressTileText {
  const icon = textOf(address.icon);
  const label = textOf(address.label);
  return {
    icon: icon === '' ? '📍' : icon,
    label: label === '' ? labelFallback : label,
    address: textOf(address.full_address),
    favorite: address.is_favorite === true,
  };
}

/** The new saved address, trimmed, or the sentence that stops it. */
export function newAddressInput(
  label: string,
  fullAddress: string,
): { label: string; fullAddress: string } | { error: string } {
  const l = label.trim();
  const a = fullAddress.trim();
  if (l === '' || a === '') return { error: 'Nom et adresse requis.' };
  return { label: l, fullAddress: a };
}

export const PACK_CHECK_TEXTS = {
  noPackTitle: 'Aucun voyage disponible',
  noPack: "Pour réserver une course, choisissez d'abord une formule active dans l'onglet Packs.",
  failedTitle: 'Vérification impossible',
  failed: "Nous n'avons pas pu vérifier vos packs. Vérifiez votre connexion et réessayez.",
} as const;
