import type { JsonObject } from '../../../core/network/mobile-api.ts';
import { presentErrorMessage } from '../../../core/network/present-error-message.ts';
import { PageScaffold } from '../../../core/widgets/app-bar.tsx';
import { ErrorRetryCard } from '../../../core/widgets/error-retry-card.tsx';
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh.tsx';
import { VelmorinVanLoader } from '../../../core/widgets/velmorin-van-loader.tsx';
import { VlIcon } from '../../../core/widgets/vl-icon.tsx';
import {
  actionTexts,
  KIND_OPTIONS,
  ORDER_OPTIONS,
  PERIOD_OPTIONS,
  type RecentActionFilters,
} from '../domain/recent-actions.ts';
import { LabeledSelect } from './services-dialogs.tsx';
import styles from './recent-actions-view.module.css';

export interface RecentActionsViewProps {
  filters: RecentActionFilters;
  loading: boolean;
  error: string | null;
  rows: readonly JsonObject[];
  onChoose: (change: Partial<RecentActionFilters>) => void;
  onRefresh: () => Promise<unknown>;
  onRetry: () => void;
  onBack: () => void;
}

export function RecentActionsView(props: RecentActionsViewProps) {
  const { filters, onChoose } = props;
  return (
    <PageScaffold className={styles.page} title="Actions récentes" onBack={props.onBack}>
      {props.loading ? (
        <div className={styles.center}>
          <VelmorinVanLoader label="Chargement actions…" size={88} durationMs={5200} />
        </div>
      ) : props.error !== null ? (
        <div className={styles.body}>
          <ErrorRetryCard message={presentErrorMessage(props.error)} onRetry={props.onRetry} />
        </div>
      ) : (
        <PullToRefresh onRefresh={props.onRefresh} label="Actualisation des actions">
          <div className={styles.body}>
            <div className={styles.filters}>
              <div className={styles.filterPair}>
                <LabeledSelect
                  label="Type"
                  icon="filter_list"
                  value={filters.kind}
                  options={KIND_OPTIONS}
                  onChange={(kind) => onChoose({ kind })}
                />
                <LabeledSelect
                  label="Période"
                  icon="date_range"
                  value={filters.period}
                  options={PERIOD_OPTIONS}
                  onChange={(period) => onChoose({ period })}
                />
              </div>
              <LabeledSelect
                label="Classement"
                icon="sort"
                value={filters.order}
                options={ORDER_OPTIONS}
                onChange={(order) => onChoose({ order })}
              />
            </div>
            {props.rows.length === 0 ? (
              <p className={styles.empty}>Aucune action récente pour ces filtres.</p>
            ) : (
              <ul className={styles.list} aria-label="Actions">
                {props.rows.map((row, i) => {
                  const t = actionTexts(row);
                  return (
                    <li key={i} className={styles.row}>
                      <span className={styles.icon} data-icon={t.icon}>
                        <VlIcon name={t.icon} size={20} />
                      </span>
                      <span className={styles.texts}>
                        <span className={styles.title}>{t.title}</span>
                        <span className={styles.sub}>{t.description}</span>
                        <span className={styles.sub}>{t.time}</span>
                      </span>
                      {t.status !== '' && <span className={styles.status}>{t.status}</span>}
                    </li>
                  );
                })}
              </ul>
            )}
          </div>
        </PullToRefresh>
      )}
    </PageScaffold>
  );
}
