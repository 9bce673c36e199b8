import { PageScaffold } from '../../../core/widgets/app-bar.tsx';
import { ErrorRetryCard } from '../../../core/widgets/error-retry-card.tsx';
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh.tsx';
import { VlSpinner } from '../../../core/widgets/spinner.tsx';
import {
  currentPeriodCards,
  currentPeriodDates,
  customPeriodTotal,
  dayButtonDate,
} from '../domain/earnings.ts';
import type { DriverEarningsModel } from './use-driver-earnings-page.ts';
import styles from './dispatch.module.css';

export function DriverEarningsView(props: DriverEarningsModel & { onBack: () => void }) {
  const { current, custom, period } = props;
  return (
    <PageScaffold title="Mes revenus" onBack={props.onBack}>
      {props.loading ? (
        <div className={styles.centered}>
          <VlSpinner size={32} label="Chargement des revenus" />
        </div>
      ) : props.loadFailed && !current ? (
        <PullToRefresh onRefresh={props.refresh} label="Actualiser les revenus">
          <div className={styles.list}>
            <ErrorRetryCard
              message="Impossible de charger vos revenus."
              onRetry={() => void props.refresh()}
            />
          </div>
        </PullToRefresh>
      ) : (
        <PullToRefresh onRefresh={props.refresh} label="Actualiser les revenus">
          <div className={styles.list}>
            {props.loadFailed && (
              <ErrorRetryCard
                compact
                message="Vos revenus n’ont pas pu être mis à jour."
                onRetry={() => void props.refresh()}
              />
            )}
            <h2 className={styles.section}>💰 Période paye courante</h2>
            {current && (
              <>
                <p className={styles.sub}>{currentPeriodDates(current)}</p>
                {currentPeriodCards(current).map((card) => (
                  <div key={card.label} className={styles.figure} data-tone={card.tone}>
                    <span>{card.label}</span>
                    <strong>{card.value}</strong>
                  </div>
                ))}
              </>
            )}
            <hr className={styles.divider} />
            <h2 className={styles.section}>📊 Période personnalisée</h2>
            <div className={styles.dates}>
              <button type="button" className={styles.outlined} onClick={props.pickStart}>
                Du : {dayButtonDate(period.start)}
              </button>
              <button type="button" className={styles.outlined} onClick={props.pickEnd}>
                Au : {dayButtonDate(period.end)}
              </button>
            </div>
            {custom && (
              <div className={styles.figure}>
                <span>Total période</span>
                <strong>{customPeriodTotal(custom)}</strong>
              </div>
            )}
          </div>
        </PullToRefresh>
      )}
    </PageScaffold>
  );
}
