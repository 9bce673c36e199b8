import { memo } from 'react';
import { VlIcon } from '@/core/widgets/vl-icon.tsx';
import { absoluteArrival, activeStep, driverInitials, liveEtaKind } from '../../domain/live-tracking.ts';
import type { Trip } from '../../domain/trip.ts';
import styles from './trip-live-tracking.module.css';

export interface TripDetailsSheetProps {
  trip: Trip;
  tripStage: string;
  status: string;
  etaToPickup: string | undefined;
  etaToDestination: string | undefined;
  localEta: string | undefined;
  /** "Arrivée à HH:mm" anchored at the directions answer; computed from the shown text otherwise. */
  arrivalClock: string | undefined;
  /** The time the estimates count from; the start of the minute is enough. */
  now: number;
  /** No position for two minutes or more: the estimate reads "Calcul en cours…". */
  positionLost: boolean;
  /** The position is fresh: the "Live" badge shows it. */
  live: boolean;
  expanded: boolean;
  onToggle: () => void;
  onCall: (phone: string) => void;
  /** Handed the sheet's element, for what is laid out around it. */
  onElement?: (element: HTMLElement | null) => void;
}

const STEPS = ['En route', 'Arrivé', 'Destination'];

function EtaSection(p: TripDetailsSheetProps) {
  const kind = liveEtaKind(p.tripStage, p.status);
  const finished = kind === 'finished';
  const toDestination = kind === 'destination';
  // once the driver is at the pickup, no estimate to it stays on screen
  const directions = toDestination ? p.etaToDestination : kind === 'pickup' ? p.etaToPickup : undefined;
  const text = kind === 'pickup' || toDestination ? (directions ?? p.localEta) : undefined;
  const label = finished ? 'Trajet terminé' : toDestination ? 'Arrivée à destination' : 'Prise en charge';
  // the state colours of the trip screens: done green, to school cyan, to the pickup navy
  const color = finished ? '#16A34A' : toDestination ? '#06B6D4' : '#1E3A8A';
  const icon = finished ? 'check_circle' : toDestination ? 'school' : 'location_on';
  const clock = directions !== undefined ? p.arrivalClock : absoluteArrival(text, p.now);
  // the navy of the pickup state is near the dark sheet's own colour: toned towards the theme's ink,
  // it keeps its hue on light and reads at over 4.5:1 on dark
  const ink = `color-mix(in srgb, ${color} 50%, var(--vl-status-ink))`;
  return (
    <div className={styles.eta}>
      <span className={styles.etaIcon} style={{ color: ink }}>
        <VlIcon name={icon} />
      </span>
      <div>
        <p className={styles.etaLabel}>{label}</p>
        {text !== undefined ? (
          <>
            <p className={styles.etaText} style={{ color: ink }}>
              {text}
            </p>
            {clock && <p className={styles.etaClock}>{clock}</p>}
          </>
        ) : finished ? (
          <p style={{ color: '#16A34A' }}>✓ Enfant arrivé</p>
        ) : kind === 'atPickup' ? (
          <p className={styles.etaClock}>Le chauffeur est sur place</p>
        ) : p.positionLost ? (
          <p className={styles.etaClock}>Calcul en cours…</p>
        ) : null}
      </div>
    </div>
  );
}

/**
 * The bottom sheet: steps, arrival estimate, driver and addresses. The page's largest part, drawn
 * again only when one of its figures changes, not on each of the page's ticks.
 */
export const TripDetailsSheet = memo(function TripDetailsSheet({ onElement, ...p }: TripDetailsSheetProps) {
  const step = activeStep(p.tripStage, p.status);
  const { trip } = p;
  const hasDriver = trip.driverName !== undefined || trip.driverFirstName !== undefined;
  const phone = trip.driverPhone?.trim() ?? '';
  return (
    <section className={styles.sheet} aria-label="Détails du trajet" ref={onElement}>
      <button type="button" className={styles.sheetHeader} onClick={p.onToggle} aria-expanded={p.expanded}>
        <span className={styles.handle} />
        <span>
          <VlIcon name={p.expanded ? 'expand_more' : 'expand_less'} size={18} />
          {p.expanded ? 'Masquer les détails' : 'Voir les détails du trajet'}
        </span>
      </button>
      {p.expanded && (
        <div className={styles.sheetBody}>
          <ol className={styles.steps} aria-label="Étapes du trajet">
            {STEPS.map((label, i) => {
              const state = i < step ? 'done' : i === step ? 'current' : 'todo';
              return (
                <li
                  key={label}
                  className={styles.step}
                  data-state={state}
                  aria-current={state === 'current' ? 'step' : undefined}
                >
                  <span className={styles.marker}>
                    {state === 'done' && <VlIcon name="check" size={14} />}
                  </span>
                  <span>{label}</span>
                </li>
              );
            })}
          </ol>
          <EtaSection {...p} />
          <hr className={styles.divider} />
          {hasDriver && (
            <div className={styles.driver}>
              <span className={styles.avatar}>{driverInitials(trip.driverDisplayName)}</span>
              <div className={styles.driverText}>
                <strong>{trip.driverDisplayName}</strong>
                {(trip.driverVehicleInfo ?? '').trim() !== '' && <span>🚐 {trip.driverVehicleInfo}</span>}
              </div>
              <span className={styles.liveBadge} data-live={p.live || undefined}>
                <span className={styles.liveDot} />
                Live
              </span>
              {phone !== '' && (
                <button
                  type="button"
                  className={styles.call}
                  aria-label="Appeler le chauffeur"
                  onClick={() => p.onCall(phone)}
                >
                  <VlIcon name="call" />
                </button>
              )}
            </div>
          )}
          <hr className={styles.divider} />
          <div className={styles.address}>
            <VlIcon name="circle" color="#22C55E" />
            <div>
              <p className={styles.addressLabel}>Prise en charge</p>
              <p>{trip.pickupAddress}</p>
            </div>
          </div>
          <div className={styles.address}>
            <VlIcon name="flag" color="#F36B4F" />
            <div>
              <p className={styles.addressLabel}>Destination</p>
              <p>{trip.destinationAddress}</p>
            </div>
          </div>
        </div>
      )}
    </section>
  );
});
