import type { ReactNode } from 'react';
import { presentErrorMessage } from '../../../core/network/present-error-message.ts';
import { ConsoleFrame, ConsoleHeader } from '../../../core/widgets/console-frame.tsx';
import { VlIcon } from '../../../core/widgets/vl-icon.tsx';
import { dashboardStatsOf, institutionNameOf, type Row } from '../domain/institution-rules.ts';
import type { IxView } from '../data/institution-providers.ts';
import { StatCard } from './ix-widgets.tsx';
import { IX_TABS, type IxTabKey } from './use-institution-page.ts';
import styles from './institution.module.css';

/** The institution's name and its five counters, by the state of the dashboard answer. */
export function DashboardHeader({ dashboard }: { dashboard: IxView<Row> }) {
  return (
    <ConsoleHeader
      answer={dashboard}
      loadingLabel="Chargement du tableau de bord"
      describeError={presentErrorMessage}
    >
      {(data) => (
        <>
          <h2 className={styles.institutionName}>{institutionNameOf(data)}</h2>
          <div className={styles.statRow}>
            {dashboardStatsOf(data).map((s) => (
              <StatCard key={s.label} {...s} />
            ))}
          </div>
        </>
      )}
    </ConsoleHeader>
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
  return (
    <ConsoleFrame
      className={styles.page}
      refreshLabel="Actualisation de la console institution"
      tabsLabel="Console institution"
      tabs={IX_TABS}
      tab={tab}
      onSelectTab={onSelectTab}
      onRefresh={onRefresh}
      header={
        <>
          <DashboardHeader dashboard={dashboard} />
          <ActionBar isAdmin={isAdmin} onCreateUser={onCreateUser} />
        </>
      }
      renderTab={renderTab}
    />
  );
}
