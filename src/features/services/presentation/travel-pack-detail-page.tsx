import { useAtomValue } from 'jotai';
import { useParams } from 'react-router';
import { subscriptionsRepositoryProvider } from '../data/subscriptions-repository.ts';
import { TravelPackDetailView } from './travel-pack-detail-view.tsx';
import { useBack } from './use-back.ts';
import { useDetailLoad } from './use-detail-load.ts';

/** One trip pack, read-only: size, consumption, price with taxes, expiry and its reservations. */
export function TravelPackDetailPage() {
  const { id = '' } = useParams();
  const repository = useAtomValue(subscriptionsRepositoryProvider);
  const detail = useDetailLoad(() => repository.fetchTravelPackDetail(id));
  return <TravelPackDetailView {...detail} onBack={useBack()} onRetry={() => void detail.load()} />;
}
