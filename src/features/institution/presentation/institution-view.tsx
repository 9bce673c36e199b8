import * as Tabs from '@radix-ui/react-tabs';
import type { ReactNode } from 'react';
import { presentErrorMessage } from '../../../core/network/present-error-message.ts';
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh.tsx';
import { VlIcon } from '../../../core/widgets/vl-icon.tsx';
import { dashboardStatsOf, institutionNameOf, type Row } from '../domain/institution-rules.ts';
import type { IxView } from '../data/institution-providers.ts';
import { StatCard } from './ix-widgets.tsx';
import { IX_TABS, type IxTabKey } from './use-institution-page.ts';
import styles from './institution.module.css';
import { useSwipeBetweenTabs } from '../../../core/hooks/use-swipe-between-tabs.ts';

const TAB_KEYS = IX_TABS.map((t) => t.key);

/** The institution's name and its five counters, by the state of the dashboard answer. */
export function DashboardHeader({ dashboard }: { dashboard: IxView<Row> }) {
  if (dashboard === null)
    return (
      <div className={styles.header}>
        <div className={styles.indeterminate} role="progressbar" aria-label="Chargement du tableau de bord" />
      </div>
    );
  if ('error' in dashboard)
    return (
      <div className={styles.header}>
        <p className={styles.errorText}>{presentErrorMessage(dashboard.error)}</p>
      </div>
    );
  return (
    <div className={styles.header}>
      <h2 className={styles.institutionName}>{institutionNameOf(dashboard.data)}</h2>
      <div className={styles.statRow}>
        {dashboardStatsOf(dashboard.data).map((s) => (
          <StatCard key={s.label} {...s} />
        ))}
      </div>
    </div>
  );
}

/** "Nouvel utilisateur" for administrators; nothing at all (no space) for the others. */
export function ActionBar({ isAdmin, onCreateUser }: { isAdmin: boolean; onCreateUser: () => void }) {
  if (!isAdmin) return null;
  return (
    <div className={styles.actionBar}>
      <button type="button" className={styles.outlined} onClick={onCreateUser}>
        <VlIcon name="person_add" size={18} />
        Nouvel utilisateur
      </button>
    </div>
  );
}

export interface InstitutionViewProps {
  dashboard: IxView<Row>;
  isAdmin: boolean;
  onCreateUser: () => void;
  tab: IxTabKey;
  onSelectTab: (tab: IxTabKey) => void;
  onRefresh: () => Promise<void>;
  /** The selected tab's content; only that one is built. */
  renderTab: (tab: IxTabKey) => ReactNode;
}

/** The console: header, action bar, nine tabs and the selected tab's page, under the pull-down refresh. */
export function InstitutionView({
  dashboard,
  isAdmin,
  onCreateUser,
  tab,
  onSelectTab,
  onRefresh,
  renderTab,
}: InstitutionViewProps) {
  const swipe = useSwipeBetweenTabs(TAB_KEYS, tab, onSelectTab);
  return (
    <div className={styles.page}>
      <PullToRefresh onRefresh={onRefresh} label="Actualisation de la console institution">
        <DashboardHeader dashboard={dashboard} />
        <ActionBar isAdmin={isAdmin} onCreateUser={onCreateUser} />
        <Tabs.Root value={tab} onValueChange={(v) => onSelectTab(v as IxTabKey)} className={styles.tabs}>
          <Tabs.List className={styles.tabList} aria-label="Console institution">
            {IX_TABS.map((t) => (
              <Tabs.Trigger key={t.key} value={t.key} className={styles.tabTrigger}>
                {t.label}
              </Tabs.Trigger>
            ))}
          </Tabs.List>
          {IX_TABS.map((t) => (
            <Tabs.Content key={t.key} value={t.key} className={styles.tabPanel} {...swipe}>
              {t.key === tab ? renderTab(t.key) : null}
            </Tabs.Content>
          ))}
        </Tabs.Root>
      </PullToRefresh>
    </div>
  );
}
