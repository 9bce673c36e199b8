import { useState } from 'react';
import type { PageSheets } from '@/core/hooks/use-page-sheets.ts';
import { useInFlight } from '@/core/hooks/use-in-flight.ts';
import { useStillShown } from '@/core/hooks/use-still-shown.ts';
import { presentErrorMessage } from '@/core/network/present-error-message.ts';
import { VlSheetTitle } from '@/core/widgets/form-sheet.tsx';
import { useKeyboardInset } from '@/core/widgets/keyboard-inset.ts';
import type { SnackBarOptions } from '@/core/widgets/snack-bar.tsx';
import { VlIcon } from '@/core/widgets/vl-icon.tsx';
import { VlSpinner } from '@/core/widgets/spinner.tsx';
import {
  ABSENCE_OTHER,
  ABSENCE_REASONS,
  ABSENCE_REPORTED_MESSAGE,
  absenceReasonToSend,
  type AbsenceReason,
} from '../../domain/trip-absence.ts';
import styles from './post-trip.module.css';

export interface AbsenceDeps {
  reportAbsence: (tripId: string, reason: string) => Promise<void>;
  /** Reloads the trip lists once the backend has cancelled the trip. */
  invalidateTrips: () => void;
  showSnackBar: (options: SnackBarOptions) => void;
}

export interface AbsenceDialogProps {
  tripId: string;
  childName: string;
  deps: AbsenceDeps;
  onClose: (reported: boolean) => void;
}

/** The family says the child will not take this trip, and why; the driver is told at once. */
export function AbsenceDialog({ tripId, childName, deps, onClose }: AbsenceDialogProps) {
  const [selected, setSelected] = useState<AbsenceReason>();
  const [other, setOther] = useState('');
  const sending = useInFlight();
  const keyboard = useKeyboardInset();
  const isShown = useStillShown();
  const reason = absenceReasonToSend(selected, other);

  const submit = () =>
    void sending.run(async () => {
      if (reason === undefined) return;
      try {
        await deps.reportAbsence(tripId, reason);
        deps.invalidateTrips();
        if (!isShown()) return;
        onClose(true);
        deps.showSnackBar({ message: ABSENCE_REPORTED_MESSAGE, tone: 'success', durationMs: 4000 });
      } catch (error) {
        if (isShown())
          deps.showSnackBar({ message: presentErrorMessage(error), tone: 'error', durationMs: 4000 });
      }
    });

  return (
    <div className={styles.dialog} style={{ paddingBottom: keyboard ? keyboard + 16 : undefined }}>
      <div className={styles.dialogTitleRow}>
        <VlIcon name="child_care" size={24} color="#F59E0B" />
        <VlSheetTitle>{`Signaler l'absence de ${childName}`}</VlSheetTitle>
      </div>
      <p className={styles.muted}>Le chauffeur sera notifié immédiatement.</p>
      <div className={styles.reasons} role="radiogroup" aria-label="Raison de l'absence">
        {ABSENCE_REASONS.map((r) => (
          <label key={r} className={styles.reasonTile} data-selected={selected === r || undefined}>
            <input
              type="radio"
              name="absence-reason"
              value={r}
              checked={selected === r}
              disabled={sending.busy}
              onChange={() => setSelected(r)}
            />
            <span>{r}</span>
          </label>
        ))}
      </div>
      {selected === ABSENCE_OTHER && (
        <textarea
          className={styles.textArea}
          rows={2}
          aria-label="Précisez la raison"
          placeholder="Précisez la raison…"
          value={other}
          disabled={sending.busy}
          onChange={(e) => setOther(e.target.value)}
        />
      )}
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.textButton}
          disabled={sending.busy}
          onClick={() => onClose(false)}
        >
          Annuler
        </button>
        <button
          type="button"
          className={styles.amberButton}
          disabled={reason === undefined || sending.busy}
          onClick={submit}
        >
          {sending.busy ? <VlSpinner size={18} color="#fff" label="Envoi" /> : "Confirmer l'absence"}
        </button>
      </div>
    </div>
  );
}

/**
 * The absence dialog over the calling page: true once the absence is reported, false after
 * "Annuler", undefined when dismissed (a tap outside closes it).
 */
export function showAbsenceDialog(
  sheets: PageSheets,
  options: { tripId: string; childName: string; deps: AbsenceDeps },
): Promise<boolean | undefined> {
  return sheets.open<boolean>({
    content: (sheet) => <AbsenceDialog {...options} onClose={(reported) => sheet.close(reported)} />,
  });
}
