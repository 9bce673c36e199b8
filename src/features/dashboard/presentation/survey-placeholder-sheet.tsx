import * as Dialog from '@radix-ui/react-dialog';
import { VlGradientButton } from '../../../core/widgets/buttons.tsx';
import { VlIcon } from '../../../core/widgets/vl-icon.tsx';
import type { PendingSurveyTrip } from '../../trips/domain/trip-survey.ts';
import styles from './welcome-sheet.module.css';

/**
 * Stands in for the post-trip survey until its sheet exists: names the trip awaiting an answer and
 * closes with its button only (no outside tap, no drag), as the survey will.
 */
export function SurveyPlaceholderSheet({ trip, onClose }: { trip: PendingSurveyTrip; onClose: () => void }) {
  return (
    <div className={styles.sheet}>
      <div className={styles.badge}>
        <VlIcon name="rate_review" size={32} />
      </div>
      <Dialog.Title className={styles.title}>Votre avis sur le trajet</Dialog.Title>
      <Dialog.Description className={styles.message}>
        {`Le questionnaire du trajet de ${trip.childFirstName} sera bientôt disponible ici.`}
      </Dialog.Description>
      <VlGradientButton label="Fermer" onPressed={onClose} />
    </div>
  );
}
