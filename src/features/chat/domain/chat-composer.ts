import type { ChatMessage } from './chat-message.ts';

/** The composer's draft: text, the message answered or edited, and the picked file. */
export interface ComposerDraft {
  text: string;
  editingMessageId: string | undefined;
  replyTo: ChatMessage | undefined;
  attachment: Blob | undefined;
  attachmentName: string | undefined;
}

export const EMPTY_DRAFT: ComposerDraft = {
  text: '',
  editingMessageId: undefined,
  replyTo: undefined,
  attachment: undefined,
  attachmentName: undefined,
};

/** What the send button does with the draft: nothing, a new message, or the save of an edit. */
export type ComposerIntent =
  | { kind: 'none' }
  | { kind: 'send'; text: string; replyToMessageId: string | undefined; attachment: Blob | undefined }
  | { kind: 'edit'; text: string; messageId: string };

export function composerIntent(draft: ComposerDraft, activeChatId: number | undefined): ComposerIntent {
  const text = draft.text.trim();
  if (activeChatId === undefined) return { kind: 'none' };
  if (draft.editingMessageId !== undefined) {
    return text === '' ? { kind: 'none' } : { kind: 'edit', text, messageId: draft.editingMessageId };
  }
  if (text === '' && draft.attachment === undefined) return { kind: 'none' };
  return { kind: 'send', text, replyToMessageId: draft.replyTo?.id, attachment: draft.attachment };
}

/** Editing replaces the text with the message's own and drops any reply. */
export function startEdit(draft: ComposerDraft, message: ChatMessage): ComposerDraft {
  return { ...draft, editingMessageId: message.id, replyTo: undefined, text: message.message };
}

export function cancelEdit(draft: ComposerDraft): ComposerDraft {
  return { ...draft, editingMessageId: undefined, text: '' };
}

/** Replying keeps what was typed and leaves any edit. */
export function startReply(draft: ComposerDraft, message: ChatMessage): ComposerDraft {
  return { ...draft, replyTo: message, editingMessageId: undefined };
}

export function cancelReply(draft: ComposerDraft): ComposerDraft {
  return { ...draft, replyTo: undefined };
}

export function removeAttachment(draft: ComposerDraft): ComposerDraft {
  return { ...draft, attachment: undefined, attachmentName: undefined };
}

/** After a send: the text, the reply and the file go; nothing else was set. */
export function afterSend(draft: ComposerDraft): ComposerDraft {
  return { ...draft, text: '', replyTo: undefined, attachment: undefined, attachmentName: undefined };
}

/**
 * The sent message goes where the newest message is kept (first in a newest-first list, last
 * otherwise), so it shows at the bottom of the screen in both orders.
 */
export function insertSent(
  messages: readonly ChatMessage[],
  sent: ChatMessage,
  newestFirst: boolean,
): ChatMessage[] {
  return newestFirst ? [sent, ...messages] : [...messages, sent];
}

/** "Réponse à <author>: <message>". */
export function replyBannerText(reply: ChatMessage): string {
  return `Réponse à ${reply.author}: ${reply.message}`;
}

/** One send of a message as the user asked for it, under the key its every try carries. */
export interface SendAttempt {
  readonly chatId: number;
  readonly text: string;
  readonly replyToMessageId: string | undefined;
  readonly attachment: Blob | undefined;
  readonly key: string;
}

/**
 * The key of a send: the last attempt's when the same message is sent again (its answer was lost or
 * it failed), a fresh one when anything of it changed, so an edited retry is a new message.
 */
export function attemptFor(
  last: SendAttempt | undefined,
  next: Omit<SendAttempt, 'key'>,
  freshKey: () => string,
): SendAttempt {
  const same =
    last !== undefined &&
    last.chatId === next.chatId &&
    last.text === next.text &&
    last.replyToMessageId === next.replyToMessageId &&
    last.attachment === next.attachment;
  return same ? last : { ...next, key: freshKey() };
}
