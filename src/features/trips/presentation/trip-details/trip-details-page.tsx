import { useNavigate } from 'react-router';
import { ShimmerList } from '../../../../core/widgets/shimmer.tsx';
import { VlIcon } from '../../../../core/widgets/vl-icon.tsx';
import { TripSnackHost } from '../shared/trip-snack.tsx';
import { TripDetailsView } from './trip-details-view.tsx';
import { useTripDetailsPage } from './use-trip-details-page.ts';
import styles from './trip-details-page.module.css';

/** "Détail du trajet": a trip still to come or in progress, pushed from its card. */
export function TripDetailsPage() {
  const { state, isDriver, actions } = useTripDetailsPage();
  const navigate = useNavigate();
  const back = () => void navigate(-1);
  return (
    <main className={styles.page}>
      <header className={styles.appBar} data-plain={state.kind !== 'trip' || undefined}>
        <button type="button" className={styles.back} aria-label="Retour" onClick={back}>
          <VlIcon name="arrow_back" size={24} />
        </button>
        <h1 className={styles.title}>Détail du trajet</h1>
      </header>
      {state.kind === 'loading' && (
        <div className={styles.padded}>
          <ShimmerList itemCount={3} itemHeight={96} showLeading={false} />
        </div>
      )}
      {state.kind === 'missing' && (
        <p className={styles.padded} role="alert">
          Ce trajet n'est plus disponible.
        </p>
      )}
      {state.kind === 'trip' && (
        <TripDetailsView
          trip={state.trip}
          isDriver={isDriver}
          onCallPhone={actions.callPhone}
          onOpenChat={actions.openTripChat}
          onOpenTracking={actions.openTripTracking}
          onStageAction={isDriver ? actions.runNextStageAction : undefined}
          onNavigate={isDriver ? actions.openNavigation : undefined}
        />
      )}
      <TripSnackHost />
    </main>
  );
}
