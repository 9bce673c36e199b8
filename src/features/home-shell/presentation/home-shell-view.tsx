import { Suspense, type ReactNode } from 'react';
import { VlSpinner } from '../../../core/widgets/spinner.tsx';
import type { Clock } from '../../../platform/clock/clock.ts';
import type { TripUpdateAlert } from '@/features/notifications/index.ts';
import type { ShellTab, ShellTabKey } from '../domain/shell-layout.ts';
import { OfflineBanner, ShellAppBar, ShellBottomBar } from './shell-bars.tsx';
import { TripUpdateBanner } from './trip-update-banner.tsx';
import styles from './home-shell.module.css';

export interface HomeShellViewProps {
  tabs: readonly ShellTab[];
  /** The page shown, with its app bar. */
  displayedIndex: number;
  /** The tab the bottom bar marks selected: the tapped one, a frame or so before its page shows. */
  selectedIndex?: number;
  /** Tabs shown at least once: their pages stay mounted, hidden and inert while another is shown. */
  mountedTabs: ReadonlySet<ShellTabKey>;
  renderPage: (tab: ShellTab, index: number) => ReactNode;
  notifUnreadCount: number;
  chatUnreadCount: number;
  avatarUrl: string | null;
  isOffline: boolean;
  showAutopilot: boolean;
  tripAlert: TripUpdateAlert | null;
  clock: Clock;
  onSelectTab: (index: number) => void;
  onNotifications: () => void;
  onSettings: () => void;
  onAutopilot: () => void;
  onDismissTripAlert: () => void;
  /** Laid over everything (the welcome overlay), after the trip banner. */
  overlay?: ReactNode;
  /** The open dialogs. */
  dialogs?: ReactNode;
}

export function HomeShellView(props: HomeShellViewProps) {
  const { tabs, displayedIndex } = props;
  const shown = tabs[displayedIndex] ?? tabs[0];
  return (
    <div className={styles.shell}>
      {/* the conversation has its own header (its title, its thread picker, its menu): one bar, not two */}
      {shown?.key !== 'chat' && (
        <ShellAppBar
          title={shown?.label ?? ''}
          notifUnreadCount={props.notifUnreadCount}
          showAutopilot={props.showAutopilot}
          onAutopilot={props.onAutopilot}
          onNotifications={props.onNotifications}
          onSettings={props.onSettings}
        />
      )}
      <OfflineBanner isOffline={props.isOffline} />
      <main className={styles.pages}>
        {tabs.map((tab, index) => {
          const active = index === displayedIndex;
          if (!active && !props.mountedTabs.has(tab.key)) return null;
          return (
            <div
              key={tab.key}
              id={`shell-page-${tab.key}`}
              role="tabpanel"
              aria-labelledby={`shell-tab-${tab.key}`}
              className={styles.tabPage}
              hidden={!active}
              inert={!active}
            >
              <Suspense
                fallback={
                  <div className={styles.tabLoading}>
                    <VlSpinner size={28} />
                  </div>
                }
              >
                {props.renderPage(tab, index)}
              </Suspense>
            </div>
          );
        })}
      </main>
      <ShellBottomBar
        tabs={tabs}
        selectedIndex={props.selectedIndex ?? displayedIndex}
        chatUnreadCount={props.chatUnreadCount}
        avatarUrl={props.avatarUrl}
        onSelect={props.onSelectTab}
      />
      {props.tripAlert && (
        <TripUpdateBanner alert={props.tripAlert} onDismiss={props.onDismissTripAlert} clock={props.clock} />
      )}
      {props.overlay !== undefined && props.overlay !== null && (
        <div className={styles.overlaySlot}>{props.overlay}</div>
      )}
      {props.dialogs}
    </div>
  );
}
