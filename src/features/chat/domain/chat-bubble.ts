import type { ChatMessage } from './chat-message.ts';

export type BubbleKind = 'tripEvent' | 'dispatch' | 'own' | 'other';

/** In this order: a trip event keeps its look whoever wrote it; one's own dispatch reply is one's own. */
export function bubbleKind(message: ChatMessage): BubbleKind {
  if (message.messageType === 'trip_event') return 'tripEvent';
  if (message.isFromDispatch && !message.isMine) return 'dispatch';
  if (message.isMine) return 'own';
  return 'other';
}

export type BubbleAction = 'reply' | 'pin' | 'edit' | 'delete';

/** Reply and pin on plain text messages; edit and delete on one's own messages that allow them. */
export function bubbleActions(message: ChatMessage): BubbleAction[] {
  const actions: BubbleAction[] = [];
  if (message.messageType === 'text') actions.push('reply', 'pin');
  if (message.isMine && message.canEdit) actions.push('edit');
  if (message.isMine && message.canDelete) actions.push('delete');
  return actions;
}

export function pinTooltip(message: ChatMessage): string {
  return message.isPinned ? 'Désépingler' : 'Épingler';
}

/**
 * Messages top to bottom: older above newer in both orders. A newest-first answer is read from its
 * end; an oldest-first answer as it comes.
 */
export function displayOrder(messages: readonly ChatMessage[], newestFirst: boolean): ChatMessage[] {
  return newestFirst ? [...messages].reverse() : [...messages];
}

/** The read mark of one's own messages; none on others'. */
export function readMark(message: ChatMessage): 'read' | 'sent' | undefined {
  if (!message.isMine) return undefined;
  return message.recipientHasRead ? 'read' : 'sent';
}
