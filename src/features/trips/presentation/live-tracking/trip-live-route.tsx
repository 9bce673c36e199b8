import { useAtomValue, useSetAtom } from 'jotai';
import { loadable } from 'jotai/utils';
import { useMemo } from 'react';
import { useLocation, useNavigate, useParams } from 'react-router';
import { VlAppBar } from '@/core/widgets/app-bar.tsx';
import { ShimmerList } from '@/core/widgets/shimmer.tsx';
import { VlErrorPage } from '@/core/widgets/vl-error-page.tsx';
import { RouterErrorPage } from '@/routing/router-error-page.tsx';
import { tripListProvider } from '../../data/trip-providers.ts';
import { tripFromNavigationState } from '../../domain/trip-navigation-state.ts';
import { TripLiveTrackingPage } from './trip-live-tracking-page.tsx';
import styles from './trip-live-tracking.module.css';

const tripListLoadable = loadable(tripListProvider);

/**
 * A launch link (a notification, a shared address) opens the page with no trip in the navigation:
 * the trip is then looked up by the path's id in the user's own list, as the trip details page does.
 */
function TripLiveFromList({ tripId }: { tripId: string }) {
  const list = useAtomValue(tripListLoadable);
  const reload = useSetAtom(tripListProvider);
  const navigate = useNavigate();
  if (list.state === 'loading') {
    return (
      <main className={styles.lookup}>
        <VlAppBar title="Suivi en direct" onBack={() => void navigate(-1)} />
        <ShimmerList itemCount={3} itemHeight={96} showLeading={false} />
      </main>
    );
  }
  if (list.state === 'hasError') {
    return (
      <main className={styles.lookup}>
        <VlAppBar title="Suivi en direct" onBack={() => void navigate(-1)} />
        <VlErrorPage message="Impossible de charger ce trajet." onRetry={() => reload()} />
      </main>
    );
  }
  const trip = list.data.find((t) => t.id === tripId);
  return trip ? <TripLiveTrackingPage key={trip.id} trip={trip} /> : <RouterErrorPage />;
}

/** The trip comes as plain data in the navigation state, as it was on the card it was opened from. */
export function TripLiveRoute() {
  const state: unknown = useLocation().state;
  const { tripId = '' } = useParams();
  const trip = useMemo(() => tripFromNavigationState(state), [state]);
  return trip ? <TripLiveTrackingPage trip={trip} /> : <TripLiveFromList tripId={tripId} />;
}
