export const ABSENCE_OTHER = 'Autre';

/** The reasons offered, in the order shown. */
export const ABSENCE_REASONS = ['Maladie', 'Vacances / congé', 'Absence scolaire', ABSENCE_OTHER] as const;

export type AbsenceReason = (typeof ABSENCE_REASONS)[number];

/**
 * The reason sent for the choice, or undefined while it cannot be sent: nothing chosen, or "Autre"
 * with a blank text (the server refuses a blank reason, so the button waits for one).
 */
export function absenceReasonToSend(
  selected: AbsenceReason | undefined,
  otherText: string,
): string | undefined {
  if (selected === undefined) return undefined;
  if (selected !== ABSENCE_OTHER) return selected;
  const text = otherText.trim();
  return text === '' ? undefined : text;
}

export const ABSENCE_REPORTED_MESSAGE =
  '✅ Absence signalée. Le trajet a été annulé et notifié au chauffeur.';
