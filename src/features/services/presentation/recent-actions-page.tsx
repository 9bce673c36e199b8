import { useAtomValue } from 'jotai';
import { billingRepositoryProvider } from '../data/billing-repository.ts';
import { RecentActionsView } from './recent-actions-view.tsx';
import { useBack } from './use-back.ts';
import { useRecentActionsPage } from './use-recent-actions-page.ts';

/** The family's history of account actions, filtered by type and period and ordered by date. */
export function RecentActionsPage() {
  const page = useRecentActionsPage({ billing: useAtomValue(billingRepositoryProvider) });
  return (
    <RecentActionsView
      filters={page.filters}
      loading={page.loading}
      error={page.error}
      rows={page.rows}
      onChoose={page.choose}
      onRefresh={page.reload}
      onRetry={page.retry}
      onBack={useBack()}
    />
  );
}
