import { useMemo, type CSSProperties, type ReactNode } from 'react';
import { VlIcon } from '../../../../core/widgets/vl-icon.tsx';
import type { JsonMap, SeniorApi } from '../../data/senior-api.ts';
import { useSeniorServices } from '../../data/senior-services.tsx';
import { SENIOR_TABS, unreadBadgeText } from '../../domain/senior-shell-rules.ts';
import { SeniorHelpPage } from '../pages/senior-help-page.tsx';
import { SeniorProfilePage } from '../pages/senior-profile-page.tsx';
import { useSeniorNavigator } from '../senior-navigator.tsx';
import { SeniorPacksPage } from '../packs/senior-packs-page.tsx';
import { SeniorHistoryPage } from '../rides/senior-history-page.tsx';
import { SeniorHomePage } from '../rides/senior-home-page.tsx';
import { SeniorConversationPage } from '../messages/senior-conversation-page.tsx';
import { SeniorMessagesPage } from '../messages/senior-messages-page.tsx';
import { SR_VIOLET, sr } from '../widgets/senior-kit.tsx';
import { SeniorScope } from '../widgets/senior-scope.tsx';
import styles from './senior-shell.module.css';
import { useSeniorShell, type ShellPages } from './use-senior-shell.ts';
import { countedFr } from '../../../../core/utils/intl-format.ts';

const TAB_COLOURS: Record<(typeof SENIOR_TABS)[number]['color'], string> = {
  primary: sr('primary'),
  success: sr('success'),
  violet: SR_VIOLET,
  accent: sr('accent'),
};

function RoundIcon({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.roundIcon} aria-label={label} onClick={onTap}>
      <VlIcon name={icon} size={22} />
    </button>
  );
}

function WithTopActions({
  children,
  onHelp,
  onAccount,
}: {
  children: ReactNode;
  onHelp: () => void;
  onAccount: () => void;
}) {
  return (
    <div className={styles.withTopActions}>
      <div className={styles.topActions}>
        <RoundIcon icon="help" label="Aide" onTap={onHelp} />
        <RoundIcon icon="settings" label="Mon compte" onTap={onAccount} />
      </div>
      {children}
    </div>
  );
}

function SeniorBottomBar({
  index,
  unreadCount,
  onTap,
}: {
  index: number;
  unreadCount: number;
  onTap: (i: number) => void;
}) {
  const badge = unreadBadgeText(unreadCount);
  return (
    <nav className={styles.bottomBar} role="tablist" aria-label="Onglets" data-bottom-bar="senior">
      {SENIOR_TABS.map((tab, i) => {
        const selected = i === index;
        return (
          <button
            key={tab.key}
            type="button"
            role="tab"
            aria-selected={selected}
            aria-controls={`senior-tab-${tab.key}`}
            className={selected ? `${styles.navItem} ${styles.navItemOn}` : styles.navItem}
            style={{ '--item-color': TAB_COLOURS[tab.color] } as CSSProperties}
            onClick={() => onTap(i)}
          >
            <span className={styles.navIcon}>
              <VlIcon name={tab.icon} size={28} />
              {i === 2 && badge !== null && (
                <span
                  className={styles.badge}
                  aria-label={countedFr(badge, 'message non lu', 'messages non lus')}
                >
                  {badge}
                </span>
              )}
            </span>
            <span className={styles.navLabel}>{tab.label}</span>
          </button>
        );
      })}
    </nav>
  );
}

/** The signed-in senior's frame: four tabs kept alive, the unread badge, help and account on the home tab. */
export function SeniorShell({
  api,
  user,
  initialTab,
}: {
  api: SeniorApi;
  user: JsonMap;
  initialTab: number;
}) {
  const services = useSeniorServices();
  const navigator = useSeniorNavigator();
  const pages = useMemo<ShellPages>(
    () => ({
      profile: (current) => (
        <SeniorScope>
          <SeniorProfilePage api={api} user={current} />
        </SeniorScope>
      ),
      help: () => (
        <SeniorScope>
          <SeniorHelpPage />
        </SeniorScope>
      ),
      conversation: (conversation) => (
        <SeniorScope>
          <SeniorConversationPage api={api} conversation={conversation} />
        </SeniorScope>
      ),
    }),
    [api],
  );
  const shell = useSeniorShell(api, user, initialTab, services, navigator, pages);
  // each tab page is built once and keeps its state while another tab is shown
  const tabPages = [
    <WithTopActions key="accueil" onHelp={shell.openHelp} onAccount={shell.openProfile}>
      <SeniorHomePage api={api} user={shell.user} />
    </WithTopActions>,
    <SeniorHistoryPage key="courses" api={api} />,
    <SeniorMessagesPage key="messages" api={api} onUnread={shell.setUnreadCount} />,
    <SeniorPacksPage key="packs" api={api} />,
  ];
  return (
    <div className={styles.shell}>
      <div className={styles.panels}>
        {SENIOR_TABS.map((tab, i) => (
          <section
            key={tab.key}
            id={`senior-tab-${tab.key}`}
            role="tabpanel"
            aria-label={tab.label}
            hidden={i !== shell.index}
          >
            {tabPages[i]}
          </section>
        ))}
      </div>
      <SeniorBottomBar index={shell.index} unreadCount={shell.unreadCount} onTap={shell.selectTab} />
    </div>
  );
}
