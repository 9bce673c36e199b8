import { useAtomValue } from 'jotai';
import { Navigate, useLocation, useNavigate, useParams } from 'react-router';
import { clockProvider } from '../../../platform/clock/clock.ts';
import { paths } from '../../../routing/paths.ts';
import { sharedChatRepositoryProvider } from '@/features/chat/index.ts';
import { DispatchChatView } from './dispatch-chat-view.tsx';
import { useDispatchChatPage } from './use-dispatch-chat-page.ts';
import { navigationStateOf } from './use-dispatch-client.ts';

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
    repository: useAtomValue(sharedChatRepositoryProvider),
    chatId,
    clock: useAtomValue(clockProvider),
  });
  const back = () =>
    location.key !== 'default' ? void navigate(-1) : void navigate(paths.app(), { replace: true });
  return <DispatchChatView {...model} title={title} inTrip={inTrip} onBack={back} />;
}

/** The route's page: the title and the in-trip flag travel as the navigation's state. */
export function DispatchChatRoute() {
  const { chatId = '' } = useParams();
  const state = navigationStateOf(useLocation().state);
  const id = /^\d+$/.test(chatId) ? Number(chatId) : NaN;
  if (!Number.isSafeInteger(id)) return <Navigate to={paths.app()} replace />;
  const title = typeof state.title === 'string' ? state.title : null;
  return <DispatchChatPage chatId={id} title={title} inTrip={state.inTrip === true} />;
}
