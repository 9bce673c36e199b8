import { formatDeviceLocal } from '../../../core/time/canada-eastern.ts';
import { textOf } from './row-text.ts';

export interface TaxiForm {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  pickupAddress: string;
  destinationAddress: string;
  /** Device-local moment of the departure. */
  pickup: Date;
  instructions: string;
}

const HOUR_MS = 3_600_000;

/** The form as it opens: the user's name split at blanks, the e-mail, and a departure an hour from now. */
export function initialTaxiForm(
  user: { displayName?: string | null; email?: string | null } | null,
  now: Date,
): TaxiForm {
  const pieces = (user?.displayName ?? '')
    .trim()
    .split(/\s+/)
    .filter((p) => p !== '');
  return {
    firstName: pieces[0] ?? '',
    lastName: pieces.length >= 2 ? pieces.slice(1).join(' ') : '',
    email: user?.email ?? '',
    phone: '',
    pickupAddress: '',
    destinationAddress: '',
    pickup: new Date(now.getTime() + HOUR_MS),
    instructions: '',
  };
}

/** Profile values replace the prefill only where they are not empty. */
export function withProfile(form: TaxiForm, profile: Record<string, unknown>): TaxiForm {
  const v = (key: string) => textOf(profile[key]).trim();
  const pick = (key: string, current: string) => (v(key) !== '' ? v(key) : current);
  return {
    ...form,
    firstName: pick('first_name', form.firstName),
    lastName: pick('last_name', form.lastName),
    email: pick('email', form.email),
    phone: pick('phone', form.phone),
    pickupAddress: pick('address', form.pickupAddress),
  };
}

export const TAXI_MISSING_FIELDS = 'Complète tous les champs obligatoires avant de créer la course.';

/** The six fields "Créer" needs; blanks only count as empty. */
export function taxiFormComplete(form: TaxiForm): boolean {
  return [
    form.firstName,
    form.lastName,
    form.email,
    form.phone,
    form.pickupAddress,
    form.destinationAddress,
  ].every((v) => v.trim() !== '');
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-ddTHH:mm" in device local time, as the backend takes the departure. */
export function taxiPickupText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The departure field, "5 mars 2026 · 07:30", in device local time like the value sent. */
export function taxiPickupLabel(d: Date): string {
  return formatDeviceLocal(d, "d MMM yyyy '·' HH:mm");
}

/** The picked day at the picked hour and minute, zero seconds, device local time. */
export function combinePickup(day: Date, hour: number, minute: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0);
}

export interface TaxiRideFields {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  pickupAddress: string;
  destinationAddress: string;
  pickupTime: string;
  specialInstructions: string;
}

export function taxiRideRequest(form: TaxiForm): TaxiRideFields {
  return {
    firstName: form.firstName.trim(),
    lastName: form.lastName.trim(),
    email: form.email.trim(),
    phone: form.phone.trim(),
    pickupAddress: form.pickupAddress.trim(),
    destinationAddress: form.destinationAddress.trim(),
    pickupTime: taxiPickupText(form.pickup),
    specialInstructions: form.instructions.trim(),
  };
}

const DAY_MS = 86_400_000;

/** The departure picker's range: from a day before now to 365 days after. */
export function taxiDateRange(now: Date): { min: Date; max: Date } {
  return { min: new Date(now.getTime() - DAY_MS), max: new Date(now.getTime() + 365 * DAY_MS) };
}

/** The start-date picker's range of the subscription sheet: 730 days back, 1095 ahead. */
export function subscriptionDateRange(now: Date): { min: Date; max: Date } {
  return { min: new Date(now.getTime() - 730 * DAY_MS), max: new Date(now.getTime() + 1095 * DAY_MS) };
}
