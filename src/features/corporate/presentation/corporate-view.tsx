import * as Tabs from '@radix-ui/react-tabs';
import type { ReactNode } from 'react';
import { presentErrorMessage } from '../../../core/network/present-error-message.ts';
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh.tsx';
import { VlIcon } from '../../../core/widgets/vl-icon.tsx';
import { planHeaderOf } from '../domain/corporate-rules.ts';
import type { CorpView } from '../data/corporate-providers.ts';
import { CorpBar } from './corp-widgets.tsx';
import { CORP_TABS, type CorpTabKey } from './use-corporate-page.ts';
import styles from './corporate.module.css';
import { useSwipeBetweenTabs } from '../../../core/hooks/use-swipe-between-tabs.ts';

const TAB_KEYS = CORP_TABS.map((t) => t.key);

/** The plan header, by the state of the dashboard answer. */
export function CorpDashHeader({ dash }: { dash: CorpView }) {
  if (dash === null)
    return (
      <div className={styles.header}>
        <div className={styles.indeterminate} role="progressbar" aria-label="Chargement du forfait" />
      </div>
    );
  if ('error' in dash)
    return (
      <div className={styles.header}>
        <p className={styles.errorText}>{presentErrorMessage(dash.error)}</p>
      </div>
    );
  const header = planHeaderOf(dash.data);
  return (
    <div className={styles.header}>
      <h2 className={styles.planTitle}>
        <VlIcon name="business_center" size={22} />
        {header.title}
      </h2>
      {header.usage && (
        <div className={styles.usageRow}>
          <CorpBar
            fraction={header.usage.fraction}
            color={header.usage.color}
            label="Utilisation du forfait"
          />
          <span className={styles.small}>{header.usage.text}</span>
        </div>
      )}
    </div>
  );
}

export interface CorporateViewProps {
  dash: CorpView;
  tab: CorpTabKey;
  onSelectTab: (tab: CorpTabKey) => void;
  onRefresh: () => Promise<void>;
  /** The selected tab's content; only that one is built. */
  renderTab: (tab: CorpTabKey) => ReactNode;
}

/** The console: plan header, six tabs, the selected tab's view, all under the pull-down refresh. */
export function CorporateView({ dash, tab, onSelectTab, onRefresh, renderTab }: CorporateViewProps) {
  const swipe = useSwipeBetweenTabs(TAB_KEYS, tab, onSelectTab);
  return (
    <div className={styles.page}>
      <PullToRefresh onRefresh={onRefresh} label="Actualisation de la console entreprise">
        <CorpDashHeader dash={dash} />
        <Tabs.Root value={tab} onValueChange={(v) => onSelectTab(v as CorpTabKey)} className={styles.tabs}>
          <Tabs.List className={styles.tabList} aria-label="Console entreprise">
            {CORP_TABS.map((t) => (
              <Tabs.Trigger key={t.key} value={t.key} className={styles.tabTrigger}>
                {t.label}
              </Tabs.Trigger>
            ))}
          </Tabs.List>
          {CORP_TABS.map((t) => (
            <Tabs.Content key={t.key} value={t.key} className={styles.tabPanel} {...swipe}>
              {t.key === tab ? renderTab(t.key) : null}
            </Tabs.Content>
          ))}
        </Tabs.Root>
      </PullToRefresh>
    </div>
  );
}
