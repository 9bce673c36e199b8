import { useCallback, useEffect, useRef, useState } from 'react';
import { useInFlight } from '../../../core/hooks/use-in-flight.ts';
import { useStillShown } from '../../../core/hooks/use-still-shown.ts';
import { presentErrorMessage } from '../../../core/network/present-error-message.ts';
import type { Clock } from '../../../platform/clock/clock.ts';
import type { ChatMessage, ChatRepository } from '@/features/chat/index.ts';

export const DISPATCH_CHAT_POLL_MS = 12_000;

export interface DispatchChatDeps {
  repository: Pick<ChatRepository, 'fetchMessages' | 'sendMessage'>;
  chatId: number;
  clock: Clock;
}

/**
 * The conversation with dispatch: a first load, a silent refresh every 12 s (each marks the thread
 * read), and one message posted at a time. The list follows new messages while the driver is at its
 * end; one who scrolled up to read stays where they are.
 */
export function useDispatchChatPage({ repository, chatId, clock }: DispatchChatDeps) {
  const isShown = useStillShown();
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [draft, setDraft] = useState('');
  const [scrollRequest, setScrollRequest] = useState(0);
  const atEnd = useRef(true);
  const sending = useInFlight();

  const refresh = useCallback(
    async (silent: boolean) => {
      try {
        const list = await repository.fetchMessages(chatId, true, 'asc');
        if (!isShown()) return;
        const follow = atEnd.current;
        setMessages(list);
        setError(null);
        if (follow) setScrollRequest((n) => n + 1);
      } catch (failure) {
        if (!silent && isShown()) setError(presentErrorMessage(failure));
      }
    },
    [repository, chatId, isShown],
  );

  useEffect(() => {
    const first = async () => {
      await refresh(false);
      if (isShown()) setLoading(false);
    };
    void first();
    const timer = clock.setInterval(() => void refresh(true), DISPATCH_CHAT_POLL_MS);
    return () => clock.clearInterval(timer);
  }, [clock, refresh, isShown]);

  const send = (text: string) =>
    void sending.run(async () => {
      const content = text.trim();
      if (content === '') return;
      setError(null);
      try {
        const sent = await repository.sendMessage(chatId, content);
        if (!isShown()) return;
        setMessages((list) => [...list, sent]);
        setDraft('');
        atEnd.current = true;
        setScrollRequest((n) => n + 1);
      } catch (failure) {
        if (isShown()) setError(presentErrorMessage(failure));
      }
    });

  return {
    messages,
    loading,
    error,
    sending: sending.busy,
    draft,
    setDraft,
    scrollRequest,
    /** The view tells whether the list is read to its end, after each scroll. */
    reportAtEnd: (value: boolean) => {
      atEnd.current = value;
    },
    send,
    now: () => clock.now(),
  };
}

export type DispatchChatModel = ReturnType<typeof useDispatchChatPage>;
