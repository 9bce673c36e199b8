import { ChatMessage } from '../domain/chat-message.ts';
import type { JsonObject } from '../../../core/json/json-values.ts';
import type { FetchMessagesOptions, SendMessageOptions } from '../data/chat-repository.ts';

export type ChatCall = [string, ...unknown[]];

/** A message row as the server writes it, with defaults for the fields a test does not care about. */
export function chatRow(row: JsonObject): JsonObject {
  return {
    id: '1',
    message: 'Bonjour',
    author: 'Camille Lévesque',
    created_at: '2026-01-15T13:00:00Z',
    ...row,
  };
}

export const chatMessage = (row: JsonObject): ChatMessage => ChatMessage.fromJson(chatRow(row));

/**
 * An in-memory chat service for screen tests: every call is recorded; answers come from `threads`,
 * `messagesByChat` and `unread`; `failNext(op)` makes the next call of one operation fail, and
 * `hold(op)` keeps the next one pending until its `release`.
 */
export class FakeChatRepository {
  readonly calls: ChatCall[] = [];
  resolution: JsonObject = { chat_id: 1, peer_name: 'Camille Lévesque' };
  threads: JsonObject[] = [];
  messagesByChat = new Map<number, JsonObject[]>();
  unread = 0;
  /** As the server does: a load that marks read leaves nothing unread. */
  readClearsUnread = false;
  private readonly failures = new Map<string, Error[]>();
  private readonly gates = new Map<string, Promise<void>[]>();
  private nextId = 100;

  failNext(op: string, error: Error = new Error('Connection refused')): void {
    this.failures.set(op, [...(this.failures.get(op) ?? []), error]);
  }

  /** The next call of `op` waits; the returned function lets it continue. */
  hold(op: string): () => void {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    this.gates.set(op, [...(this.gates.get(op) ?? []), gate]);
    return release;
  }

  callsOf(op: string): unknown[][] {
    return this.calls.filter((c) => c[0] === op).map((c) => c.slice(1));
  }

  private async enter(op: string, ...args: unknown[]): Promise<void> {
    this.calls.push([op, ...args]);
    const gate = this.gates.get(op)?.shift();
    if (gate) await gate;
    else await Promise.resolve();
    const failure = this.failures.get(op)?.shift();
    if (failure !== undefined) throw failure;
  }

  async resolveDefaultChat(options: { tripId?: string } = {}): Promise<JsonObject> {
    await this.enter('resolveDefaultChat', options);
    return this.resolution;
  }

  async fetchChats(archived: string, filter: string): Promise<JsonObject[]> {
    await this.enter('fetchChats', archived, filter);
    return this.threads;
  }

  async fetchMessages(
    chatId: number,
    markRead: boolean,
    order: string,
    options: FetchMessagesOptions = {},
  ): Promise<ChatMessage[]> {
    await this.enter('fetchMessages', chatId, markRead, order, options);
    if (markRead && this.readClearsUnread) this.unread = 0;
    return (this.messagesByChat.get(chatId) ?? []).map((r) => ChatMessage.fromJson(chatRow(r)));
  }

  async fetchUnreadCount(): Promise<number> {
    await this.enter('fetchUnreadCount');
    return this.unread;
  }

  async sendMessage(chatId: number, content: string, options: SendMessageOptions = {}): Promise<ChatMessage> {
    await this.enter('sendMessage', chatId, content, options);
    return ChatMessage.fromJson(chatRow({ id: String(this.nextId++), message: content, is_mine: true }));
  }

  async editMessage(chatId: number, content: string, messageId: string): Promise<ChatMessage> {
    await this.enter('editMessage', chatId, content, messageId);
    return ChatMessage.fromJson(chatRow({ id: messageId, message: content }));
  }

  async pinMessage(chatId: number, pinned: boolean, messageId: string): Promise<ChatMessage> {
    await this.enter('pinMessage', chatId, pinned, messageId);
    return ChatMessage.fromJson(chatRow({ id: messageId, is_pinned: pinned }));
  }

  async deleteMessage(chatId: number, messageId: string): Promise<ChatMessage> {
    await this.enter('deleteMessage', chatId, messageId);
    return ChatMessage.fromJson(chatRow({ id: messageId, is_deleted: true }));
  }

  async setChatArchived(archived: boolean, chatId: number): Promise<void> {
    await this.enter('setChatArchived', archived, chatId);
  }
}
