/** The rules of the senior conversations: titles, kinds, message bubbles, times, sends and unread totals. */

import { normalizeMediaUrl } from '../../../core/network/normalize-media-url.ts';
import { formatDeviceLocal } from '../../../core/time/canada-eastern.ts';

export type JsonMap = Record<string, unknown>;

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

export const MESSAGE_TEXTS = {
  empty: 'Aucun message.',
  loadFailed: 'Impossible de charger les messages.',
  retry: 'Réessayer',
  refused: "Impossible d'envoyer le message.",
  network: 'Problème réseau. Réessayez.',
  newTicket: 'Nouveau ticket',
  fileTooBig: 'Fichier trop volumineux (max 20 Mo).',
  fileFailed: 'Envoi du fichier impossible.',
  voiceFailed: 'Envoi du message vocal impossible.',
  openFailed: "Impossible d'ouvrir le fichier.",
  disputeSent: 'Litige signalé. Le support VelMorin vous contactera.',
  supportFailed: 'Impossible de contacter le support.',
  listFailed: 'Impossible de charger vos conversations.',
} as const;

/** The file kinds the paper clip offers. */
export const ATTACHMENT_EXTENSIONS = ['pdf', 'jpg', 'jpeg', 'png', 'heic', 'doc', 'docx'] as const;
/** 20 MiB: a file of exactly this size is accepted. */
export const MAX_ATTACHMENT_BYTES = 20 * 1024 * 1024;

export const fileTooBig = (size: number) => size > MAX_ATTACHMENT_BYTES;

// ---- conversations

/** The conversation id, when the map holds a usable one. */
export function conversationId(conversation: JsonMap): number | undefined {
  const id = conversation.id;
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 0 ? id : undefined;
}

export type ConversationKindLook = {
  label: string;
  icon: string;
  background: string;
  color: string;
};

const KINDS: Record<string, ConversationKindLook> = {
  driver_trip: {
    label: 'Chauffeur',
    icon: 'local_taxi',
    background: 'var(--sr-success-soft)',
    color: 'var(--sr-success)',
  },
  support: {
    label: 'Support VelMorin',
    icon: 'support_agent',
    background: 'var(--sr-primary-soft)',
    color: 'var(--sr-primary)',
  },
  system: {
    label: 'Notifications',
    icon: 'notifications',
    background: 'var(--sr-accent-soft)',
    color: 'var(--sr-accent)',
  },
  // violet pair of the residence rows: the palette has no role for it
  residence: { label: 'Ma résidence', icon: 'apartment', background: '#ede9fe', color: '#8b5cf6' },
};

const OTHER_KIND: ConversationKindLook = {
  label: 'Conversation',
  icon: 'chat_bubble',
  background: 'var(--sr-surface-muted)',
  color: 'var(--sr-text-muted)',
};

export function kindLook(kind: unknown): ConversationKindLook {
  const k = text(kind);
  return Object.hasOwn(KINDS, k) ? KINDS[k]! : OTHER_KIND;
}

/** The conversation's own title, else its kind's label. */
export function conversationTitle(conversation: JsonMap): string {
  const title = text(conversation.title);
  return title !== '' ? title : kindLook(conversation.kind).label;
}

/** A missing, null or unusable count is 0. */
export function unreadOf(conversation: JsonMap): number {
  const n = conversation.unread_count_senior;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : 0;
}

/** What the shell's badge shows: the active conversations only. */
export function unreadTotal(active: JsonMap[]): number {
  return active.reduce((sum, c) => sum + unreadOf(c), 0);
}

export const isDispute = (conversation: JsonMap) => text(conversation.status) === 'dispute';

export function previewOf(conversation: JsonMap): string {
  const preview = text(conversation.last_message_preview);
  return preview === '' ? '…' : preview;
}

// ---- times (device local time)

const ISO = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

function parseIso(value: unknown): Date | undefined {
  const t = text(value).trim();
  if (!ISO.test(t)) return undefined;
  const ms = Date.parse(t);
  return Number.isNaN(ms) ? undefined : new Date(ms);
}

const two = (n: number) => String(n).padStart(2, '0');
const clockPart = (d: Date) => `${two(d.getHours())}h${two(d.getMinutes())}`;
const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The time line under a bubble; empty when "created_at" does not read. */
export function formatFullTimestamp(createdAt: unknown, nowMs: number): string {
  const d = parseIso(createdAt);
  if (!d) return '';
  const now = new Date(nowMs);
  if (sameDay(d, now)) return clockPart(d);
  // the calendar day before, so the day a clock change makes 23 or 25 hours long still says "hier"
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(d, yesterday)) return `hier ${clockPart(d)}`;
  const day = `${two(d.getDate())}/${two(d.getMonth() + 1)}`;
  if (d.getFullYear() === now.getFullYear()) return `${day} ${clockPart(d)}`;
  return `${day}/${d.getFullYear()} ${clockPart(d)}`;
}

