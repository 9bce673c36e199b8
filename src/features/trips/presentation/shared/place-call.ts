import type { TripLinkOpener } from '../../data/trips-tab-providers.ts';
import { cleanPhoneNumber, dialByHandMessage, telUrl } from '../../domain/trip-contact.ts';

export const NO_NUMBER = 'Aucun numéro disponible.';

/**
 * Dials a trip's phone number. What the user must be told comes back: nothing when the dialler
 * opened; otherwise why not, with the number to dial by hand, so a tap never ends in silence.
 */
export function placeCall(opener: TripLinkOpener, rawPhone: string | undefined): string | undefined {
  const number = cleanPhoneNumber(rawPhone);
  if (number === '') return NO_NUMBER;
  const shown = rawPhone ?? number;
  if (opener.canDial?.() === false) return dialByHandMessage(shown, false);
  try {
    opener.open(telUrl(number));
    return undefined;
  } catch {
    return dialByHandMessage(shown, true);
  }
}
