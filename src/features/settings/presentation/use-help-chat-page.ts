import { useRef, useState } from 'react';
import { useStillShown } from '../../../core/hooks/use-still-shown.ts';
import { ApiException } from '../../../core/network/api-exception.ts';
import type { HelpRepository } from '../data/help-repository.ts';
import {
  HELP_GREETING,
  helpFailureNotice,
  historyAfterAnswer,
  type HelpMessage,
} from '../domain/help-history.ts';

export interface HelpBubble {
  id: number;
  text: string;
  isUser: boolean;
}

export interface HelpChatPageDeps {
  repository: Pick<HelpRepository, 'ask'>;
}

/** The help conversation: it lives as long as the page, nothing is stored. */
export function useHelpChatPage({ repository }: HelpChatPageDeps) {
  const isShown = useStillShown();
  const nextId = useRef(1);
  const history = useRef<readonly HelpMessage[]>([]);
  // a ref as well as state: two sends in the same tick see the first one running
  const sendingRef = useRef(false);
  const [bubbles, setBubbles] = useState<HelpBubble[]>(() => [{ id: 0, text: HELP_GREETING, isUser: false }]);
  const [sending, setSending] = useState(false);
  const [showSuggestions, setShowSuggestions] = useState(true);
  const [input, setInput] = useState('');

  const addBubble = (text: string, isUser: boolean) =>
    setBubbles((list) => [...list, { id: nextId.current++, text, isUser }]);

  const send = async (raw: string) => {
    const text = raw.trim();
    if (text === '' || sendingRef.current) return;
    sendingRef.current = true;
    setShowSuggestions(false);
    addBubble(text, true);
    setSending(true);
    setInput('');
    try {
      const answer = await repository.ask({ history: [...history.current], question: text });
      // the exchange is remembered even when the page has gone; nothing shows it then
      history.current = historyAfterAnswer(history.current, text, answer);
      if (isShown()) addBubble(answer, false);
    } catch (error) {
      // rate limiting is told by its status alone, never by the wording of the error
      if (isShown())
        addBubble(helpFailureNotice(error instanceof ApiException ? error.statusCode : undefined), false);
    } finally {
      sendingRef.current = false;
      if (isShown()) setSending(false);
    }
  };

  return {
    bubbles,
    sending,
    showSuggestions: showSuggestions && !sending,
    input,
    setInput,
    send: (text: string) => void send(text),
  };
}

export type HelpChatModel = ReturnType<typeof useHelpChatPage>;
