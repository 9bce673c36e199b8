import { randomBytes } from 'node:crypto';
import { created, fail, ok, type DevApp, type DevRequest, type DevResponse } from '../core/app.ts';
import { userByEmail, type SeedUser } from '../core/users.ts';
import { SEED_SENIOR_CONVERSATIONS, SUPPORT_AGENT, toneWav } from '../seed/senior-messages.ts';
import { pushToUser } from './notifications.ts';
import { countUnreadWith, seniorOnly } from './senior.ts';
import { readMultipartForm } from '../core/multipart.ts';

/** Stand-in for the senior conversations: text, files and voice, read marks, disputes and archives. */

const BASE = '/accounts/api/mobile/senior/conversations';
const MEDIA = '/media/senior-messages';
const MAX_FILE_BYTES = 20 * 1024 * 1024;
const MAX_TEXT = 4000;
const FILE_EXTENSIONS = /\.(pdf|jpe?g|png|heic|docx?)$/i;
const AUDIO_EXTENSIONS = /\.(m4a|mp4|aac|webm|ogg|oga|opus|wav|mp3)$/i;
const CLOSED_DETAIL = 'Cette conversation est fermée. Ouvrez un nouveau ticket pour écrire au support.';

interface Media {
  /** Unguessable: an audio element cannot send the token, so the address is the key. */
  key: string;
  name: string;
  mime: string;
  bytes: Buffer;
}

interface Message {
  id: number;
  conversationId: number;
  sender_role: string;
  kind: 'text' | 'file' | 'voice';
  body: string;
  created_at: string;
  sender_name: string;
  sender_title: string;
  system_event: string;
  media: Media | undefined;
  duration: number;
  read: boolean;
}

interface Conversation {
  id: number;
  owner: number;
  kind: string;
  title: string;
  status: 'open' | 'closed' | 'dispute';
  archived: boolean;
  disputeReason: string;
}

let conversations: Conversation[] = [];
let messages: Message[] = [];
let nextConversationId = 800;
let nextMessageId = 9000;

function newMedia(name: string, mime: string, bytes: Buffer): Media {
  return { key: randomBytes(12).toString('hex'), name, mime, bytes };
}

function reset(): void {
  const now = Date.now();
  conversations = [];
  messages = [];
  nextConversationId = 800;
  nextMessageId = 9000;
  for (const seed of SEED_SENIOR_CONVERSATIONS) {
    conversations.push({
      id: seed.id,
      owner: seed.owner,
      kind: seed.kind,
      title: seed.title,
      status: seed.status,
      archived: seed.archived,
      disputeReason: '',
    });
    for (const m of seed.messages) {
      const voice = m.kind === 'voice' && m.toneSeconds !== undefined;
      messages.push({
        id: nextMessageId++,
        conversationId: seed.id,
        sender_role: m.sender_role,
        kind: m.kind ?? 'text',
        body: m.body ?? '',
        created_at: new Date(now - m.minutesAgo * 60_000).toISOString(),
        sender_name: m.sender_name ?? '',
        sender_title: m.sender_title ?? '',
        system_event: m.system_event ?? '',
        media: voice ? newMedia('message-vocal.wav', 'audio/wav', toneWav(m.toneSeconds!)) : undefined,
        duration: voice ? m.toneSeconds! : 0,
        read: m.read,
      });
    }
  }
}

const messagesOf = (c: Conversation) => messages.filter((m) => m.conversationId === c.id);
const unreadOf = (c: Conversation) =>
  messagesOf(c).filter((m) => m.sender_role !== 'senior' && !m.read).length;

/** The base the served files are addressed on: the host the app called. */
function origin(req: DevRequest): string {
  return `http://${req.headers.host ?? '127.0.0.1'}`;
}

function preview(m: Message | undefined): string {
  if (!m) return '';
  if (m.kind === 'voice') return 'Message vocal';
  if (m.kind === 'file') return `Fichier : ${m.media?.name ?? 'Fichier'}`;
  return m.body;
}

function conversationRow(c: Conversation): Record<string, unknown> {
  const last = messagesOf(c).at(-1);
  return {
    id: c.id,
    kind: c.kind,
    title: c.title,
    status: c.status,
    is_archived: c.archived,
    last_message_preview: preview(last),
    last_message_at: last?.created_at ?? null,
    unread_count_senior: unreadOf(c),
  };
}

function messageRow(m: Message, req: DevRequest): Record<string, unknown> {
  const url = m.media ? `${origin(req)}${MEDIA}/${m.media.key}/${encodeURIComponent(m.media.name)}` : '';
  return {
    id: m.id,
    conversation_id: m.conversationId,
    sender_role: m.sender_role,
    kind: m.kind,
    body: m.body,
    created_at: m.created_at,
    sender_name: m.sender_name,
    sender_title: m.sender_title,
    system_event: m.system_event,
    ...(m.kind === 'file'
      ? { attachment_name: m.media?.name ?? '', attachment_url: url, attachment_mime: m.media?.mime ?? '' }
      : {}),
    ...(m.kind === 'voice' ? { audio_url: url, audio_duration_seconds: m.duration } : {}),
  };
}

