import { useState } from 'react';
import { BRANDING_LOGO_URL } from '../../../core/widgets/branding.ts';
import { VlIcon } from '../../../core/widgets/vl-icon.tsx';
import { badgeText } from '../../../core/utils/badge-text.ts';
import type { ShellTab } from '../domain/shell-layout.ts';
import styles from './home-shell.module.css';

export const BRANDING_FAVICON_URL = `${import.meta.env.BASE_URL}assets/branding/velmorin_favicon.png`;
const FILLED = { fontVariationSettings: "'FILL' 1" };

export interface ShellAppBarProps {
  title: string;
  notifUnreadCount: number;
  showAutopilot: boolean;
  onAutopilot: () => void;
  onNotifications: () => void;
  onSettings: () => void;
}

export function ShellAppBar(props: ShellAppBarProps) {
  const bell = badgeText(props.notifUnreadCount);
  return (
    <header className={styles.appBar}>
      <img className={styles.logo} src={BRANDING_LOGO_URL} alt="VelMorin" />
      <h1 className={styles.title}>{props.title}</h1>
      {props.showAutopilot && (
        <button
          type="button"
          className={styles.action}
          title="Pilote automatique"
          aria-label="Pilote automatique"
          onClick={props.onAutopilot}
        >
          <VlIcon name="smart_toy" />
        </button>
      )}
      <button
        type="button"
        className={styles.action}
        title="Notifications"
        aria-label={bell === null ? 'Notifications' : `Notifications, ${bell} non lues`}
        onClick={props.onNotifications}
      >
        <VlIcon name="notifications" style={bell === null ? undefined : FILLED} />
        {bell !== null && (
          <span className={`${styles.badge} ${styles.bellBadge}`} data-testid="bell-badge">
            {bell}
          </span>
        )}
      </button>
      <button
        type="button"
        className={styles.action}
        title="Paramètres"
        aria-label="Paramètres"
        onClick={props.onSettings}
      >
        <VlIcon name="settings" />
      </button>
    </header>
  );
}

/** The Profil tab's picture: the avatar, or the favicon when there is none or it fails to load. */
function ProfileNavIcon({ avatarUrl, selected }: { avatarUrl: string | null; selected: boolean }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const src = avatarUrl !== null && avatarUrl !== failedUrl ? avatarUrl : BRANDING_FAVICON_URL;
  return (
    <img
      className={`${styles.avatar} ${selected ? styles.avatarSelected : ''}`}
      src={src}
      alt=""
      data-testid="profile-nav-icon"
      onError={() => {
        if (src !== BRANDING_FAVICON_URL) setFailedUrl(src);
      }}
    />
  );
}

export interface ShellBottomBarProps {
  tabs: readonly ShellTab[];
  selectedIndex: number;
  chatUnreadCount: number;
  /** The normalised avatar address, or null for the favicon. */
  avatarUrl: string | null;
  onSelect: (index: number) => void;
}

export function ShellBottomBar({
  tabs,
  selectedIndex,
  chatUnreadCount,
  avatarUrl,
  onSelect,
}: ShellBottomBarProps) {
  const chat = badgeText(chatUnreadCount);
  return (
    <nav
      className={styles.bottomBar}
      role="tablist"
      aria-label="Navigation principale"
      data-bottom-bar="shell"
    >
      {tabs.map((tab, index) => {
        const selected = index === selectedIndex;
        return (
          <button
            key={tab.key}
            type="button"
            role="tab"
            id={`shell-tab-${tab.key}`}
            aria-controls={`shell-page-${tab.key}`}
            aria-selected={selected}
            aria-describedby={tab.page === 'chat' && chat !== null ? 'shell-chat-unread' : undefined}
            className={styles.navItem}
            onClick={() => onSelect(index)}
          >
            <span className={styles.navIcon}>
              {tab.page === 'profile' ? (
                <ProfileNavIcon avatarUrl={avatarUrl} selected={selected} />
              ) : (
                <VlIcon name={tab.icon} style={selected ? FILLED : undefined} />
              )}
              {tab.page === 'chat' && chat !== null && (
                <span className={`${styles.badge} ${styles.chatBadge}`} data-testid="chat-badge" aria-hidden>
                  {chat}
                </span>
              )}
            </span>
            <span className={styles.navLabel}>{tab.label}</span>
            {tab.page === 'chat' && chat !== null && (
              <span id="shell-chat-unread" hidden>
                {chat === '1' ? '1 message non lu' : `${chat} messages non lus`}
              </span>
            )}
          </button>
        );
      })}
    </nav>
  );
}

export function OfflineBanner({ isOffline }: { isOffline: boolean }) {
  return (
    // kept in the page while online, so the strip's height can shrink back instead of vanishing
    <div
      className={`${styles.offline} ${isOffline ? styles.offlineShown : ''}`}
      aria-hidden={!isOffline}
      data-testid="offline-banner"
    >
      <div className={styles.offlineInner} role="status">
        <div className={styles.offlineRow}>
          <VlIcon name="wifi_off" size={18} />
          Pas de connexion
        </div>
      </div>
    </div>
  );
}
