import { WebSocketServer, type WebSocket } from 'ws';
import { created, fail, ok, type DevApp, type DevRequest, type DevResponse } from '../core/app.ts';
import { type SeedUser } from '../core/users.ts';
import { authed } from '../core/authed.ts';
import { SEED_CHAT_MESSAGES, SEED_CHATS } from '../seed/chat.ts';
import { isMultipart, readMultipartForm } from '../core/multipart.ts';

/**
 * Stand-in for the chat service under "/messaging/api/mobile/chats/", with the live channel of each
 * chat at "/ws/chat/<id>/": a receive-only WebSocket that gets a JSON object each time a message is
 * posted to that chat. Like the service's channel it asks for no credential.
 */

const BASE = '/messaging/api/mobile/chats';
const ATTACHMENTS = '/media/chat-attachments';
const DELETED_TEXT = 'Ce message a été supprimé.';
const SOCKET_PREFIX = '/ws/chat/';

interface Chat {
  id: number;
  ownerId: number;
  title: string;
  kind: string;
  archived: boolean;
  peerName: string;
  tripId: string | undefined;
}

interface Attachment {
  id: number;
  name: string;
  size: number;
  /** The uploaded file; seeded attachments have none and are served as a placeholder. */
  bytes?: Buffer;
  contentType?: string;
}

interface Message {
  id: number;
  chatId: number;
  senderId: number | undefined;
  author: string;
  senderFirstName: string;
  message: string;
  messageType: string;
  createdAt: number;
  editedAt: number | undefined;
  readByOwner: boolean;
  readByStaff: boolean;
  pinned: boolean;
  deleted: boolean;
  replyToId: number | undefined;
  attachment: Attachment | undefined;
}

let chats: Chat[] = [];
let messages: Message[] = [];
/** The message each (sender, chat, "Idempotency-Key") stored, answered again to a repeat of the send. */
let sentByKey = new Map<string, number>();
const MAX_REMEMBERED_SEND_KEYS = 5000;
let nextChatId = 1;
let nextMessageId = 1;
let nextAttachmentId = 1;
let devApp: DevApp | undefined;
const socketServer = new WebSocketServer({ noServer: true, maxPayload: 1024 });
const socketsByChat = new Map<number, Set<WebSocket>>();
/** Set by tests to cut the live channel: open sockets close and new ones are refused. */
let socketsRefused = false;

function closeAllSockets(): void {
  for (const set of socketsByChat.values()) for (const ws of set) ws.terminate();
  socketsByChat.clear();
}

/** The upgrade hook takes exact paths: each chat gets its own, registered when the chat appears. */
function listenForChat(id: number): void {
  devApp?.onUpgrade(`${SOCKET_PREFIX}${id}/`, (req, socket, head) => {
    if (socketsRefused || !chats.some((c) => c.id === id)) {
      socket.end('HTTP/1.1 503 Service Unavailable\r\n\r\n');
      return;
    }
    socketServer.handleUpgrade(req, socket, head, (ws) => {
      let set = socketsByChat.get(id);
      if (!set) socketsByChat.set(id, (set = new Set()));
      set.add(ws);
      // the channel only carries notices to the app; anything the app would send is dropped
      ws.on('message', () => undefined);
      ws.on('close', () => set.delete(ws));
    });
  });
}

function notifyChat(message: Message): void {
  const frame = JSON.stringify({ type: 'chat.message', chat_id: message.chatId, message_id: message.id });
  for (const ws of socketsByChat.get(message.chatId) ?? []) if (ws.readyState === ws.OPEN) ws.send(frame);
}

function addChat(chat: Chat): Chat {
  chats.push(chat);
  listenForChat(chat.id);
  return chat;
}

