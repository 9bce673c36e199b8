import { VlAppBar } from '@/core/widgets/app-bar.tsx';
import { BRANDING_VAN_URL } from '@/core/widgets/branding.ts';
import { VlIcon } from '@/core/widgets/vl-icon.tsx';
import { VlSpinner } from '@/core/widgets/spinner.tsx';
import {
  addressOrDash,
  SHARED_TRIP_ERROR,
  sharedHeaderIsLive,
  sharedStatusLabel,
  type SharedTripSummary,
} from '../../domain/shared-trip.ts';
import type { SharedTripState } from './use-shared-trip-page.ts';
import styles from './shared-trip.module.css';
import { RouteStops } from '../shared/route-stops.tsx';

export function SharedTripView({ state, onBack }: { state: SharedTripState; onBack?: () => void }) {
  return (
    <main className={styles.page} data-state={state.kind}>
      <div className={styles.appBar} data-plain={state.kind === 'failed' || undefined}>
        <VlAppBar title="Fiche de trajet" onBack={onBack} />
      </div>
      {state.kind === 'loading' && <LoadingHero />}
      {state.kind === 'loaded' && <TripBody trip={state.trip} />}
      {state.kind === 'failed' && <ErrorBody message={SHARED_TRIP_ERROR} />}
    </main>
  );
}

function LoadingHero() {
  return (
    <div className={styles.loadingHero}>
      <VlSpinner size={32} color="#FFFFFF" label="Chargement de la fiche de trajet" />
    </div>
  );
}

function ErrorBody({ message }: { message: string }) {
  return (
    <div className={styles.error} role="alert">
      <VlIcon name="link_off" size={56} className={styles.errorIcon} />
      <h2 className={styles.errorTitle}>Lien invalide ou expiré</h2>
      <p className={styles.errorMessage}>{message}</p>
    </div>
  );
}

function TripBody({ trip }: { trip: SharedTripSummary }) {
  return (
    <div className={styles.body}>
      <header className={styles.hero} data-live={sharedHeaderIsLive(trip.status) || undefined}>
        <img className={styles.van} src={BRANDING_VAN_URL} alt="" />
        <span className={styles.pill} data-testid="shared-status">
          {sharedStatusLabel(trip.status)}
        </span>
        <h2 className={styles.child}>{trip.childName}</h2>
        <p className={styles.subtitle}>Fiche de trajet partagée</p>
      </header>
      <section className={`${styles.card} ${styles.enterFirst}`} aria-label="Itinéraire">
        <h3 className={styles.cardTitle}>
          <VlIcon name="route" size={20} />
          Itinéraire
        </h3>
        <RouteStops
          fromLabel="DÉPART"
          from={addressOrDash(trip.pickupAddress)}
          toLabel="ARRIVÉE"
          to={addressOrDash(trip.destinationAddress)}
        />
      </section>
      <section className={`${styles.card} ${styles.invite} ${styles.enterSecond}`}>
        <VlIcon name="lock" size={20} />
        <p>
          Pour accéder aux détails complets (chauffeur, heure, suivi), connectez-vous à l'application
          VelMorin.
        </p>
      </section>
    </div>
  );
}
