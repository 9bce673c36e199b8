import type { ReactNode } from 'react';
import { PageScaffold } from '../../../core/widgets/app-bar.tsx';
import { ErrorRetryCard } from '../../../core/widgets/error-retry-card.tsx';
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh.tsx';
import { VlSpinner } from '../../../core/widgets/spinner.tsx';
import { VlIcon } from '../../../core/widgets/vl-icon.tsx';
import {
  assignedPickupTime,
  broadcastPickupTime,
  destinationAddressOf,
  isLocked24h,
  pickupAddressOf,
  rideIdOf,
  type RideRow,
} from '../domain/rides.ts';
import { OfferDialog } from './offer-dialog.tsx';
import type { DriverDispatchModel } from './use-driver-dispatch-page.ts';
import styles from './dispatch.module.css';

export interface DriverDispatchViewProps extends DriverDispatchModel {
  onBack: () => void;
}

function RideCard({
  title,
  subtitle,
  action,
  tone,
}: {
  title: string;
  subtitle: ReactNode;
  action: ReactNode;
  tone?: 'blue';
}) {
  return (
    <li className={styles.rideCard} data-tone={tone}>
      <div className={styles.rideText}>
        <strong>{title}</strong>
        <span className={styles.sub}>{subtitle}</span>
      </div>
      {action}
    </li>
  );
}

export function DriverDispatchView(props: DriverDispatchViewProps) {
  const { pending } = props;
  const active = pending?.active ?? null;
  const broadcasted = pending?.broadcasted ?? [];
  const assigned = pending?.assigned ?? [];
  return (
    <PageScaffold
      title="Dispatch"
      onBack={props.onBack}
      actions={
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Mes revenus"
          title="Mes revenus"
          onClick={props.openEarnings}
        >
          <VlIcon name="payments" />
        </button>
      }
    >
      {props.loading ? (
        <div className={styles.centered}>
          <VlSpinner size={32} label="Chargement des courses" />
        </div>
      ) : props.loadFailed && !props.pending ? (
        <PullToRefresh onRefresh={props.refresh} label="Actualiser les courses">
          <div className={styles.list}>
            <ErrorRetryCard
              message="Impossible de charger les courses."
              onRetry={() => void props.refresh()}
            />
          </div>
        </PullToRefresh>
      ) : (
        <PullToRefresh onRefresh={props.refresh} label="Actualiser les courses">
          <div className={styles.list}>
            {props.loadFailed && (
              <ErrorRetryCard
                compact
                message="Les courses n’ont pas pu être mises à jour."
                onRetry={() => void props.refresh()}
              />
            )}
            {active && (
              <section aria-label="Ma course en cours">
                <h2 className={styles.section}>🚗 Ma course en cours</h2>
                <ul className={styles.cards}>
                  <RideCard
                    tone="blue"
                    title={destinationAddressOf(active)}
                    subtitle={`Pickup : ${pickupAddressOf(active)}`}
                    action={
                      <button
                        type="button"
                        className={styles.cardButton}
                        onClick={() => props.openRide(active)}
                      >
                        CONTINUER
                      </button>
                    }
                  />
                </ul>
              </section>
            )}
            <section aria-label="Courses disponibles">
              <h2 className={styles.section}>📢 Courses disponibles</h2>
              {broadcasted.length === 0 ? (
                <p className={styles.empty}>Aucune course dispo pour l'instant.</p>
              ) : (
                <ul className={styles.cards}>
                  {broadcasted.map((row) => (
                    <BroadcastCard key={rideIdOf(row)} row={row} {...props} />
                  ))}
                </ul>
              )}
            </section>
            <section aria-label="Mes courses à venir">
              <h2 className={styles.section}>📅 Mes courses à venir</h2>
              {assigned.length === 0 ? (
                <p className={styles.empty}>Aucune course assignée.</p>
              ) : (
                <ul className={styles.cards}>
                  {assigned.map((row) => (
                    <RideCard
                      key={rideIdOf(row)}
                      title={destinationAddressOf(row)}
                      subtitle={
                        <>
                          Pickup : {assignedPickupTime(row)}
                          <br />
                          {pickupAddressOf(row)}
                        </>
                      }
                      action={
                        isLocked24h(row) ? (
                          <span className={styles.chip}>🔒 Verrouillé</span>
                        ) : (
                          <button
                            type="button"
                            className={styles.cardButton}
                            onClick={() => props.openRide(row)}
                          >
                            DÉMARRER
                          </button>
                        )
                      }
                    />
                  ))}
                </ul>
              )}
            </section>
          </div>
        </PullToRefresh>
      )}
      {props.shownOffer && (
        <OfferDialog
          key={props.shownOffer.key}
          shown={props.shownOffer}
          onAccept={props.acceptOffer}
          onDecline={props.declineOffer}
          onAcknowledge={props.acknowledge}
        />
      )}
    </PageScaffold>
  );
}

function BroadcastCard({ row, ...props }: { row: RideRow } & DriverDispatchViewProps) {
  const id = rideIdOf(row);
  const time = broadcastPickupTime(row);
  return (
    <RideCard
      title={`${pickupAddressOf(row)} → ${destinationAddressOf(row)}`}
      subtitle={time === '' ? 'Pickup' : `Pickup ${time}`}
      action={
        <button
          type="button"
          className={styles.cardButton}
          disabled={props.accepting || id === null}
          onClick={() => id !== null && props.acceptCard(id)}
        >
          ACCEPTER
        </button>
      }
    />
  );
}