function reset(): void {
  closeAllSockets();
  socketsRefused = false;
  sentByKey = new Map();
  const now = Date.now();
  chats = SEED_CHATS.map((c) => ({ ...c, tripId: c.tripId }));
  nextAttachmentId = 1;
  messages = SEED_CHAT_MESSAGES.map((m) => ({
    id: m.id,
    chatId: m.chatId,
    senderId: m.senderId,
    author: m.author,
    senderFirstName: m.senderFirstName,
    message: m.message,
    messageType: m.messageType,
    createdAt: now - m.minutesAgo * 60_000,
    editedAt: undefined,
    readByOwner: m.readByOwner,
    readByStaff: m.readByStaff,
    pinned: m.pinned ?? false,
    deleted: false,
    replyToId: m.replyToId,
    attachment: m.attachment ? { id: nextAttachmentId++, ...m.attachment } : undefined,
  }));
  nextChatId = Math.max(...chats.map((c) => c.id)) + 1;
  nextMessageId = Math.max(...messages.map((m) => m.id)) + 1;
  for (const chat of chats) listenForChat(chat.id);
}

function attachmentUrl(a: Attachment): string {
  return `${ATTACHMENTS}/${a.id}/${encodeURIComponent(a.name)}`;
}

function messageRow(m: Message, user: SeedUser): Record<string, unknown> {
  const mine = m.senderId === user.id;
  const quoted = m.replyToId === undefined ? undefined : messages.find((r) => r.id === m.replyToId);
  return {
    id: m.id,
    message: m.deleted ? DELETED_TEXT : m.message,
    author: m.author,
    sender_first_name: m.senderFirstName,
    created_at: new Date(m.createdAt).toISOString(),
    message_type: m.messageType,
    is_mine: mine,
    is_deleted: m.deleted,
    edited_at: m.editedAt === undefined ? null : new Date(m.editedAt).toISOString(),
    recipient_has_read: mine && m.readByStaff,
    can_edit: mine && !m.deleted,
    can_delete: mine && !m.deleted,
    is_pinned: m.pinned,
    attachment_url: m.attachment && !m.deleted ? attachmentUrl(m.attachment) : null,
    reply_to: quoted
      ? { id: quoted.id, author: quoted.author, message: quoted.deleted ? DELETED_TEXT : quoted.message }
      : null,
  };
}

function chatMessages(chatId: number): Message[] {
  return messages.filter((m) => m.chatId === chatId);
}

function unreadIn(chat: Chat): number {
  return chatMessages(chat.id).filter((m) => m.senderId !== chat.ownerId && !m.readByOwner && !m.deleted)
    .length;
}

function lastActivity(chat: Chat): number {
  return Math.max(0, ...chatMessages(chat.id).map((m) => m.createdAt));
}

function chatRow(chat: Chat): Record<string, unknown> {
  const last = chatMessages(chat.id).sort((a, b) => b.createdAt - a.createdAt)[0];
  return {
    id: chat.id,
    title: chat.title,
    kind: chat.kind,
    is_archived: chat.archived,
    unread_count: unreadIn(chat),
    peer_name: chat.peerName,
    trip_id: chat.tripId ?? null,
    last_message: last ? (last.deleted ? DELETED_TEXT : last.message) : '',
    last_message_at: last ? new Date(last.createdAt).toISOString() : null,
  };
}

/** Lower bound of a date filter ("all", "today", "7d", "30d"); unknown values filter nothing. */
function since(filter: string | null): number {
  const now = new Date();
  if (filter === 'today') return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  if (filter === '7d') return now.getTime() - 7 * 86_400_000;
  if (filter === '30d') return now.getTime() - 30 * 86_400_000;
  return 0;
}

type ChatHandler = (req: DevRequest, user: SeedUser, chat: Chat) => DevResponse | Promise<DevResponse>;

/** A chat of someone else answers exactly like a chat that does not exist. */
function withChat(handler: ChatHandler) {
  return authed((req, user) => {
    const raw = req.params['chatId'] ?? '';
    const chat = /^\d+$/.test(raw) ? chats.find((c) => c.id === Number(raw)) : undefined;
    if (!chat || chat.ownerId !== user.id) return fail(404, 'Conversation introuvable.');
    return handler(req, user, chat);
  });
}

function findMessage(chat: Chat, rawId: string | undefined): Message | undefined {
  return chatMessages(chat.id).find((m) => String(m.id) === rawId);
}

