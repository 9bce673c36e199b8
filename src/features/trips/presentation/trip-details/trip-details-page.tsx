import { useNavigate } from 'react-router';
import { usePageSheets } from '@/core/hooks/use-page-sheets.ts';
import { VlAppBar } from '@/core/widgets/app-bar.tsx';
import { ShimmerList } from '@/core/widgets/shimmer.tsx';
import { useSnackBar } from '@/core/widgets/snack-bar.tsx';
import { useTripActions } from '../shared/use-trip-actions.ts';
import { TripDetailsView } from './trip-details-view.tsx';
import { useTripDetailsPage } from './use-trip-details-page.ts';
import styles from './trip-details-page.module.css';

/** "Détail du trajet": a trip still to come or in progress, pushed from its card. */
export function TripDetailsPage() {
  const navigate = useNavigate();
  const actions = useTripActions({ navigate, sheets: usePageSheets(), showSnackBar: useSnackBar().show });
  const { state, isDriver } = useTripDetailsPage();
  return (
    <main className={styles.page}>
      <div className={styles.appBar} data-plain={state.kind !== 'trip' || undefined}>
        <VlAppBar title="Détail du trajet" onBack={() => void navigate(-1)} />
      </div>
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
    </main>
  );
}
