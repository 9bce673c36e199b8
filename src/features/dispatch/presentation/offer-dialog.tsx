import * as Dialog from '@radix-ui/react-dialog';
import { VlIcon } from '../../../core/widgets/vl-icon.tsx';
import { formatOfferPickup } from '../domain/rides.ts';
import { OFFER_URGENT_S, OFFER_WINDOW_S, type ShownOffer } from './offer-desk.ts';
import styles from './dispatch.module.css';

export interface OfferDialogProps {
  shown: ShownOffer;
  onAccept: () => void;
  onDecline: () => void;
  onAcknowledge: () => void;
}

const valueOrDash = (v: string) => (v === '' ? '-' : v);

/** The offer on screen; neither a tap outside, Escape nor back closes it: only an answer does. */
export function OfferDialog({ shown, onAccept, onDecline, onAcknowledge }: OfferDialogProps) {
  const { offer, remaining } = shown;
  const forced = offer.isForced;
  const urgent = remaining <= OFFER_URGENT_S;
  const rows: [string, string, string][] = [
    ['person', 'Passager', offer.passengerName],
    ['schedule', 'Pickup', formatOfferPickup(offer.pickupTimeIso)],
    ['trip_origin', 'Départ', offer.pickupAddress],
    ['flag', 'Destination', offer.dropoffAddress],
  ];
  return (
    <Dialog.Root open>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content
          className={styles.offer}
          aria-describedby={undefined}
          onPointerDownOutside={(e) => e.preventDefault()}
          onInteractOutside={(e) => e.preventDefault()}
          onEscapeKeyDown={(e) => e.preventDefault()}
        >
          <Dialog.Title className={styles.offerTitle} data-forced={forced || undefined}>
            <VlIcon name={forced ? 'warning' : 'local_taxi'} />
            {forced ? 'Course assignée (obligatoire)' : 'Nouvelle course proposée'}
          </Dialog.Title>
          {offer.serviceKind === 'senior' && (
            <p className={styles.pill} data-tone={offer.isWithWait ? 'amber' : 'green'}>
              <VlIcon name={offer.isWithWait ? 'hourglass_top' : 'arrow_forward'} size={16} />
              {offer.isWithWait ? 'RÉSIDENT · Avec attente' : 'RÉSIDENT · Sans attente'}
            </p>
          )}
          <dl className={styles.offerRows}>
            {rows.map(([icon, label, value]) => (
              <div key={label} className={styles.offerRow}>
                <VlIcon name={icon} size={18} />
                <dt>{label}</dt>
                <dd>{valueOrDash(value)}</dd>
              </div>
            ))}
          </dl>
          {forced ? (
            <>
              <p className={styles.forcedBox}>Course forcée par le dispatch. Refus impossible.</p>
              <button type="button" className={styles.danger} onClick={onAcknowledge}>
                Compris
              </button>
            </>
          ) : (
            <>
              <div
                className={styles.countdown}
                role="progressbar"
                aria-label="Temps restant"
                aria-valuemin={0}
                aria-valuemax={OFFER_WINDOW_S}
                aria-valuenow={remaining}
                data-urgent={urgent || undefined}
              >
                <span style={{ width: `${(remaining / OFFER_WINDOW_S) * 100}%` }} />
              </div>
              <p className={styles.countdownText}>{remaining} s pour répondre</p>
              <div className={styles.offerActions}>
                <button type="button" className={styles.refuse} onClick={onDecline}>
                  <VlIcon name="close" size={18} /> Refuser
                </button>
                <button type="button" className={styles.accept} onClick={onAccept}>
                  <VlIcon name="check" size={18} /> Accepter
                </button>
              </div>
            </>
          )}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