function addMessage(c: Conversation, fields: Partial<Message> & Pick<Message, 'sender_role'>): Message {
  const message: Message = {
    id: nextMessageId++,
    conversationId: c.id,
    kind: 'text',
    body: '',
    created_at: new Date().toISOString(),
    sender_name: '',
    sender_title: '',
    system_event: '',
    media: undefined,
    duration: 0,
    read: fields.sender_role === 'senior',
    ...fields,
  };
  messages.push(message);
  // writing again brings an archived conversation back among the active ones
  if (fields.sender_role === 'senior') c.archived = false;
  return message;
}

function body(req: DevRequest): Record<string, unknown> {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body)
    ? (req.body as Record<string, unknown>)
    : {};
}

/** The senior's own conversation of the path, else 404 (another senior's looks like a missing one). */
function owned(
  handler: (req: DevRequest, user: SeedUser, c: Conversation) => DevResponse | Promise<DevResponse>,
) {
  return seniorOnly((req, user) => {
    const id = Number(req.params.id);
    const c = conversations.find((x) => x.id === id && x.owner === user.id);
    if (!c) return fail(404, 'Conversation introuvable.');
    return handler(req, user, c);
  });
}

/** Where a senior may not write: the notices are read-only, a closed ticket asks for a new one. */
function writeRefusal(c: Conversation): DevResponse | undefined {
  if (c.kind === 'system') return fail(403, 'Cette conversation est en lecture seule.');
  if (c.status === 'closed') return fail(409, CLOSED_DETAIL);
  return undefined;
}

const baseName = (name: string) => name.split(/[\\/]/).pop() || 'fichier';

function mimeByName(name: string, sent: string): string {
  if (sent && sent !== 'application/octet-stream') return sent;
  const ext = name.split('.').pop()?.toLowerCase() ?? '';
  const known: Record<string, string> = {
    pdf: 'application/pdf',
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    png: 'image/png',
    heic: 'image/heic',
    doc: 'application/msword',
    docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    m4a: 'audio/mp4',
    webm: 'audio/webm',
    ogg: 'audio/ogg',
    wav: 'audio/wav',
  };
  return known[ext] ?? 'application/octet-stream';
}

/** The number of the senior's unread messages, the active conversations only (the badge). */
export function seniorUnreadCount(userId: number): number {
  return conversations
    .filter((c) => c.owner === userId && !c.archived)
    .reduce((sum, c) => sum + unreadOf(c), 0);
}

