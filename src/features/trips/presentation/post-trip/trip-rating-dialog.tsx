import { useState } from 'react';
import type { PageSheets } from '@/core/hooks/use-page-sheets.ts';
import { useInFlight } from '@/core/hooks/use-in-flight.ts';
import { useStillShown } from '@/core/hooks/use-still-shown.ts';
import { VlSheetTitle } from '@/core/widgets/form-sheet.tsx';
import { useKeyboardInset } from '@/core/widgets/keyboard-inset.ts';
import { VlIcon } from '@/core/widgets/vl-icon.tsx';
import { VlSpinner } from '@/core/widgets/spinner.tsx';
import type { Preferences } from '@/platform/preferences/preferences.ts';
import {
  localDateIso,
  RATING_COMMENT_MAX,
  RATING_DIALOG_DATE_KEY,
  RATING_SEND_ERROR,
  ratingDialogDue,
  ratingScoreLabel,
  ratingSubmission,
} from '../../domain/trip-rating.ts';
import styles from './post-trip.module.css';

export interface TripRatingDialogProps {
  tripId: string;
  rateTrip: (tripId: string, score: number, comment: string) => Promise<void>;
  /** true after a successful send, false for "Plus tard". */
  onClose: (sent: boolean) => void;
}

/** Stars and an optional comment for the trip that just ended. */
export function TripRatingDialog({ tripId, rateTrip, onClose }: TripRatingDialogProps) {
  const [score, setScore] = useState(0);
  const [comment, setComment] = useState('');
  const [errorText, setErrorText] = useState<string>();
  const sending = useInFlight();
  const keyboard = useKeyboardInset();
  const isShown = useStillShown();
  const label = ratingScoreLabel(score);

  const submit = () =>
    void sending.run(async () => {
      const what = ratingSubmission(score, comment);
      if (!what.ok) {
        setErrorText(what.error);
        return;
      }
      setErrorText(undefined);
      try {
        await rateTrip(tripId, what.score, what.comment);
        if (isShown()) onClose(true);
      } catch {
        // the comment and the stars stay for another try
        if (isShown()) setErrorText(RATING_SEND_ERROR);
      }
    });

  return (
    <div className={styles.dialog} style={{ paddingBottom: keyboard ? keyboard + 16 : undefined }}>
      <div className={styles.dialogTitleRow}>
        <VlIcon name="star" size={24} color="#F59E0B" style={{ fontVariationSettings: "'FILL' 1" }} />
        <VlSheetTitle>Évaluer le trajet</VlSheetTitle>
      </div>
      <p className={styles.lead}>Comment s&apos;est passé ce trajet ?</p>
      <div className={styles.stars} role="radiogroup" aria-label="Note du trajet">
        {[1, 2, 3, 4, 5].map((k) => (
          <button
            key={k}
            type="button"
            role="radio"
            aria-checked={score === k}
            aria-label={`${k} étoile${k > 1 ? 's' : ''}`}
            className={styles.starButton}
            disabled={sending.busy}
            onClick={() => setScore(k)}
          >
            <VlIcon
              name="star"
              size={36}
              color="#F59E0B"
              style={{ fontVariationSettings: k <= score ? "'FILL' 1" : "'FILL' 0" }}
            />
          </button>
        ))}
      </div>
      {label && <p className={styles.scoreLabel}>{label}</p>}
      <label className={styles.fieldLabel}>
        <span>Commentaire (optionnel)</span>
        <textarea
          className={styles.textArea}
          rows={3}
          maxLength={RATING_COMMENT_MAX}
          placeholder="Votre avis sur ce trajet…"
          value={comment}
          onChange={(e) => setComment(e.target.value.slice(0, RATING_COMMENT_MAX))}
        />
      </label>
      <span className={styles.counter} aria-hidden>{`${comment.length}/${RATING_COMMENT_MAX}`}</span>
      {errorText && (
        <p className={styles.errorText} role="alert">
          {errorText}
        </p>
      )}
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.textButton}
          disabled={sending.busy}
          onClick={() => onClose(false)}
        >
          Plus tard
        </button>
        <button type="button" className={styles.filledButton} disabled={sending.busy} onClick={submit}>
          {sending.busy ? <VlSpinner size={18} color="#fff" label="Envoi" /> : 'Envoyer'}
        </button>
      </div>
    </div>
  );
}

export interface ShowTripRatingDeps {
  sheets: PageSheets;
  prefs: Preferences;
  now: () => Date;
  /** The calling screen is still on screen. */
  isShown: () => boolean;
  rateTrip: TripRatingDialogProps['rateTrip'];
}

/**
 * Offers the rating dialog unless it was offered today (local date), and waits until it closes. The
 * day counts as used as soon as it is offered, even when the dialog cannot be shown.
 */
export async function showTripRatingDialog(
  deps: ShowTripRatingDeps,
  tripId: string,
): Promise<boolean | undefined> {
  const today = localDateIso(deps.now());
  if (!ratingDialogDue(await deps.prefs.get(RATING_DIALOG_DATE_KEY), today)) return undefined;
  await deps.prefs.set(RATING_DIALOG_DATE_KEY, today);
  if (!deps.isShown()) return undefined;
  return deps.sheets.open<boolean>({
    dismissible: false,
    content: (sheet) => (
      <TripRatingDialog tripId={tripId} rateTrip={deps.rateTrip} onClose={(sent) => sheet.close(sent)} />
    ),
  });
}
