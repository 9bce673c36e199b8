import { PageScaffold } from '../../../core/widgets/app-bar.tsx';
import { VlIcon } from '../../../core/widgets/vl-icon.tsx';
import { SUPPORT_CONTACTS } from '../domain/support-contacts.ts';
import { NavTile, SectionLabel, SettingsSection } from './settings-kit.tsx';
import type { SupportModel } from './use-support-page.ts';
import pages from './settings-pages.module.css';
import styles from './support-view.module.css';

export type SupportViewProps = SupportModel & { onBack: () => void };

/** "Aide & Support": the ways to reach the team. */
export function SupportView({ call, sendEmail, whatsapp, report, copy, onBack }: SupportViewProps) {
  return (
    <PageScaffold title="Aide & Support" onBack={onBack} className={pages.page}>
      <div className={pages.list}>
        <div className={styles.header}>
          <VlIcon name="support_agent" size={36} />
          <p className={styles.headline}>Nous sommes là pour vous aider</p>
          <p className={styles.hours}>
            Du lundi au vendredi · 7 h – 18 h
            <br />
            Samedi · 8 h – 12 h
          </p>
        </div>
        <SectionLabel>Contacter notre équipe</SectionLabel>
        <SettingsSection>
          <NavTile
            icon="call"
            tone="green"
            title="Appeler le support"
            subtitle={SUPPORT_CONTACTS.phoneDisplay}
            onClick={call}
            onLongPress={() => copy(SUPPORT_CONTACTS.phoneDisplay, 'Numéro')}
          />
          <NavTile
            icon="mail"
            tone="blue"
            title="Envoyer un email"
            subtitle={SUPPORT_CONTACTS.email}
            onClick={sendEmail}
            onLongPress={() => copy(SUPPORT_CONTACTS.email, 'Adresse email')}
          />
          <NavTile
            icon="chat"
            tone="green"
            title="WhatsApp"
            subtitle="Réponse rapide en semaine"
            onClick={whatsapp}
          />
        </SettingsSection>
        <SectionLabel>Urgences</SectionLabel>
        <SettingsSection>
          <NavTile
            icon="emergency"
            tone="red"
            title="Ligne d'urgence"
            subtitle="Chauffeur absent · Incident en cours"
            trailing={<span className={styles.badge}>24/7</span>}
            onClick={call}
          />
        </SettingsSection>
        <SectionLabel>Signalement</SectionLabel>
        <SettingsSection>
          <NavTile
            icon="bug_report"
            tone="orange"
            title="Signaler un problème"
            subtitle="Bug, anomalie ou suggestion"
            onClick={report}
          />
        </SettingsSection>
        <p className={styles.footer}>
          VelMorin — Transport spécialisé pour enfants
          <br />
          Montréal, Québec
        </p>
      </div>
    </PageScaffold>
  );
}
