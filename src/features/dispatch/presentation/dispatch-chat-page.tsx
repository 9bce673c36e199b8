import { useAtomValue } from 'jotai';
import { useLocation, useNavigate } from 'react-router';
import { clockProvider } from '../../../platform/clock/clock.ts';
import { paths } from '../../../routing/paths.ts';
import { chatRepositoryProvider } from '../../chat/data/chat-repository.ts';
import { DispatchChatView } from './dispatch-chat-view.tsx';
import { useDispatchChatPage } from './use-dispatch-chat-page.ts';

export interface DispatchChatPageProps {
  chatId: number;
  title: string | null;
  /** Fixed for the page's life: free text stays off while a trip was running when it opened. */
  inTrip: boolean;
}

/** The driver's conversation with dispatch, pushed by the home shell. */
export function DispatchChatPage({ chatId, title, inTrip }: DispatchChatPageProps) {
  const navigate = useNavigate();
  const location = useLocation();
  const model = useDispatchChatPage({
    repository: useAtomValue(chatRepositoryProvider),
    chatId,
    clock: useAtomValue(clockProvider),
  });
  const back = () =>
    location.key !== 'default' ? void navigate(-1) : void navigate(paths.app(), { replace: true });
  return <DispatchChatView {...model} title={title} inTrip={inTrip} onBack={back} />;
}
