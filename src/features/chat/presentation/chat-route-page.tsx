import { useCallback } from 'react';
import { useLocation, useNavigate, useParams } from 'react-router';
import { paths } from '../../../routing/paths.ts';
import { ChatPage } from './chat-page.tsx';

/** Back pops the page; opened by a link with nothing behind it, back goes to the home shell instead. */
function useBack(fallback: string): () => void {
  const navigate = useNavigate();
  const location = useLocation();
  return useCallback(
    () => (location.key !== 'default' ? void navigate(-1) : void navigate(fallback, { replace: true })),
    [navigate, location.key, fallback],
  );
}

/** The chat as a page of its own, in front of the user: live and marking read. */
export function ChatRoutePage() {
  const back = useBack(paths.app({ tab: 'chat' }));
  return <ChatPage isActive onBack={back} fullPage />;
}

/** The chat of one trip, pushed from the trip card: it loads and sends, without live refresh or read marks. */
export function TripChatRoutePage() {
  const { tripId = '' } = useParams();
  const back = useBack(paths.app({ tab: 'trajets' }));
  return <ChatPage tripId={tripId} isActive={false} onBack={back} fullPage />;
}
