import type { JsonMap, SeniorApi } from '../../data/senior-api.ts';
import { textOf } from '../../domain/senior-account.ts';
import { SeniorAppBar, SeniorHero, SeniorModernHeader, SeniorScaffold, sr } from '../widgets/senior-kit.tsx';
import styles from '../pages/senior-pages.module.css';

/*
 * The tab pages and the conversation page come with the booking and messaging work; until then the
 * shell hosts these stand-ins, built with the same props as the pages that will replace them.
 */

export function SeniorHomePage({ user }: { api: SeniorApi; user: JsonMap }) {
  const name = textOf(user.first_name);
  return (
    <SeniorScaffold>
      <SeniorHero
        pose="heureux"
        title={name === '' ? 'Bonjour !' : `Bonjour ${name} !`}
        glowColor={sr('primary-soft')}
        size={180}
      />
      <p className={styles.centredText}>Réservez bientôt vos courses depuis cet écran.</p>
    </SeniorScaffold>
  );
}

function Upcoming({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div>
      <SeniorModernHeader title={title} subtitle={subtitle} />
      <p className={styles.centredText}>Bientôt disponible.</p>
    </div>
  );
}

export function SeniorHistoryPage(_props: { api: SeniorApi }) {
  return <Upcoming title="Mes courses" subtitle="Vos trajets passés et à venir" />;
}

export function SeniorMessagesPage(_props: { api: SeniorApi; onUnread: (total: number) => void }) {
  return <Upcoming title="Messages" subtitle="Écrivez à l'équipe VelMorin" />;
}

export function SeniorPacksPage(_props: { api: SeniorApi }) {
  return <Upcoming title="Mes packs" subtitle="Achetez, suivez, réservez" />;
}

export function SeniorConversationPage({ conversation }: { api: SeniorApi; conversation: JsonMap }) {
  const title = textOf(conversation.title);
  return (
    <SeniorScaffold appBar={<SeniorAppBar title={title === '' ? 'Conversation' : title} />}>
      <p className={styles.centredText}>Bientôt disponible.</p>
    </SeniorScaffold>
  );
}
