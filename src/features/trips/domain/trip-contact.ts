import type { Trip } from './trip.ts';

/** Keeps only digits and "+", in their order: spaces, dashes, brackets and words are dropped. */
export function cleanPhoneNumber(raw: string | undefined | null): string {
  return (raw ?? '').replace(/[^0-9+]/g, '');
}

/** The "tel:" link of a cleaned number. */
export function telUrl(cleaned: string): string {
  return `tel:${cleaned}`;
}

export const contactLabels = (trip: Trip) => ({
  primary: trip.primaryContactName?.trim() || 'Contact principal',
  emergency: trip.emergencyContactName?.trim() || "Contact d'urgence",
});

/** "Chauffeur : " is followed by this on a family's card. */
export function cardDriverName(trip: Trip): string {
  return trip.driverFirstName?.trim() || trip.driverName?.trim() || 'Chauffeur';
}

/** "1 an", "0 ans", "7 ans". */
export function childAgeText(age: number): string {
  return `${age} ${age === 1 ? 'an' : 'ans'}`;
}
