import * as Dialog from '@radix-ui/react-dialog';
import type { Store } from '@/core/providers/store.ts';
import { showVlConfirmSheet } from '@/core/widgets/form-sheet.tsx';
import { openVlSheet } from '@/core/widgets/sheet-host.tsx';
import type { CancelAnswer } from '../../data/stage-actions.ts';
import { driverCancelText, familyCancelText } from '../../domain/stage-dialogs.ts';
import type { Trip } from '../../domain/trip.ts';
import styles from './stage-dialogs.module.css';

/** The driver chooses whether the client's pack is re-credited; "Retour" or a dismissal is no answer. */
export async function showDriverCancelSheet(store: Store, trip: Trip): Promise<CancelAnswer | undefined> {
  const answer = await openVlSheet<'credit' | 'no_credit'>(store, {
    content: (sheet) => (
      <div className={styles.panel}>
        <div className={styles.handleZone} data-vl-sheet-drag>
          <div className={styles.handle} />
        </div>
        <Dialog.Title className={styles.title}>Annuler ce trajet</Dialog.Title>
        <p className={styles.text}>{driverCancelText(trip)}</p>
        <div className={styles.column}>
          <button type="button" className={styles.filled} onClick={() => sheet.close('credit')}>
            Annuler et recréditer le client
          </button>
          <button type="button" className={styles.outlinedDanger} onClick={() => sheet.close('no_credit')}>
            Annuler SANS recréditer
          </button>
          <button type="button" className={styles.textButton} onClick={() => sheet.close()}>
            Retour
          </button>
        </div>
      </div>
    ),
  });
  if (answer === undefined) return undefined;
  return { refundPack: answer === 'credit' };
}

/** Everyone else confirms; no refund choice is sent. */
export async function showFamilyCancelSheet(store: Store, trip: Trip): Promise<CancelAnswer | undefined> {
  const yes = await showVlConfirmSheet(store, {
    title: 'Annuler ce trajet',
    icon: 'cancel',
    message: familyCancelText(trip),
    confirmLabel: 'Oui, annuler',
    cancelLabel: 'Non',
  });
  return yes === true ? { refundPack: undefined } : undefined;
}

export function confirmTripCancel(store: Store, trip: Trip, asDriver: boolean) {
  return asDriver ? showDriverCancelSheet(store, trip) : showFamilyCancelSheet(store, trip);
}
