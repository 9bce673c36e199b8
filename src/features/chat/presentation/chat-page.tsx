import { useAtomValue } from 'jotai';
import { useMemo, useState } from 'react';
import { AppEnv } from '../../../core/config/app-env.ts';
import { usePageSheets } from '../../../core/hooks/use-page-sheets.ts';
import { appVisibilityProvider } from '../../../platform/app-visibility/app-visibility.ts';
import { attachmentPickerProvider } from '../../../platform/attachment-picker/attachment-picker.ts';
import { clockProvider } from '../../../platform/clock/clock.ts';
import { openExternalUrl } from '../../../platform/external-link/external-link.ts';
import { webSocketFactoryProvider } from '../../../platform/websocket/websocket.ts';
import { authUserProvider } from '@/features/auth/index.ts';
import { sharedChatRepositoryProvider } from '../data/unread-counts.ts';
import { chatSheets } from './chat-sheets.tsx';
import { ChatView } from './chat-view.tsx';
import { useChatPage } from './use-chat-page.ts';

export interface ChatPageProps {
  /** Hears the user's total of unread messages after each successful load. */
  onUnreadCount?: (count: number) => void;
  /** The conversation of this trip, when given and not blank. */
  tripId?: string;
  /** True while the screen is in front of the user: only then it refreshes live and marks read. */
  isActive: boolean;
  /** The back button, shown only with it. */
  onBack?: () => void;
  /** Shown as a page of its own rather than in a tab of the shell. */
  fullPage?: boolean;
}

/**
 * The conversation with the service: the one the server picks for a family or an institution (or
 * the one of a trip), or the thread chosen among a driver's conversations.
 */
export function ChatPage({ onUnreadCount, tripId, isActive, onBack, fullPage }: ChatPageProps) {
  const session = useAtomValue(authUserProvider);
  const user = session.state === 'data' ? session.user : null;
  // the screen keeps the role it was built for
  const [isDriver] = useState(() => (user?.role ?? '').toLowerCase() === 'driver');
  const pageSheets = usePageSheets();
  const sheets = useMemo(() => chatSheets(pageSheets), [pageSheets]);
  const model = useChatPage(
    {
      repository: useAtomValue(sharedChatRepositoryProvider),
      isDriver,
      clock: useAtomValue(clockProvider),
      sockets: useAtomValue(webSocketFactoryProvider),
      wsBaseUrl: () => AppEnv.wsBaseUrl,
      foreground: useAtomValue(appVisibilityProvider),
      picker: useAtomValue(attachmentPickerProvider),
      openExternal: openExternalUrl,
      sheets,
    },
    { tripId, isActive, onUnreadCount },
  );
  return <ChatView {...model} onBack={onBack} fullPage={fullPage} />;
}
