import { PageScaffold } from '../../../core/widgets/app-bar.tsx';
import { RetryButton } from '../../../core/widgets/retry-button.tsx';
import { VlSpinner } from '../../../core/widgets/spinner.tsx';
import { notificationSettingsGroups, type NotifPrefs } from '../domain/notif-prefs.ts';
import { SectionLabel, SettingsSection, ToggleTile, type TileTone } from './settings-kit.tsx';
import styles from './settings-pages.module.css';

const TONE_OF_GROUP: Record<string, TileTone> = {
  Trajets: 'blue',
  Messages: 'violet',
  'Alertes et informations': 'orange',
  Affichage: 'cyan',
};

export interface NotificationSettingsViewProps {
  /** null while loading. */
  prefs: NotifPrefs | null;
  /** The failure of the load, shown with a retry. */
  error: string | null;
  onRetry: () => void;
  onChange: (key: string, value: boolean) => void;
  onBack: () => void;
}

export function NotificationSettingsView({
  prefs,
  error,
  onRetry,
  onChange,
  onBack,
}: NotificationSettingsViewProps) {
  return (
    <PageScaffold title="Notifications" onBack={onBack} className={styles.page}>
      {error !== null ? (
        <div className={styles.centred}>
          <p className={styles.error}>{`Erreur: ${error}`}</p>
          <RetryButton onRetry={onRetry} />
        </div>
      ) : prefs === null ? (
        <div className={styles.centred}>
          <VlSpinner size={32} />
        </div>
      ) : (
        <div className={styles.list}>
          {notificationSettingsGroups(prefs).map((group) => (
            <section key={group.label ?? 'all'} aria-label={group.label ?? undefined}>
              {group.label !== null && <SectionLabel>{group.label}</SectionLabel>}
              <SettingsSection>
                {group.rows.map((row) => (
                  <ToggleTile
                    key={row.key}
                    icon={row.icon}
                    tone={group.label === null ? 'navy' : (TONE_OF_GROUP[group.label] ?? 'blue')}
                    title={row.title}
                    subtitle={row.subtitle}
                    value={row.value}
                    disabled={!row.enabled}
                    onChange={(value) => onChange(row.key, value)}
                  />
                ))}
              </SettingsSection>
            </section>
          ))}
          <p className={styles.note}>
            Les préférences de notifications s'appliquent aux alertes affichées pendant l'utilisation de
            l'app. Pour les notifications reçues quand l'app est fermée, modifiez les paramètres de votre
            iPhone dans Réglages → VelMorin → Notifications.
          </p>
        </div>
      )}
    </PageScaffold>
  );
}
