/*
 * Turns the dashboard answer and the selected tab into the console's screen, keeping no state of
 * its own. CorporateView passes the tab list, the callbacks and a ready-made header to the shared
 * frame. CorpDashHeader lets the shared header handle the waiting and failed states and supplies
 * only the content for a successful answer.
 */
import type { ReactNode } from 'react';
import { presentErrorMessage } from '../../../core/network/present-error-message.ts';
import { ConsoleFrame, ConsoleHeader } from '../../../core/widgets/console-frame.tsx';
import { VlIcon } from '../../../core/widgets/vl-icon.tsx';
import { planHeaderOf } from '../domain/corporate-rules.ts';
import type { CorpView } from '../data/corporate-providers.ts';
import { CorpBar } from './corp-widgets.tsx';
import { CORP_TABS, type CorpTabKey } from './use-corporate-page.ts';
import styles from './corporate.module.css';

/** The plan header, by the state of the dashboard answer. */
export function CorpDashHeader({ dash }: { dash: CorpView }) {
  return (
    <ConsoleHeader answer={dash} loadingLabel="Chargement du forfait" describeError={presentErrorMessage}>
      {(data) => {
        // All figures, the text and the bar's colour are derived in the domain rules. When they
        // yield no usage, the title stands alone without a bar.
        const header = planHeaderOf(data);
        return (
          <>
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
          </>
        );
      }}
    </ConsoleHeader>
  );
}

export interface CorporateViewProps {
  dash: CorpView;
  tab: CorpTabKey;
  /**
   * Selection is controlled by the parent: calling this changes nothing on screen until a new tab
   * prop comes back.
   */
  onSelectTab: (tab: CorpTabKey) => void;
  onRefresh: () => Promise<void>;
  /** The selected tab's content; only that one is built. */
  renderTab: (tab: CorpTabKey) => ReactNode;
}

/** The console: plan header, six tabs, the selected tab's view, all under the pull-down refresh. */
export function CorporateView({ dash, tab, onSelectTab, onRefresh, renderTab }: CorporateViewProps) {
  // The header is built from dash alone, so it stays the same whichever tab is selected.
  return (
    <ConsoleFrame
      className={styles.page}
      refreshLabel="Actualisation de la console entreprise"
      tabsLabel="Console entreprise"
      tabs={CORP_TABS}
      tab={tab}
      onSelectTab={onSelectTab}
      onRefresh={onRefresh}
      header={<CorpDashHeader dash={dash} />}
      renderTab={renderTab}
    />
  );
}