export function register(app: DevApp): void {
  app.onReset(reset);
  countUnreadWith(seniorUnreadCount);

  app.get(
    BASE,
    seniorOnly((req, user) => {
      const status = req.query.get('status');
      if (status !== null && status !== 'active' && status !== 'archived')
        return fail(400, 'status doit valoir « active » ou « archived ».');
      const rows = conversations
        .filter((c) => c.owner === user.id)
        .filter((c) => status === null || c.archived === (status === 'archived'))
        .map((c) => ({ c, at: messagesOf(c).at(-1)?.created_at ?? '' }))
        .sort((a, b) => b.at.localeCompare(a.at))
        .map(({ c }) => conversationRow(c));
      return ok({ conversations: rows });
    }),
  );

  app.post(
    BASE,
    seniorOnly((req, user) => {
      if (body(req).kind !== 'support')
        return fail(400, 'Seules les conversations de support se créent ici.');
      const c: Conversation = {
        id: nextConversationId++,
        owner: user.id,
        kind: 'support',
        title: '',
        status: 'open',
        archived: false,
        disputeReason: '',
      };
      conversations.push(c);
      return created(conversationRow(c));
    }),
  );

  app.get(
    `${BASE}/:id/messages`,
    owned((req, _user, c) => {
      const raw = req.query.get('limit') ?? '50';
      const limit = Number(raw);
      if (!/^\d+$/.test(raw) || limit < 1 || limit > 200) return fail(400, 'limit doit aller de 1 à 200.');
      return ok({
        messages: messagesOf(c)
          .slice(-limit)
          .map((m) => messageRow(m, req)),
      });
    }),
  );

  app.post(
    `${BASE}/:id/read`,
    owned((_req, _user, c) => {
      for (const m of messagesOf(c)) m.read = true;
      return ok({ unread_count_senior: 0 });
    }),
  );

  app.post(
    `${BASE}/:id/messages`,
    owned((req, _user, c) => {
      const text = body(req).body;
      if (typeof text !== 'string' || text.trim() === '') return fail(400, 'Le message est vide.');
      if (text.length > MAX_TEXT) return fail(400, `Le message dépasse ${MAX_TEXT} caractères.`);
      const refusal = writeRefusal(c);
      if (refusal) return refusal;
      return created(messageRow(addMessage(c, { sender_role: 'senior', body: text.trim() }), req));
    }),
  );

  app.post(
    `${BASE}/:id/messages/file`,
    owned(async (req, _user, c) => {
      const refusal = writeRefusal(c);
      if (refusal) return refusal;
      const form = await readMultipartForm(req);
      if (typeof form === 'string') return fail(400, form);
      const file = form.get('file');
      if (file === null || typeof file === 'string') return fail(400, 'Aucun fichier reçu (champ « file »).');
      const name = baseName(file.name);
      if (!FILE_EXTENSIONS.test(name)) return fail(400, 'Type de fichier non accepté.');
      if (file.size > MAX_FILE_BYTES) return fail(413, 'Fichier trop volumineux (max 20 Mo).');
      const media = newMedia(name, mimeByName(name, file.type), Buffer.from(await file.arrayBuffer()));
      return created(messageRow(addMessage(c, { sender_role: 'senior', kind: 'file', media }), req));
    }),
  );

  app.post(
    `${BASE}/:id/messages/voice`,
    owned(async (req, _user, c) => {
      const refusal = writeRefusal(c);
      if (refusal) return refusal;
      const form = await readMultipartForm(req);
      if (typeof form === 'string') return fail(400, form);
      const audio = form.get('audio');
      if (audio === null || typeof audio === 'string') return fail(400, 'Aucun son reçu (champ « audio »).');
      const name = baseName(audio.name);
      if (!audio.type.startsWith('audio/') && !AUDIO_EXTENSIONS.test(name))
        return fail(400, 'Le fichier doit être un enregistrement audio.');
      if (audio.size === 0) return fail(400, 'Enregistrement vide.');
      if (audio.size > MAX_FILE_BYTES) return fail(413, 'Enregistrement trop volumineux.');
      const rawDuration = form.get('duration_seconds');
      const duration =
        typeof rawDuration === 'string' && /^\d+$/.test(rawDuration) ? Number(rawDuration) : NaN;
      if (!Number.isInteger(duration) || duration < 0)
        return fail(400, 'duration_seconds doit être un entier.');
      const media = newMedia(name, mimeByName(name, audio.type), Buffer.from(await audio.arrayBuffer()));
      return created(
        messageRow(addMessage(c, { sender_role: 'senior', kind: 'voice', media, duration }), req),
      );
    }),
  );

  app.post(
    `${BASE}/:id/dispute`,
    owned((req, _user, c) => {
      const reason = body(req).reason;
      if (typeof reason !== 'string' || reason.trim() === '') return fail(400, 'Décrivez le problème.');
      c.status = 'dispute';
      c.disputeReason = reason.trim();
      addMessage(c, {
        sender_role: 'system',
        body: 'Litige signalé. Le support VelMorin vous contactera.',
        read: true,
      });
      return ok({ status: c.status });
    }),
  );

  app.post(
    `${BASE}/:id/archive`,
    owned((_req, _user, c) => {
      c.archived = true;
      return ok({ archived: true });
    }),
  );

  app.get(`${MEDIA}/:key/:name`, (req) => {
    const m = messages.find((x) => x.media?.key === req.params.key);
    if (!m?.media) return fail(404, 'Fichier introuvable.');
    return { status: 200, bytes: m.media.bytes, contentType: m.media.mime };
  });

  // Test only: a reply of the service (pushed to the senior's devices), and what the senior sent.
  app.post('/__test__/senior/messages/reply/', (req) => {
    const b = body(req);
    const user = userByEmail(typeof b.email === 'string' ? b.email : 'aine@velmorin.test');
    const mine = conversations.filter((c) => c.owner === user?.id);
    const c =
      b.conversation_id === undefined
        ? mine.filter((x) => x.kind === 'support' && x.status !== 'closed').at(-1)
        : mine.find((x) => x.id === b.conversation_id);
    if (!user || !c) return fail(404, 'Conversation introuvable.');
    const text = typeof b.body === 'string' && b.body !== '' ? b.body : 'Merci, nous regardons cela.';
    const message = addMessage(c, { sender_role: 'support', body: text, ...SUPPORT_AGENT });
    const pushed = pushToUser(user.id, { type: 'senior_message', conversation_id: String(c.id) });
    return ok({ message: messageRow(message, req), pushed });
  });

  app.get('/__test__/senior/messages/', (req) => {
    const id = Number(req.query.get('conversation_id'));
    const c = conversations.find((x) => x.id === id);
    if (!c) return fail(404, 'Conversation introuvable.');
    return ok({
      conversation: { ...conversationRow(c), dispute_reason: c.disputeReason },
      messages: messagesOf(c).map((m) => ({
        ...messageRow(m, req),
        read: m.read,
        media: m.media ? { name: m.media.name, mime: m.media.mime, size: m.media.bytes.length } : null,
      })),
    });
  });
}
