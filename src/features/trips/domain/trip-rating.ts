/** The local date on which the rating dialog was last offered ("yyyy-MM-dd"). */
export const RATING_DIALOG_DATE_KEY = 'vl_last_rating_dialog_date';

export const RATING_COMMENT_MAX = 500;

const SCORE_LABELS: Readonly<Record<number, string>> = {
  1: 'Très insatisfait',
  2: 'Insatisfait',
  3: 'Correct',
  4: 'Satisfait',
  5: 'Excellent !',
};

export function ratingScoreLabel(score: number): string | undefined {
  return SCORE_LABELS[score];
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The calendar date of a moment as "yyyy-MM-dd", in the device's zone or in `timeZone`. The dialog is
 * offered once per local day, so a parent who crosses into another zone can see it twice or not at all.
 */
export function localDateIso(at: Date, timeZone?: string): string {
  if (timeZone === undefined) {
    return `${String(at.getFullYear()).padStart(4, '0')}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  }
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(at);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

/** Offered unless it already was on this local date. */
export function ratingDialogDue(lastOffered: string | null, today: string): boolean {
  return lastOffered !== today;
}

export type RatingSubmission = { ok: true; score: number; comment: string } | { ok: false; error: string };

/** What "Envoyer" sends, or why it sends nothing. */
export function ratingSubmission(score: number, comment: string): RatingSubmission {
  if (!Number.isInteger(score) || score < 1 || score > 5)
    return { ok: false, error: 'Veuillez choisir une note.' };
  return { ok: true, score, comment: comment.trim() };
}

export const RATING_SEND_ERROR = "Erreur lors de l'envoi.";
