import { checkUpload } from '../../../core/uploads/upload-check.ts';
import { serviceAtom } from '../../../core/providers/service-atom.ts';
import { apiClientProvider, type ApiClient } from '../../../core/network/api-client.ts';
import { clockProvider, systemClock, type Clock } from '../../../platform/clock/clock.ts';
import { idSegment, textSegment } from '../../../core/network/path-segment.ts';
import { ChatMessage, ChatReply } from '../domain/chat-message.ts';
import { countOf } from '../domain/json-read.ts';
import { isJsonObject, scalarText, type JsonObject } from '../../../core/json/json-values.ts';

const BASE = '/messaging/api/mobile/chats/';
const DELETED_FALLBACK = 'Ce message a été supprimé.';

export interface FetchMessagesOptions {
  /** "all", "today", "7d" or "30d". */
  filter?: string;
  pinnedOnly?: boolean;
  search?: string;
}

export interface SendMessageOptions {
  /** The picked file; when given, the message goes as a multipart form. */
  attachment?: Blob;
  /** The name the file is sent under; the file's own name when blank. */
  attachmentName?: string;
  replyToMessageId?: string;
  /** One per message, the same on every try of it: a send repeated after a lost answer is stored once. */
  idempotencyKey?: string;
}

export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

function isBlank(text: string | undefined): boolean {
  return text === undefined || text.trim() === '';
}

/** The one access point to the chat service: threads stay JSON rows, messages become records. */
export class ChatRepository {
  private readonly api: ApiClient;
  private readonly clock: Pick<Clock, 'now'>;

  constructor(api: ApiClient, clock: Pick<Clock, 'now'> = systemClock) {
    this.api = api;
    this.clock = clock;
  }

  parseMessage(json: unknown, options: { fallbackBody?: string } = {}): ChatMessage {
    return ChatMessage.fromJson(json, { fallbackBody: options.fallbackBody, now: () => this.clock.now() });
  }

  parseReply(value: unknown): ChatReply | undefined {
    return ChatReply.fromJson(value);
  }

  /** archived: "no", "only" or "all"; filter: "all", "today", "7d" or "30d". */
  async fetchChats(archived: string, filter: string): Promise<JsonObject[]> {
    const list = await this.api.getList(BASE, { filter, archived });
    return list.filter(isJsonObject);
  }

  async fetchDispatcherChats(): Promise<JsonObject[]> {
    const chats = await this.fetchChats('no', 'all');
    return chats.filter((c) => (scalarText(c['kind']) ?? '').toLowerCase() === 'dispatcher_driver');
  }

  /** Feeds a badge: any failure reads as nothing unread. */
  async fetchDispatcherUnreadCount(): Promise<number> {
    try {
      const chats = await this.fetchDispatcherChats();
      return chats.reduce((sum, c) => sum + countOf(c['unread_count']), 0);
    } catch {
      return 0;
    }
  }

  async fetchUnreadCount(): Promise<number> {
    const answer = await this.api.getJson(`${BASE}unread-count/`);
    return countOf(answer['unread_count']);
  }

  async fetchMessages(
    chatId: number,
    markRead: boolean,
    order: string,
    options: FetchMessagesOptions = {},
  ): Promise<ChatMessage[]> {
    const list = await this.api.getList(`${BASE}${idSegment(chatId)}/messages/`, {
      filter: options.filter ?? 'all',
      order,
      search: (options.search ?? '').trim(),
      pinned_only: String(options.pinnedOnly ?? false),
      mark_read: String(markRead),
    });
    return list.filter(isJsonObject).map((row) => this.parseMessage(row));
  }

  async sendMessage(chatId: number, content: string, options: SendMessageOptions = {}): Promise<ChatMessage> {
    const path = `${BASE}${idSegment(chatId)}/messages/`;
    const replyTo = options.replyToMessageId;
    const call =
      options.idempotencyKey === undefined
        ? undefined
        : { headers: { [IDEMPOTENCY_KEY_HEADER]: options.idempotencyKey } };
    let answer: JsonObject;
    if (options.attachment) {
      await checkUpload('attachment', options.attachment, this.attachmentName(options));
      const form = new FormData();
      if (!isBlank(content)) form.append('content', content);
      if (replyTo !== undefined && !isBlank(replyTo)) form.append('reply_to_id', replyTo);
      form.append('attachment', options.attachment, this.attachmentName(options));
      answer = await this.api.postMultipart(path, form, call);
    } else {
      const body: JsonObject = { content };
      if (replyTo !== undefined && !isBlank(replyTo)) body['reply_to_id'] = replyTo;
      answer = await this.api.postJson(path, body, call);
    }
    return this.parseMessage(answer, { fallbackBody: content });
  }

  async editMessage(chatId: number, content: string, messageId: string): Promise<ChatMessage> {
    const answer = await this.api.patchJson(this.messagePath(chatId, messageId), { content });
    return this.parseMessage(answer);
  }

  async pinMessage(chatId: number, pinned: boolean, messageId: string): Promise<ChatMessage> {
    const answer = await this.api.patchJson(this.messagePath(chatId, messageId), { is_pinned: pinned });
    return this.parseMessage(answer);
  }

  async deleteMessage(chatId: number, messageId: string): Promise<ChatMessage> {
    const answer = await this.api.deleteJson(this.messagePath(chatId, messageId));
    return this.parseMessage(answer, { fallbackBody: DELETED_FALLBACK });
  }

  async setChatArchived(archived: boolean, chatId: number): Promise<void> {
    await this.api.postJson(`${BASE}${idSegment(chatId)}/archive/`, { archived });
  }

  async resolveDefaultChat(options: { tripId?: string } = {}): Promise<JsonObject> {
    const tripId = options.tripId?.trim() ?? '';
    return this.api.postJson(`${BASE}resolve/`, tripId ? { trip_id: tripId } : {});
  }

  private messagePath(chatId: number, messageId: string): string {
    return `${BASE}${idSegment(chatId)}/messages/${textSegment(messageId)}/`;
  }

  private attachmentName(options: SendMessageOptions): string {
    if (options.attachmentName !== undefined && !isBlank(options.attachmentName)) {
      return options.attachmentName;
    }
    const own = options.attachment instanceof File ? options.attachment.name : '';
    return own || 'piece-jointe';
  }
}

export const chatRepositoryProvider = serviceAtom(
  (get) => new ChatRepository(get(apiClientProvider), get(clockProvider)),
);
