import type { Trip } from './trip.ts';

/** Keeps only digits and "+", in their order: spaces, dashes, brackets and words are dropped. */
export function cleanPhoneNumber(raw: string | undefined | null): string {
  return (raw ?? '').replace(/[^0-9+]/g, '');
}

/** When the call cannot be placed: the number to dial by hand, as the trip gives it. */
export function dialByHandMessage(rawPhone: string, failed: boolean): string {
  const lead = failed ? "Impossible de lancer l'appel." : 'Cet appareil ne peut pas appeler.';
  return `${lead} Composez ce numéro sur votre téléphone : ${rawPhone.trim()}`;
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
