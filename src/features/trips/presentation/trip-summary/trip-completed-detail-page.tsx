import { useNavigate } from 'react-router';
import { VlAppBar } from '@/core/widgets/app-bar.tsx';
import { ShimmerList } from '@/core/widgets/shimmer.tsx';
import { useTripDetailsPage } from '../trip-details/use-trip-details-page.ts';
import { TripSummaryView } from './trip-summary-view.tsx';
import styles from './trip-summary.module.css';

/**
 * The summary of a finished trip, pushed from its card. The trip comes with the navigation; a reload
 * finds it in the user's list.
 */
export function TripCompletedDetailPage() {
  const navigate = useNavigate();
  const { state } = useTripDetailsPage();
  const shown = state.kind === 'trip' && state.trip.isTerminal ? state.trip : undefined;
  return (
    <main className={styles.page}>
      <div className={styles.appBar} data-plain={!shown || undefined}>
        <VlAppBar title="Résumé du trajet" onBack={() => void navigate(-1)} />
      </div>
      {state.kind === 'loading' && (
        <div className={styles.padded}>
          <ShimmerList itemCount={3} itemHeight={96} showLeading={false} />
        </div>
      )}
      {state.kind !== 'loading' && !shown && (
        <p className={styles.padded} role="alert">
          Ce trajet n'est plus disponible.
        </p>
      )}
      {shown && <TripSummaryView trip={shown} />}
    </main>
  );
}