function scalarText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

interface Draft {
  content: string;
  replyToId: string;
  file: { name: string; size: number; bytes: Buffer; contentType: string } | undefined;
}

async function readDraft(req: DevRequest): Promise<Draft | string> {
  if (isMultipart(req)) {
    const form = await readMultipartForm(req);
    if (typeof form === 'string') return form;
    const file = form.get('attachment');
    const content = form.get('content');
    const replyTo = form.get('reply_to_id');
    return {
      content: typeof content === 'string' ? content : '',
      replyToId: typeof replyTo === 'string' ? replyTo.trim() : '',
      file:
        file !== null && typeof file !== 'string'
          ? {
              name: file.name || 'fichier',
              size: file.size,
              bytes: Buffer.from(await file.arrayBuffer()),
              contentType: file.type || 'application/octet-stream',
            }
          : undefined,
    };
  }
  const body = req.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'Corps JSON attendu.';
  const fields = body as Record<string, unknown>;
  const content = fields['content'];
  if (content !== undefined && typeof content !== 'string') return 'Le champ « content » doit être un texte.';
  return {
    content: content ?? '',
    replyToId: (scalarText(fields['reply_to_id']) ?? '').trim(),
    file: undefined,
  };
}

/** Served as a download under its own name, whatever the browser would otherwise show inline. */
function downloadHeaders(name: string): Record<string, string> {
  const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return {
    'Content-Disposition': `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`,
  };
}

function attachmentFile(a: Attachment): DevResponse {
  if (a.bytes) {
    return { status: 200, bytes: a.bytes, contentType: a.contentType, headers: downloadHeaders(a.name) };
  }
  return { ...placeholderFor(a.name, a.size), headers: downloadHeaders(a.name) };
}

function placeholderFor(name: string, size: number): DevResponse {
  if (/\.(png|jpe?g|gif|webp|heic|svg)$/i.test(name)) {
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200">' +
      '<rect width="320" height="200" fill="#DBEAFE"/>' +
      '<text x="160" y="105" font-family="sans-serif" font-size="16" text-anchor="middle" fill="#1E3A8A">' +
      'Image de démonstration</text></svg>';
    return { status: 200, text: svg, contentType: 'image/svg+xml' };
  }
  return {
    status: 200,
    text: `Pièce jointe de démonstration « ${name} » (${size} octets).`,
    contentType: 'text/plain; charset=utf-8',
  };
}

