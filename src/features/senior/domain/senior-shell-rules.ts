/** The rules of the senior shell: the unread badge and the notification taps. */

export type JsonMap = Record<string, unknown>;

export const SENIOR_TABS = [
  { key: 'accueil', label: 'Accueil', icon: 'home', color: 'primary' },
  { key: 'courses', label: 'Courses', icon: 'directions_car', color: 'success' },
  { key: 'messages', label: 'Messages', icon: 'chat_bubble', color: 'violet' },
  { key: 'packs', label: 'Packs', icon: 'sell', color: 'accent' },
] as const;

export const MESSAGES_TAB = 2;

/** The badge on "Messages": nothing at 0, "99+" above 99. */
export function unreadBadgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 99 ? '99+' : String(count);
}

/**
 * The count of an unread answer: its integer "count", 0 when "count" is absent or null. Anything
 * else is a failure, which leaves the badge as it was (undefined here).
 */
export function readUnreadCount(answer: unknown): number | undefined {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return undefined;
  const count = (answer as JsonMap).count;
  if (count === undefined || count === null) return 0;
  return typeof count === 'number' && Number.isSafeInteger(count) ? count : undefined;
}

function textForm(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? String(value)
    : '';
}

/** The conversation a tapped notification opens, or null when the shell ignores the tap. */
export function tappedConversationId(data: JsonMap): number | null {
  if (textForm(data.type) !== 'senior_message') return null;
  const raw = data.conversation_id;
  if (typeof raw === 'number') return Number.isSafeInteger(raw) && raw >= 0 ? raw : null;
  if (typeof raw === 'string' && /^\s*\d+\s*$/.test(raw)) {
    const id = Number(raw.trim());
    return Number.isSafeInteger(id) ? id : null;
  }
  return null;
}

/** The conversation to open: the senior's own one when listed, else a minimal support one. */
export function conversationForTap(conversations: JsonMap[], id: number): JsonMap {
  return conversations.find((c) => c.id === id) ?? { id, kind: 'support', title: '' };
}
