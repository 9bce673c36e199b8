import { PageScaffold } from '../../../core/widgets/app-bar.tsx';
import { VlAvatar } from '../../../core/widgets/vl-avatar.tsx';
import { VlIcon } from '../../../core/widgets/vl-icon.tsx';
import { APP_VERSION_TEXT, GPS_STATUS_LINES, type SettingsSectionKey } from '../domain/settings-rows.ts';
import { InfoTile, NavTile, SectionLabel, SettingsSection, ToggleTile } from './settings-kit.tsx';
import type { SettingsModel } from './use-settings-page.ts';
import kit from './settings-kit.module.css';
import styles from './settings-view.module.css';
import pages from './settings-pages.module.css';

export type SettingsViewProps = SettingsModel & { onBack: () => void };

function GpsPermissionTile({
  permission,
  onOpen,
}: Pick<SettingsViewProps, 'permission'> & { onOpen: () => void }) {
  const status = GPS_STATUS_LINES[permission];
  const always = permission === 'always';
  return (
    <SettingsSection>
      <div className={kit.row} data-static>
        <span
          className={kit.icon}
          data-tone={status.tone === 'success' ? 'green' : status.tone === 'warning' ? 'orange' : 'red'}
        >
          <VlIcon name={always ? 'gps_fixed' : 'gps_not_fixed'} size={20} />
        </span>
        <span className={kit.texts}>
          <span className={kit.title}>Autorisation GPS</span>
          <span className={styles.gpsLine} data-tone={status.tone}>
            {status.line}
          </span>
        </span>
      </div>
      <div className={styles.gpsAction}>
        <button type="button" className={always ? styles.outlined : styles.filled} onClick={onOpen}>
          <VlIcon name="settings" size={18} />
          {always ? 'Gérer dans les Réglages' : 'Ouvrir les Réglages'}
        </button>
      </div>
    </SettingsSection>
  );
}

/** The settings list, from the props alone. */
export function SettingsView(props: SettingsViewProps) {
  const { account, push } = props;
  const section = (key: SettingsSectionKey) => {
    switch (key) {
      case 'account':
        return (
          <button
            key={key}
            type="button"
            className={styles.account}
            onClick={() => push({ page: 'profile' })}
          >
            <VlAvatar
              url={account.avatarUrl}
              name={account.initial === '?' ? '' : account.initial}
              radius={28}
            />
            <span className={styles.accountTexts}>
              <span className={styles.accountName}>{account.name}</span>
              {account.email && <span className={styles.accountEmail}>{account.email}</span>}
              <span className={styles.accountLink}>Voir et modifier le profil</span>
            </span>
            <VlIcon name="chevron_right" size={22} className={kit.chevron} />
          </button>
        );
      case 'notifications':
        return (
          <section key={key}>
            <SectionLabel>Notifications</SectionLabel>
            <SettingsSection>
              <ToggleTile
                icon={props.notificationsOn ? 'notifications' : 'notifications_off'}
                tone="blue"
                title="Notifications"
                subtitle={props.notificationsOn ? 'Activées' : 'Désactivées'}
                value={props.notificationsOn}
                onChange={props.setNotificationsOn}
              />
              <NavTile
                icon="tune"
                tone="violet"
                title="Gérer les notifications"
                subtitle="Trajets, messages, alertes, pastilles"
                onClick={() => push({ page: 'notifications' })}
              />
            </SettingsSection>
          </section>
        );
      case 'appearance':
        return (
          <section key={key}>
            <SectionLabel>Apparence</SectionLabel>
            <SettingsSection>
              <ToggleTile
                icon={props.dark ? 'dark_mode' : 'light_mode'}
                tone="navy"
                title="Mode sombre"
                subtitle={props.dark ? 'Activé' : 'Désactivé — mode clair'}
                value={props.dark}
                onChange={props.setDark}
              />
            </SettingsSection>
          </section>
        );
      case 'language':
        return (
          <section key={key}>
            <SectionLabel>Langue</SectionLabel>
            <SettingsSection>
              <label className={kit.row} data-static>
                <span className={kit.icon} data-tone="cyan">
                  <VlIcon name="language" size={20} />
                </span>
                <span className={kit.texts}>
                  <span className={kit.title}>Langue</span>
                  <span className={kit.subtitle}>Français / English</span>
                </span>
                <select
                  className={styles.select}
                  aria-label="Langue"
                  value={props.language}
                  onChange={(event) => props.setLanguage(event.target.value)}
                >
                  <option value="fr">Français</option>
                  <option value="en">English</option>
                </select>
              </label>
            </SettingsSection>
          </section>
        );
      case 'security':
        return (
          <section key={key}>
            <SectionLabel>Sécurité</SectionLabel>
            <SettingsSection>
              <ToggleTile
                icon="fingerprint"
                tone="green"
                title="Face ID / Empreinte"
                subtitle="Connexion rapide sans mot de passe"
                value={props.biometricEnabled}
                onChange={props.toggleBiometric}
              />
            </SettingsSection>
          </section>
        );
      case 'gps':
        return (
          <section key={key}>
            <SectionLabel>Localisation GPS</SectionLabel>
            <GpsPermissionTile permission={props.permission} onOpen={props.openLocationSettings} />
          </section>
        );
      case 'help':
        return (
          <section key={key}>
            <SectionLabel>Aide</SectionLabel>
            <SettingsSection>
              <NavTile
                icon="smart_toy"
                tone="navy"
                title="Assistant VelMorin"
                subtitle="Réponse instantanée · IA — trajets, packs, abonnement…"
                onClick={() => push({ page: 'helpChat' })}
              />
              <NavTile
                icon="help"
                tone="blue"
                title="Questions fréquentes (FAQ)"
                subtitle="Trajets, paiements, compte, notifications…"
                onClick={() => push({ page: 'faq' })}
              />
              <NavTile
                icon="support_agent"
                tone="green"
                title="Contacter le support"
                subtitle="Téléphone, email, WhatsApp"
                onClick={() => push({ page: 'support' })}
              />
            </SettingsSection>
          </section>
        );
      case 'about':
        return (
          <section key={key}>
            <SectionLabel>À propos</SectionLabel>
            <SettingsSection>
              <InfoTile icon="info" tone="grey" title="Version" value={APP_VERSION_TEXT} />
              <NavTile
                icon="privacy_tip"
                tone="cyan"
                title="Politique de confidentialité"
                onClick={() => push({ page: 'legal', kind: 'privacy' })}
              />
              <NavTile
                icon="description"
                tone="cyan"
                title="Conditions d'utilisation"
                onClick={() => push({ page: 'legal', kind: 'terms' })}
              />
            </SettingsSection>
          </section>
        );
      case 'logout':
        return (
          <div key={key} className={styles.logout}>
            <SettingsSection>
              <NavTile
                icon="logout"
                tone="red"
                title="Se déconnecter"
                danger
                trailing={<span />}
                onClick={props.confirmLogout}
              />
            </SettingsSection>
          </div>
        );
    }
  };
  return (
    <PageScaffold title="Paramètres" onBack={props.onBack} className={pages.page}>
      <div className={pages.list}>{props.sections.map(section)}</div>
    </PageScaffold>
  );
}
