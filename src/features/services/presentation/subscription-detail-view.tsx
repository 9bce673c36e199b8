import type { JsonObject } from '../../../core/network/mobile-api.ts';
import { PageScaffold } from '../../../core/widgets/app-bar.tsx';
import { VlSpinner } from '../../../core/widgets/spinner.tsx';
import { VlErrorPage } from '../../../core/widgets/vl-error-page.tsx';
import { subscriptionDetailCards } from '../domain/detail-pages.ts';
import { InfoLines } from './detail-parts.tsx';
import styles from './detail-view.module.css';

export interface SubscriptionDetailViewProps {
  loading: boolean;
  error: string | null;
  data: JsonObject | null;
  onBack: () => void;
  onRetry: () => void;
}

export function SubscriptionDetailView({
  loading,
  error,
  data,
  onBack,
  onRetry,
}: SubscriptionDetailViewProps) {
  return (
    <PageScaffold className={styles.page} title="Détail abonnement" onBack={onBack}>
      {loading ? (
        <div className={styles.center}>
          <VlSpinner size={36} strokeWidth={3} label="Chargement de l'abonnement" />
        </div>
      ) : error !== null ? (
        <VlErrorPage title="Oups !" message={error} retryLabel="Réessayer" onRetry={onRetry} />
      ) : (
        <div className={styles.body}>
          {subscriptionDetailCards(data ?? {}).map((card) => (
            <section key={card.title} className={styles.card} aria-label={card.title}>
              <h2 className={styles.cardTitle}>{card.title}</h2>
              <hr className={styles.divider} />
              <InfoLines lines={card.lines} />
            </section>
          ))}
        </div>
      )}
    </PageScaffold>
  );
}