export function register(app: DevApp): void {
  devApp = app;
  app.onReset(reset);

  app.get(
    `${BASE}/`,
    authed((req, user) => {
      const archived = req.query.get('archived') ?? 'no';
      const from = since(req.query.get('filter'));
      const rows = chats
        .filter((c) => c.ownerId === user.id)
        .filter((c) => (archived === 'only' ? c.archived : archived === 'all' ? true : !c.archived))
        .filter((c) => lastActivity(c) >= from)
        .sort((a, b) => lastActivity(b) - lastActivity(a))
        .map(chatRow);
      return ok(rows);
    }),
  );

  app.get(
    `${BASE}/unread-count/`,
    authed((_req, user) => {
      const total = chats.filter((c) => c.ownerId === user.id).reduce((sum, c) => sum + unreadIn(c), 0);
      return ok({ unread_count: total });
    }),
  );

  app.post(
    `${BASE}/resolve/`,
    authed((req, user) => {
      const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<
        string,
        unknown
      >;
      const tripId = (scalarText(body['trip_id']) ?? '').trim();
      let chat: Chat | undefined;
      if (tripId) {
        chat = chats.find((c) => c.ownerId === user.id && c.tripId === tripId);
        if (!chat) {
          chat = addChat({
            id: nextChatId++,
            ownerId: user.id,
            title: `Trajet ${tripId}`,
            kind: 'trip',
            archived: false,
            peerName: 'Camille',
            tripId,
          });
        }
      } else {
        chat = chats.find((c) => c.ownerId === user.id && !c.archived && c.kind !== 'dispatcher_driver');
        if (!chat) {
          chat = addChat({
            id: nextChatId++,
            ownerId: user.id,
            title: 'Support VelMorin',
            kind: 'support',
            archived: false,
            peerName: 'Camille',
            tripId: undefined,
          });
        }
      }
      return ok({ chat_id: chat.id, peer_name: chat.peerName, title: chat.title });
    }),
  );

  app.get(
    `${BASE}/:chatId/messages/`,
    withChat((req, user, chat) => {
      const from = since(req.query.get('filter'));
      const search = (req.query.get('search') ?? '').trim().toLocaleLowerCase('fr-CA');
      const pinnedOnly = req.query.get('pinned_only') === 'true';
      const order = req.query.get('order') === 'asc' ? 1 : -1;
      if (req.query.get('mark_read') === 'true') {
        for (const m of chatMessages(chat.id)) if (m.senderId !== user.id) m.readByOwner = true;
      }
      const rows = chatMessages(chat.id)
        .filter((m) => m.createdAt >= from)
        .filter((m) => !pinnedOnly || m.pinned)
        .filter((m) => !search || (!m.deleted && m.message.toLocaleLowerCase('fr-CA').includes(search)))
        .sort((a, b) => order * (a.createdAt - b.createdAt) || order * (a.id - b.id))
        .map((m) => messageRow(m, user));
      return ok(rows);
    }),
  );

  app.post(
    `${BASE}/:chatId/messages/`,
    withChat(async (req, user, chat) => {
      // a phone whose answer was lost sends the same message again under the same key: store it once
      const rawKey = req.headers['idempotency-key'];
      const sendKey =
        typeof rawKey === 'string' && rawKey.length > 0 && rawKey.length <= 200
          ? `${user.id}:${chat.id}:${rawKey}`
          : undefined;
      const stored = sendKey === undefined ? undefined : sentByKey.get(sendKey);
      const already = stored === undefined ? undefined : messages.find((m) => m.id === stored);
      if (already) return created(messageRow(already, user));
      const draft = await readDraft(req);
      if (typeof draft === 'string') return fail(400, draft);
      if (!draft.content.trim() && !draft.file) return fail(400, 'Le message ne peut pas être vide.');
      let replyTo: Message | undefined;
      if (draft.replyToId) {
        replyTo = findMessage(chat, draft.replyToId);
        if (!replyTo) return fail(400, 'Le message cité est introuvable.');
      }
      const message: Message = {
        id: nextMessageId++,
        chatId: chat.id,
        senderId: user.id,
        author: user.display_name,
        senderFirstName: user.display_name.split(/\s+/)[0] ?? '',
        message: draft.content,
        messageType: chat.kind === 'dispatcher_driver' ? 'dispatch_reply' : 'text',
        createdAt: Math.max(Date.now(), lastActivity(chat) + 1),
        editedAt: undefined,
        readByOwner: true,
        readByStaff: false,
        pinned: false,
        deleted: false,
        replyToId: replyTo?.id,
        attachment: draft.file ? { id: nextAttachmentId++, ...draft.file } : undefined,
      };
      messages.push(message);
      if (sendKey !== undefined) {
        if (sentByKey.size >= MAX_REMEMBERED_SEND_KEYS) sentByKey.clear();
        sentByKey.set(sendKey, message.id);
      }
      notifyChat(message);
      return created(messageRow(message, user));
    }),
  );

  app.patch(
    `${BASE}/:chatId/messages/:messageId/`,
    withChat((req, user, chat) => {
      const message = findMessage(chat, req.params['messageId']);
      if (!message) return fail(404, 'Message introuvable.');
      const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<
        string,
        unknown
      >;
      if (typeof body['is_pinned'] === 'boolean') {
        message.pinned = body['is_pinned'];
      } else if (typeof body['content'] === 'string') {
        if (message.senderId !== user.id || message.deleted) {
          return fail(403, 'Vous ne pouvez modifier que vos propres messages.');
        }
        if (!body['content'].trim()) return fail(400, 'Le message ne peut pas être vide.');
        message.message = body['content'];
        message.editedAt = Date.now();
      } else {
        return fail(400, 'Rien à modifier.');
      }
      return ok(messageRow(message, user));
    }),
  );

  app.delete(
    `${BASE}/:chatId/messages/:messageId/`,
    withChat((req, user, chat) => {
      const message = findMessage(chat, req.params['messageId']);
      if (!message) return fail(404, 'Message introuvable.');
      if (message.senderId !== user.id)
        return fail(403, 'Vous ne pouvez supprimer que vos propres messages.');
      message.deleted = true;
      message.pinned = false;
      return ok(messageRow(message, user));
    }),
  );

  app.post(
    `${BASE}/:chatId/archive/`,
    withChat((req, _user, chat) => {
      const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<
        string,
        unknown
      >;
      if (typeof body['archived'] !== 'boolean')
        return fail(400, 'Le champ « archived » doit être un booléen.');
      chat.archived = body['archived'];
      return ok({ id: chat.id, is_archived: chat.archived });
    }),
  );

  app.get(`${ATTACHMENTS}/:attachmentId/:fileName`, (req) => {
    const id = Number(req.params['attachmentId']);
    const attachment = messages.find((m) => m.attachment?.id === id && !m.deleted)?.attachment;
    if (!attachment) return fail(404, 'Pièce jointe introuvable.');
    return attachmentFile(attachment);
  });

  registerTestRoutes(app);
}

