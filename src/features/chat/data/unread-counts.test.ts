// @vitest-environment node
import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { clearServerReads, queryClientProvider } from '../../../core/providers/server-read.ts';
import type { ChatRepository } from './chat-repository.ts';
import { chatUnreadKey, unreadCountsOf, withSharedUnreadCounts } from './unread-counts.ts';

/** A chat server whose count the test sets; each count request is counted, and answers when released. */
function server() {
  let count = 2;
  let release: (() => void) | undefined;
  const held = () =>
    new Promise<void>((resolve) => {
      release = resolve;
    });
  const api = {
    fetchUnreadCount: vi.fn(async () => {
      await held();
      return count;
    }),
    fetchDispatcherUnreadCount: vi.fn(async () => 1),
    fetchMessages: vi.fn(async () => []),
    sendMessage: vi.fn(async (_chatId: number, content: string) => {
      if (content === '') throw new Error('Message vide refusé');
      return {};
    }),
    setChatArchived: vi.fn(async () => undefined),
  };
  return {
    api,
    repository: api as unknown as ChatRepository,
    setCount: (n: number) => (count = n),
    release: () => release?.(),
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the shared unread counts', () => {
  it('gives the shell and the chat tab asking together one request; a later ask goes to the server again', async () => {
    const chat = server();
    const store = createStore();
    const client = store.get(queryClientProvider);
    const shell = unreadCountsOf(client, chat.repository, 'u1');
    const tab = withSharedUnreadCounts(chat.repository, client, 'u1');
    const both = Promise.all([shell.fetchUnreadCount(), tab.fetchUnreadCount()]);
    chat.release();
    expect(await both).toEqual([2, 2]);
    expect(chat.api.fetchUnreadCount).toHaveBeenCalledTimes(1);

    chat.setCount(5);
    const later = shell.fetchUnreadCount();
    chat.release();
    expect(await later).toBe(5);
    expect(chat.api.fetchUnreadCount).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a message sent', true, (r: ChatRepository) => r.sendMessage(4, 'Bonjour')],
    ['a thread read', true, (r: ChatRepository) => r.fetchMessages(4, true, 'asc')],
    ['a thread archived', true, (r: ChatRepository) => r.setChatArchived(true, 4)],
    ['a thread looked at without reading it', false, (r: ChatRepository) => r.fetchMessages(4, false, 'asc')],
    ['a refused send', false, (r: ChatRepository) => r.sendMessage(4, '').catch(() => undefined)],
  ])('%s makes the badges ask again: %s', async (_what, changes, write) => {
    const chat = server();
    const store = createStore();
    const client = store.get(queryClientProvider);
    const shell = unreadCountsOf(client, chat.repository, 'u1');
    const first = Promise.all([shell.fetchUnreadCount(), shell.fetchDispatcherUnreadCount()]);
    chat.release();
    await first;
    const onStale = vi.fn();
    const stop = unreadCountsOf(client, chat.repository, 'u1').onStale(onStale);
    await write(withSharedUnreadCounts(chat.repository, client, 'u1'));
    await settle();
    // both counts are stale, and the badges hear it once
    expect(onStale).toHaveBeenCalledTimes(changes ? 1 : 0);
    stop();
  });

  it('keeps no count of the last account after the session ends', async () => {
    const chat = server();
    const store = createStore();
    const client = store.get(queryClientProvider);
    const first = unreadCountsOf(client, chat.repository, 'u1').fetchUnreadCount();
    chat.release();
    await first;
    expect(client.getQueryData(chatUnreadKey('u1'))).toBe(2);
    clearServerReads(store);
    expect(client.getQueryData(chatUnreadKey('u1'))).toBeUndefined();
  });
});
