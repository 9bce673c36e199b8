import { useEffect, useLayoutEffect, useState, useSyncExternalStore, type RefObject } from 'react';
import {
  SeniorConversationController,
  type ConversationDeps,
  type ConversationList,
} from './senior-conversation-controller.ts';
import type { VoiceRecording } from './senior-voice-recorder.tsx';

export type { ConversationDeps, TicketOffer } from './senior-conversation-controller.ts';

/** The message list's element, as the controller reads and scrolls it. */
function listOf(ref: RefObject<HTMLDivElement | null>): ConversationList {
  return {
    metrics: () => ref.current,
    scrollToEnd: () =>
      requestAnimationFrame(() => {
        const el = ref.current;
        if (el) el.scrollTo?.({ top: el.scrollHeight, behavior: 'smooth' });
      }),
  };
}

/** One conversation: its controller, fed the page's latest inputs on each render. */
export function useSeniorConversation(deps: ConversationDeps) {
  // a ref object of its own, so the controller's list port can hold it from the first render
  const [listRef] = useState<RefObject<HTMLDivElement | null>>(() => ({ current: null }));
  const [list] = useState(() => listOf(listRef));
  const [page] = useState(() => new SeniorConversationController({ ...deps, list }));
  useLayoutEffect(() => page.setDeps({ ...deps, list }));
  useEffect(() => page.mount(), [page]);
  const state = useSyncExternalStore(page.subscribe, page.getState);

  return {
    listRef,
    ...state,
    retry: () => void page.retry(),
    setText: (text: string) => page.setText(text),
    dismissTicketOffer: () => page.dismissTicketOffer(),
    send: () => void page.send(),
    pickAndSendFile: () => void page.pickAndSendFile(),
    startRecording: () => page.startRecording(),
    cancelRecording: () => page.cancelRecording(),
    onVoiceRecorded: (r: VoiceRecording) => void page.onVoiceRecorded(r),
    archive: () => void page.archive(),
    reportDispute: () => void page.reportDispute(),
    startFreshSupport: () => void page.startFreshSupport(),
    openAttachment: (url: string) => void page.openAttachment(url),
  };
}
