import { formatTripDateForCanadaIso } from './trip-labels.ts';
import type { Trip } from './trip.ts';
import { formatNumberFr } from '../../../core/utils/intl-format.ts';

type JsonObject = Record<string, unknown>;

const ACTION_LABELS: Readonly<Record<string, string>> = {
  start: 'démarrer',
  arrive: 'marquer arrivé',
  depart: 'partir en destination',
  complete: 'terminer',
  cancel: 'annuler',
};

/** The verb of the companion question; an unknown action reads as itself. */
export function companionActionLabel(action: string): string {
  return ACTION_LABELS[action] ?? action;
}

/** A companion's name: its child's name when it is a non-empty text, else "Trajet #" and its id. */
export function companionDisplayName(companion: JsonObject): string {
  const name = companion['child_name'];
  if (typeof name === 'string' && name.trim() !== '') return name;
  const id = companion['trip_id'];
  return `Trajet #${typeof id === 'string' || typeof id === 'number' ? String(id) : ''}`;
}

/** The ids the companion request carries: integer "trip_id"s only, in list order. */
export function companionTripIds(companions: readonly JsonObject[]): number[] {
  return companions.map((c) => c['trip_id']).filter((id): id is number => Number.isInteger(id));
}

export interface CompanionTexts {
  label: string;
  names: string[];
  question: string;
  confirm: string;
  success: string;
  danger: boolean;
}

export function companionTexts(action: string, companions: readonly JsonObject[]): CompanionTexts {
  const label = companionActionLabel(action);
  const names = companions.map(companionDisplayName);
  return {
    label,
    names,
    question: `Voulez-vous aussi ${label} ce trajet ?`,
    confirm: `Oui, ${label} aussi`,
    success: `Trajet de ${names.join(', ')} ${label} avec succès.`,
    danger: action === 'cancel',
  };
}

/** One sibling trip the family bundle sheet offers. */
export interface BundleSibling {
  id: number;
  childName: string;
  destination: string;
  /** "Détour estimé : +7 min · 0.0 km", or undefined when the detour is not positive. */
  detour: string | undefined;
}

const numberOr0 = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * The siblings worth a tile: those with an integer "id" (an id written as digits counts too). A
 * detour read from something other than a number counts as none.
 */
export function readBundleSiblings(list: readonly JsonObject[]): BundleSibling[] {
  return list.flatMap((row) => {
    const raw = row['id'];
    const id =
      typeof raw === 'number' && Number.isInteger(raw)
        ? raw
        : typeof raw === 'string' && /^\d+$/.test(raw.trim())
          ? Number(raw.trim())
          : undefined;
    if (id === undefined) return [];
    const child = row['child_name'];
    const childText =
      child === null || child === undefined
        ? ''
        : typeof child === 'string' || typeof child === 'number'
          ? String(child).trim()
          : '';
    const dest = row['destination_address'];
    const minutes = numberOr0(row['detour_minutes_estimate']);
    const km = numberOr0(row['detour_km_estimate']);
    return [
      {
        id,
        childName: childText === '' ? 'Enfant' : childText,
        destination: typeof dest === 'string' || typeof dest === 'number' ? String(dest) : '',
        detour:
          minutes > 0 ? `Détour estimé : +${minutes} min · ${formatNumberFr(km, 1, 1)}\u00a0km` : undefined,
      },
    ];
  });
}

/** The driver's cancellation text: the trip, its time in Eastern time, and the refund question. */
export function driverCancelText(trip: Trip): string {
  return (
    `Trajet de ${trip.childName} prévu le ${formatTripDateForCanadaIso(trip.pickupTimeRaw)}.` +
    '\n\nSouhaitez-vous recréditer ce voyage sur le pack du client ?'
  );
}

export function familyCancelText(trip: Trip): string {
  return `Voulez-vous annuler le trajet de ${trip.childName} prévu le ${formatTripDateForCanadaIso(trip.pickupTimeRaw)} ?`;
}

/** The pickup photo's file name: unique per attempt, so a retry never reuses the last one. */
export function pickupPhotoFileName(nowMs: number): string {
  return `pickup_${nowMs}.jpg`;
}
