import type { JsonMap, SeniorApi } from '../../data/senior-api.ts';
import { textOf } from '../../domain/senior-account.ts';
import { SeniorAppBar, SeniorModernHeader, SeniorScaffold } from '../widgets/senior-kit.tsx';
import styles from '../pages/senior-pages.module.css';

/*
 * The messages tab and the conversation page come with the messaging work; until then the
 * shell hosts these stand-ins, built with the same props as the pages that will replace them.
 */

function Upcoming({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div>
      <SeniorModernHeader title={title} subtitle={subtitle} />
      <p className={styles.centredText}>Bientôt disponible.</p>
    </div>
  );
}

export function SeniorMessagesPage(_props: { api: SeniorApi; onUnread: (total: number) => void }) {
  return <Upcoming title="Messages" subtitle="Écrivez à l'équipe VelMorin" />;
}

export function SeniorConversationPage({ conversation }: { api: SeniorApi; conversation: JsonMap }) {
  const title = textOf(conversation.title);
  return (
    <SeniorScaffold appBar={<SeniorAppBar title={title === '' ? 'Conversation' : title} />}>
      <p className={styles.centredText}>Bientôt disponible.</p>
    </SeniorScaffold>
  );
}
