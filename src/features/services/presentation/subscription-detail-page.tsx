import { useAtomValue } from 'jotai';
import { useParams } from 'react-router';
import { subscriptionsRepositoryProvider } from '../data/subscriptions-repository.ts';
import { SubscriptionDetailView } from './subscription-detail-view.tsx';
import { useBack } from './use-back.ts';
import { useDetailLoad } from './use-detail-load.ts';

/** One subscription in full, read-only: terms, child, billing. */
export function SubscriptionDetailPage() {
  const { id = '' } = useParams();
  const repository = useAtomValue(subscriptionsRepositoryProvider);
  const detail = useDetailLoad(() => repository.fetchSubscriptionDetail(id));
  return <SubscriptionDetailView {...detail} onBack={useBack()} onRetry={() => void detail.load()} />;
}
