/** The rules of the senior rides tab: buckets, order, card texts. */

import { textOf, type JsonMap } from './senior-account.ts';
import { parseIso } from './senior-tracking.ts';
import { formatDeviceLocal } from '../../../core/time/canada-eastern.ts';

export interface RideBuckets {
  past: JsonMap[];
  inProgress: JsonMap[];
  upcoming: JsonMap[];
}

const isFinal = (status: string) => status === 'completed' || status === 'cancelled';

/**
 * Rides split at `nowMs`. Times are compared as instants, so "10:00-04:00" and "13:30Z" sort by the
 * moment they name, not by their text; a ride without a readable time goes after the dated ones.
 */
export function rideBuckets(rides: readonly JsonMap[], nowMs: number): RideBuckets {
  const past: JsonMap[] = [];
  const inProgress: JsonMap[] = [];
  const upcoming: JsonMap[] = [];
  for (const ride of rides) {
    const status = textOf(ride.status);
    if (status === 'in_progress') inProgress.push(ride);
    else if (isFinal(status)) past.push(ride);
    else {
      const at = parseIso(ride.pickup_time);
      (at !== undefined && at < nowMs ? past : upcoming).push(ride);
    }
  }
  const at = (r: JsonMap) => parseIso(r.pickup_time);
  const byTime = (direction: 1 | -1) => (a: JsonMap, b: JsonMap) => {
    const ta = at(a);
    const tb = at(b);
    if (ta === undefined || tb === undefined) return (ta === undefined ? 1 : 0) - (tb === undefined ? 1 : 0);
    return (ta - tb) * direction;
  };
  return { past: past.sort(byTime(-1)), inProgress, upcoming: upcoming.sort(byTime(1)) };
}

export function tabLabels(b: RideBuckets): [string, string, string] {
  const count = (n: number) => (n > 0 ? ` (${n})` : '');
  return [
    `Passées${count(b.past.length)}`,
    `En cours${count(b.inProgress.length)}`,
    `À venir${count(b.upcoming.length)}`,
  ];
}

export type RideStatusLook = {
  label: string;
  icon: string;
  tone: 'success' | 'primary' | 'error' | 'accent';
};

export function rideStatusLook(status: string): RideStatusLook {
  if (status === 'completed') return { label: 'Terminée', icon: 'check_circle', tone: 'success' };
  if (status === 'in_progress') return { label: 'En cours', icon: 'directions_car', tone: 'primary' };
  if (status === 'cancelled') return { label: 'Annulée', icon: 'cancel', tone: 'error' };
  return { label: 'Planifiée', icon: 'schedule', tone: 'accent' };
}

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

export interface RidePill {
  icon: string;
  tone: 'primary' | 'accent' | 'success';
  text: string;
}

export function ridePills(ride: JsonMap): RidePill[] {
  const pills: RidePill[] = [];
  const duration = num(ride.duration_minutes);
  if (duration !== undefined)
    pills.push({ icon: 'schedule', tone: 'primary', text: `${duration} min de trajet` });
  const wait = num(ride.wait_billable_minutes) ?? 0;
  if (wait > 0) pills.push({ icon: 'timer', tone: 'accent', text: `Attente ${wait} min` });
  const deducted = num(ride.pack_deducted) ?? 0;
  if (deducted > 0) {
    const s = deducted > 1 ? 's' : '';
    pills.push({ icon: 'sell', tone: 'success', text: `${deducted} voyage${s} déduit${s}` });
  }
  return pills;
}

export function driverLine(ride: JsonMap): string {
  const name = typeof ride.driver_name === 'string' ? ride.driver_name : undefined;
  return `Chauffeur : ${name ?? 'à assigner'}`;
}

export function bookedByLine(ride: JsonMap): string | undefined {
  const by = textOf(ride.booked_by_name);
  return ride.booked_on_behalf === true && by !== '' ? `Réservée par ${by}` : undefined;
}

/** The id handed to the tracking page, or none for a finished ride or one without a usable id. */
export function trackableRideId(ride: JsonMap): number | undefined {
  if (isFinal(textOf(ride.status))) return undefined;
  const id = ride.id;
  if (typeof id === 'number') return Number.isSafeInteger(id) && id >= 0 ? id : undefined;
  if (typeof id === 'string' && /^\d+$/.test(id.trim())) return Number(id.trim());
  return undefined;
}

const two = (n: number) => String(n).padStart(2, '0');
const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The card's time in device local time: Aujourd'hui 14:05, Demain 09:30, 5 mars, 14:05. */
export function formatPickupTime(value: unknown, nowMs: number): string {
  const text = textOf(value);
  if (text === '') return '-';
  const at = parseIso(text);
  if (at === undefined) return [...text].slice(0, 16).join('');
  const d = new Date(at);
  const hm = `${two(d.getHours())}:${two(d.getMinutes())}`;
  if (sameDay(d, new Date(nowMs))) return `Aujourd'hui ${hm}`;
  if (sameDay(d, new Date(nowMs + 86_400_000))) return `Demain ${hm}`;
  return formatDeviceLocal(d, 'd MMM, HH:mm');
}

export const EMPTY_TABS = [
  { icon: 'history', title: 'Aucun historique', message: 'Vos courses terminées apparaîtront ici.' },
  { icon: 'directions_car', title: 'Aucune course en cours', message: 'Une course active apparaîtra ici.' },
  { icon: 'calendar_month', title: 'Aucune course à venir', message: 'Réservez avec le bouton en haut.' },
] as const;
