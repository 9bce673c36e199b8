import { PageScaffold } from '../../../core/widgets/app-bar.tsx';
import { ErrorRetryCard } from '../../../core/widgets/error-retry-card.tsx';
import { VlSpinner } from '../../../core/widgets/spinner.tsx';
import type { RoutedChild } from './use-routed-child.ts';

/** The page of a child while its row is still being found, or once finding it failed (with a retry). */
export function RoutedChildFallback({
  title,
  onBack,
  found,
}: {
  title: string;
  onBack: () => void;
  found: Exclude<RoutedChild, { state: 'ready' }>;
}) {
  return (
    <PageScaffold title={title} onBack={onBack}>
      {found.state === 'error' ? (
        <div style={{ padding: 16 }}>
          <ErrorRetryCard message={found.message} onRetry={found.retry} />
        </div>
      ) : (
        <div style={{ display: 'grid', placeItems: 'center', minHeight: '40vh' }}>
          <VlSpinner size={32} label="Chargement" />
        </div>
      )}
    </PageScaffold>
  );
}