const SENDERS = {
  velmorin: { author: 'Camille Lévesque', senderFirstName: 'Camille', messageType: 'text' },
  dispatch: { author: 'Dispatch VelMorin', senderFirstName: 'Dispatch', messageType: 'dispatch_to_driver' },
} as const;

/**
 * Test-only: POST "/__test__/chat/post/" {chat_id, as: "velmorin" | "dispatch", message, message_type?}
 * posts as the service's staff or the dispatch; GET "/__test__/chat/sockets/" lists the open channels;
 * POST "/__test__/chat/sockets/" {refuse: true} cuts every channel and refuses new ones until
 * {refuse: false} or the reset.
 */
function registerTestRoutes(app: DevApp): void {
  app.post('/__test__/chat/post/', (req) => {
    const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<
      string,
      unknown
    >;
    const chat = chats.find((c) => c.id === body['chat_id']);
    if (!chat) return fail(404, 'Conversation introuvable.');
    const as = body['as'] === 'dispatch' ? 'dispatch' : body['as'] === 'velmorin' ? 'velmorin' : undefined;
    if (!as) return fail(400, 'Le champ « as » vaut « velmorin » ou « dispatch ».');
    const text = body['message'];
    if (typeof text !== 'string' || !text.trim()) return fail(400, 'Le message ne peut pas être vide.');
    const sender = SENDERS[as];
    const type = typeof body['message_type'] === 'string' ? body['message_type'] : sender.messageType;
    const message: Message = {
      id: nextMessageId++,
      chatId: chat.id,
      senderId: undefined,
      author: sender.author,
      senderFirstName: sender.senderFirstName,
      message: text,
      messageType: type,
      createdAt: Math.max(Date.now(), lastActivity(chat) + 1),
      editedAt: undefined,
      readByOwner: false,
      readByStaff: true,
      pinned: false,
      deleted: false,
      replyToId: undefined,
      attachment: undefined,
    };
    messages.push(message);
    notifyChat(message);
    return created({ id: message.id, chat_id: chat.id });
  });

  app.get('/__test__/chat/sockets/', () =>
    ok({
      refused: socketsRefused,
      open: [...socketsByChat.entries()]
        .filter(([, set]) => set.size > 0)
        .map(([chatId, set]) => ({ chat_id: chatId, count: set.size })),
    }),
  );

  app.post('/__test__/chat/sockets/', (req) => {
    const refuse = (req.body as Record<string, unknown> | undefined)?.['refuse'];
    if (typeof refuse !== 'boolean') return fail(400, 'Le champ « refuse » doit être un booléen.');
    socketsRefused = refuse;
    if (refuse) closeAllSockets();
    return ok({ refused: socketsRefused });
  });
}
