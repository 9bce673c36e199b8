import { useCallback, useEffect, useState, type ReactNode } from 'react';
import type { JsonMap, SeniorApi } from '../../data/senior-api.ts';
import type { SeniorServices } from '../../data/senior-services.tsx';
import {
  conversationForTap,
  MESSAGES_TAB,
  readUnreadCount,
  tappedConversationId,
} from '../../domain/senior-shell-rules.ts';
import type { SeniorNavigator } from '../senior-navigator.tsx';
import { useStillShown } from '../../../../core/hooks/use-still-shown.ts';
import { hideSnackBar } from '../../../../core/widgets/snack-bar.tsx';
import { useStore } from 'jotai';

/** The pages the shell opens on top of itself, given by the shell so this hook stays free of them. */
export interface ShellPages {
  profile(user: JsonMap): ReactNode;
  help(): ReactNode;
  conversation(conversation: JsonMap): ReactNode;
}

/**
 * The shell's state: the tab, the user map (replaced by each profile answer) and the unread count,
 * refreshed at start, on resume, on each senior message push, on each "Messages" tap and after a
 * notification tap opened a conversation. Failures leave the previous values; the shell shows no error.
 */
export function useSeniorShell(
  api: SeniorApi,
  initialUser: JsonMap,
  initialTab: number,
  services: SeniorServices,
  navigator: SeniorNavigator,
  pages: ShellPages,
) {
  const shown = useStillShown();
  const [index, setIndex] = useState(initialTab);
  const store = useStore();
  const [user, setUser] = useState<JsonMap>(() => ({ ...initialUser }));
  const [unreadCount, setUnreadCount] = useState(0);

  const loadUnread = useCallback(async () => {
    try {
      const count = readUnreadCount(await api.unreadCount());
      if (shown() && count !== undefined) setUnreadCount(count);
    } catch {
      // the badge keeps its value
    }
  }, [api, shown]);

  const refreshProfile = useCallback(async () => {
    try {
      const profile = await api.getProfile();
      if (shown()) setUser(profile);
    } catch {
      // the old map stays
    }
  }, [api, shown]);

  const openTappedConversation = useCallback(
    async (data: Record<string, unknown>) => {
      const id = tappedConversationId(data);
      if (id === null || !shown()) return;
      setIndex(MESSAGES_TAB);
      try {
        const conversation = conversationForTap(await api.listConversations(), id);
        if (!shown()) return;
        void navigator.push(pages.conversation(conversation));
        void loadUnread();
      } catch {
        // the tab switch stays; nothing else happens
      }
    },
    [api, navigator, pages, loadUnread, shown],
  );

  useEffect(() => {
    // the page's first load starts as it opens; its state follows the answer
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadUnread();
    const offTaps = services.onNotificationTapped.subscribe((data) => void openTappedConversation(data));
    const offMessages = services.onSeniorMessage.subscribe(() => void loadUnread());
    void refreshProfile();
    const offResume = services.onAppResumed(() => void loadUnread());
    return () => {
      offTaps();
      offMessages();
      offResume();
    };
    // started once per shell, as the shell opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const selectTab = (i: number) => {
    // another tab is another page: the bar of the one left does not follow
    if (i !== index) hideSnackBar(store);
    setIndex(i);
    if (i === MESSAGES_TAB) void loadUnread();
  };

  const openProfile = async () => {
    await navigator.push(pages.profile(user));
    if (shown()) void refreshProfile();
  };

  return {
    index,
    user,
    unreadCount,
    selectTab,
    setUnreadCount,
    openProfile: () => void openProfile(),
    openHelp: () => void navigator.push(pages.help()),
  };
}