const DAY_MS = 86_400_000;

/** A row's time label: the clock today, the weekday within a week, else day/month. */
export function formatWhen(lastMessageAt: unknown, nowMs: number): string {
  const d = parseIso(lastMessageAt);
  if (!d) return '';
  const now = new Date(nowMs);
  const wholeDays = Math.floor((nowMs - d.getTime()) / DAY_MS);
  if (wholeDays < 1 && d.getDate() === now.getDate()) return clockPart(d);
  if (wholeDays < 7) return formatDeviceLocal(d, 'EEE');
  return `${d.getDate()}/${d.getMonth() + 1}`;
}

// ---- messages

const SYSTEM_ICONS: Record<string, string> = {
  ride_confirmed: 'check_circle',
  driver_en_route: 'directions_car',
  driver_arrived: 'where_to_vote',
  trip_completed: 'receipt_long',
  pack_ordered: 'shopping_cart',
  pack_activated: 'verified',
  pack_low: 'battery_alert',
  pack_expired: 'hourglass_empty',
};

export function systemEventIcon(event: unknown): string {
  const e = text(event);
  return Object.hasOwn(SYSTEM_ICONS, e) ? SYSTEM_ICONS[e]! : 'info';
}

export type MessageView =
  | { type: 'system'; body: string; icon: string; time: string }
  | {
      type: 'bubble';
      mine: boolean;
      /** Name and function of who wrote for the service, support and residence only. */
      sender: { name: string; title: string } | undefined;
      content:
        | { kind: 'text'; body: string }
        | { kind: 'file'; name: string; icon: string; url: string | undefined }
        | { kind: 'voice'; url: string | undefined; seconds: number };
      time: string;
    };

function fileIcon(mime: string): string {
  if (mime === 'application/pdf') return 'picture_as_pdf';
  if (mime.startsWith('image/')) return 'image';
  return 'attach_file';
}

function wholeSeconds(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.trunc(value) : 0;
}

/** One message as its bubble shows it; links are web addresses only (anything else is inert). */
export function messageView(message: JsonMap, nowMs: number): MessageView {
  const role = text(message.sender_role);
  const time = formatFullTimestamp(message.created_at, nowMs);
  if (role === 'system') {
    return { type: 'system', body: text(message.body), icon: systemEventIcon(message.system_event), time };
  }
  const name = text(message.sender_name);
  const sender =
    (role === 'support' || role === 'residence') && name !== ''
      ? { name, title: text(message.sender_title) }
      : undefined;
  const kind = text(message.kind);
  const content: Extract<MessageView, { type: 'bubble' }>['content'] =
    kind === 'voice'
      ? {
          kind: 'voice',
          url: normalizeMediaUrl(text(message.audio_url)),
          seconds: wholeSeconds(message.audio_duration_seconds),
        }
      : kind === 'file'
        ? {
            kind: 'file',
            name: text(message.attachment_name) || 'Fichier',
            icon: fileIcon(text(message.attachment_mime)),
            url: normalizeMediaUrl(text(message.attachment_url)),
          }
        : { kind: 'text', body: text(message.body) };
  return { type: 'bubble', mine: role === 'senior', sender, content, time };
}

// ---- sending

export type TextSendOutcome =
  { accepted: true; message: JsonMap } | { accepted: false; detail: string; offerNewTicket: boolean };

/** A text answer is refused without "id" or with a status of 400 or more; 409 offers a new ticket. */
export function textSendOutcome(answer: JsonMap): TextSendOutcome {
  const status = answer._http_status;
  const refusedStatus = typeof status === 'number' && status >= 400;
  const hasId = answer.id !== undefined && answer.id !== null;
  if (hasId && !refusedStatus) return { accepted: true, message: answer };
  const detail = answer.detail === undefined || answer.detail === null ? '' : text(answer.detail);
  return {
    accepted: false,
    detail: detail !== '' ? detail : MESSAGE_TEXTS.refused,
    offerNewTicket: status === 409,
  };
}

/** "Nouveau ticket" opens a fresh support conversation from support, and only closes the others. */
export const newTicketAction = (kind: unknown): 'create' | 'close' =>
  text(kind) === 'support' ? 'create' : 'close';

/** Within 40 px of its end, a list follows new messages; further up it keeps its place. */
export function isAtEnd(scrollTop: number, scrollHeight: number, clientHeight: number): boolean {
  return scrollTop >= scrollHeight - clientHeight - 40;
}

/** A push about a senior message concerns the open conversation when it names it, or names none. */
export function pushConcerns(pushConversationId: string | null | undefined, id: number): boolean {
  if (pushConversationId === null || pushConversationId === undefined || pushConversationId.trim() === '')
    return true;
  return pushConversationId.trim() === String(id);
}
