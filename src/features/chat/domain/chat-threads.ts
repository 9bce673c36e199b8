import { cleanThreadTitle } from './chat-format.ts';
import { scalarText as textOf, type JsonObject } from '../../../core/json/json-values.ts';

/** The conversation the screen shows, as taken from a thread row or the default-chat resolution. */
export interface ChatSelection {
  chatId: number | undefined;
  title: string | undefined;
  archived: boolean;
}

const DEFAULT_TITLE = 'Conversation';

/** A whole decimal number written as text (as ids travel); anything else is no id. */
export function parseChatId(value: unknown): number | undefined {
  const text = textOf(value)?.trim();
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

function sameId(row: JsonObject, chatId: number | undefined): boolean {
  return chatId !== undefined && textOf(row['id']) === String(chatId);
}

function selectionOf(row: JsonObject | undefined, isDriver: boolean): ChatSelection {
  return {
    chatId: row ? parseChatId(row['id']) : undefined,
    title: cleanThreadTitle(textOf(row?.['title']) ?? DEFAULT_TITLE, isDriver),
    archived: row?.['is_archived'] === true,
  };
}

/** The active thread stays active while listed; otherwise the first thread takes over. None in an empty list. */
export function selectThread(
  threads: readonly JsonObject[],
  activeChatId: number | undefined,
  isDriver: boolean,
): ChatSelection | undefined {
  if (threads.length === 0) return undefined;
  return selectionOf(threads.find((t) => sameId(t, activeChatId)) ?? threads[0], isDriver);
}

/** The thread a switch goes to: its row when listed, else an unarchived "Conversation". */
export function selectionForSwitch(
  threads: readonly JsonObject[],
  chatId: number,
  isDriver: boolean,
): ChatSelection {
  const row = threads.find((t) => sameId(t, chatId));
  return { ...selectionOf(row, isDriver), chatId };
}

/** The answer of the default-chat resolution: "chat_id" that is not a whole number gives no conversation. */
export function selectionFromResolution(answer: JsonObject, isDriver: boolean): ChatSelection {
  return {
    chatId: parseChatId(answer['chat_id']),
    title: cleanThreadTitle(textOf(answer['peer_name']) ?? '', isDriver),
    archived: false,
  };
}

export function threadUnreadCount(row: JsonObject): number {
  const text = textOf(row['unread_count'])?.trim() ?? '';
  return /^\d+$/.test(text) ? Number(text) : 0;
}

export function threadTitleOf(row: JsonObject, isDriver: boolean): string {
  return cleanThreadTitle(textOf(row['title']) ?? DEFAULT_TITLE, isDriver);
}

export function threadIdText(row: JsonObject): string {
  return textOf(row['id']) ?? '';
}

/** A driver sees a picker only with at least two threads. */
export function canPickThread(isDriver: boolean, threads: readonly JsonObject[]): boolean {
  return isDriver && threads.length >= 2;
}
