/** What the stuck-trip check says about a trip that has been running for a long time. */

export const STUCK_TRIP_TITLE = 'Trajet toujours actif ?';
export const STUCK_TRIP_QUESTION = 'Est-il toujours actif ou avez-vous oublié de le fermer ?';
export const STUCK_TRIP_YES = 'Oui, toujours en cours';
export const STUCK_TRIP_NO = 'Non, terminer maintenant';
export const STUCK_TRIP_CONFIRMED = 'Trajet confirmé. Prochain contrôle dans 90 min.';
export const STUCK_TRIP_CONFIRM_FAILED_PREFIX = 'Impossible de confirmer le trajet : ';
export const STUCK_TRIP_CLOSE_FAILED_PREFIX = 'Erreur lors de la fermeture : ';

/** 125 gives "2h05", 60 gives "1h00", 59 gives "59 min". */
export function stuckDurationText(durationMin: number): string {
  if (durationMin >= 60) {
    const hours = Math.floor(durationMin / 60);
    const minutes = durationMin % 60;
    return `${hours}h${String(minutes).padStart(2, '0')}`;
  }
  return `${durationMin} min`;
}

/** The first sentence of the dialog; the child's name in brackets when there is one. */
export function stuckTripSentence(childName: string, durationMin: number): string {
  const child = childName === '' ? '' : ` (${childName})`;
  return `Le trajet${child} est en cours depuis ${stuckDurationText(durationMin)}.`;
}
