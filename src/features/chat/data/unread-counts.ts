import type { QueryClient, QueryKey } from '@tanstack/query-core';
import { atom } from 'jotai';
import { onServerReadsInvalidated, queryClientProvider } from '../../../core/providers/server-read.ts';
import { authUserProvider } from '@/features/auth/index.ts';
import { chatRepositoryProvider, type ChatRepository } from './chat-repository.ts';

// Kept apart from the repository: the repository loads with the first screen, the cache's library does not.

/** The name the unread counts are kept under in the shared cache; a prefix of both keys. */
export const CHAT_UNREAD_READ = 'chat-unread';

export const chatUnreadKey = (owner: string): QueryKey => [CHAT_UNREAD_READ, owner];
export const dispatchUnreadKey = (owner: string): QueryKey => [CHAT_UNREAD_READ, owner, 'dispatch'];

type CountSource = Pick<ChatRepository, 'fetchUnreadCount' | 'fetchDispatcherUnreadCount'>;

/**
 * The unread counts as every badge reads them. A badge always wants the server's count of now, so each
 * ask goes to the server, but the asks made together (the shell's start, the chat tab's load, a poll)
 * share the one request in flight.
 */
export interface UnreadCounts {
  fetchUnreadCount: () => Promise<number>;
  fetchDispatcherUnreadCount: () => Promise<number>;
  /** Runs `onStale` when a write (a message sent or read, a thread archived) changed the counts. */
  onStale: (onStale: () => void) => () => void;
}

export function unreadCountsOf(client: QueryClient, source: CountSource, owner: string): UnreadCounts {
  const ask = (queryKey: QueryKey, fetch: () => Promise<number>) =>
    client.fetchQuery({ queryKey, queryFn: fetch, staleTime: 0 });
  return {
    fetchUnreadCount: () => ask(chatUnreadKey(owner), () => source.fetchUnreadCount()),
    fetchDispatcherUnreadCount: () =>
      ask(dispatchUnreadKey(owner), () => source.fetchDispatcherUnreadCount()),
    onStale: (onStale) => {
      // one write makes both counts stale at once: the badges ask once for it
      let queued = false;
      return onServerReadsInvalidated(client, CHAT_UNREAD_READ, () => {
        if (queued) return;
        queued = true;
        queueMicrotask(() => {
          queued = false;
          onStale();
        });
      });
    },
  };
}

/**
 * The chat repository whose counts come from the shared cache and whose writes that change them make
 * them stale: a sent message, a thread read (its messages loaded with `markRead`), a thread archived.
 */
export function withSharedUnreadCounts<R extends ChatRepository>(
  repository: R,
  client: QueryClient,
  owner: string,
): R {
  const counts = unreadCountsOf(client, repository, owner);
  const changed = () =>
    void client.invalidateQueries({ queryKey: [CHAT_UNREAD_READ, owner] }).catch(() => undefined);
  const wrapped = Object.create(repository) as R;
  Object.assign(wrapped, {
    fetchUnreadCount: () => counts.fetchUnreadCount(),
    fetchDispatcherUnreadCount: () => counts.fetchDispatcherUnreadCount(),
    fetchMessages: async (...args: Parameters<ChatRepository['fetchMessages']>) => {
      const messages = await repository.fetchMessages(...args);
      if (args[1]) changed();
      return messages;
    },
    sendMessage: async (...args: Parameters<ChatRepository['sendMessage']>) => {
      const sent = await repository.sendMessage(...args);
      changed();
      return sent;
    },
    setChatArchived: async (...args: Parameters<ChatRepository['setChatArchived']>) => {
      await repository.setChatArchived(...args);
      changed();
    },
  } satisfies Partial<ChatRepository>);
  return wrapped;
}

const signedInUserId = atom((get) => {
  const session = get(authUserProvider);
  return session.state === 'data' && session.user ? session.user.id : '';
});

/** The chat screens' repository: the counts shared with the shell's badges, for the signed-in account. */
export const sharedChatRepositoryProvider = atom((get) =>
  withSharedUnreadCounts(get(chatRepositoryProvider), get(queryClientProvider), get(signedInUserId)),
);

/** The shell's badges: the same counts, and the writes of the chat screens that change them. */
export const unreadCountsProvider = atom((get) =>
  unreadCountsOf(get(queryClientProvider), get(chatRepositoryProvider), get(signedInUserId)),
);
