import { useAtomValue } from 'jotai';
import { helpRepositoryProvider } from '../data/help-repository.ts';
import { HelpChatView } from './help-chat-view.tsx';
import { useBackOr } from './use-back-or.ts';
import { useHelpChatPage } from './use-help-chat-page.ts';

/** "/app/help-assistant", pushed by the settings page. */
export function HelpChatPage() {
  const model = useHelpChatPage({ repository: useAtomValue(helpRepositoryProvider) });
  return <HelpChatView {...model} onBack={useBackOr()} />;
}
