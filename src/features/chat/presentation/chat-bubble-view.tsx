import { memo, type Ref } from 'react';
import { iconGlyph, VlIcon } from '../../../core/widgets/vl-icon.tsx';
import { bubbleActions, bubbleKind, pinTooltip, readMark } from '../domain/chat-bubble.ts';
import { dispatchLabelFor, formatMessageTimestampCanada } from '../domain/chat-format.ts';
import type { ChatMessage } from '../domain/chat-message.ts';
import styles from './chat-view.module.css';

export interface ChatBubbleHandlers {
  onReply: (message: ChatMessage) => void;
  onPin: (message: ChatMessage) => void;
  onEdit: (message: ChatMessage) => void;
  onDelete: (message: ChatMessage) => void;
  onOpenAttachment: (url: string | undefined) => void;
}

export interface ChatBubbleProps extends ChatBubbleHandlers {
  message: ChatMessage;
  busy: boolean;
  ref?: Ref<HTMLLIElement>;
  /** The list's name for the message, by which its measured height is kept. */
  windowKey?: string;
  /** Its place in reading order (from 1) and the length of the whole conversation. */
  position?: number;
  setSize?: number;
}

function ActionButton({
  label,
  icon,
  filled = false,
  disabled,
  onClick,
}: {
  label: string;
  icon: string;
  filled?: boolean;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    // the glyph is the button's own text: no icon element inside, as each bubble drawn while the list
    // scrolls costs its elements
    <button
      type="button"
      className={styles.bubbleAction}
      data-filled={filled || undefined}
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onClick}
    >
      {iconGlyph(icon)}
    </button>
  );
}

/** One message: its look by kind, the quoted reply, the attachment link, the footer and its actions. */
export const ChatBubble = memo(function ChatBubble({
  message,
  busy,
  ref,
  windowKey,
  position,
  setSize,
  onReply,
  onPin,
  onEdit,
  onDelete,
  onOpenAttachment,
}: ChatBubbleProps) {
  const kind = bubbleKind(message);
  const actions = bubbleActions(message);
  const mark = readMark(message);
  return (
    <li
      ref={ref}
      className={styles.row}
      data-kind={kind}
      data-message-id={message.id}
      data-window-key={windowKey}
      aria-posinset={position}
      aria-setsize={setSize}
    >
      {kind === 'dispatch' && (
        <div className={styles.dispatchLabel}>
          <VlIcon name="headset_mic" size={14} />
          <span>{dispatchLabelFor(message)}</span>
        </div>
      )}
      <article className={styles.bubble} data-kind={kind} aria-label={`Message de ${message.author}`}>
        {kind === 'tripEvent' && (
          <div className={styles.tripEventHeader}>
            <VlIcon name="shield" size={14} />
            <span>Sécurité trajet</span>
          </div>
        )}
        <p className={styles.text} data-deleted={message.isDeleted || undefined}>
          {message.message}
        </p>
        {message.replyTo && (
          <blockquote className={styles.quote}>
            {message.replyTo.author}: {message.replyTo.message}
          </blockquote>
        )}
        {message.attachmentUrl && (
          <button
            type="button"
            className={styles.attachmentLink}
            onClick={() => onOpenAttachment(message.attachmentUrl)}
          >
            <VlIcon name="attach_file" size={14} />
            Pièce jointe
          </button>
        )}
        <footer className={styles.footer}>
          <time dateTime={message.createdAt.toISOString()}>
            {formatMessageTimestampCanada(message.createdAt)}
          </time>
          {message.isEdited && <span>modifié</span>}
          {mark && (
            <VlIcon
              name={mark === 'read' ? 'done_all' : 'done'}
              size={14}
              label={mark === 'read' ? 'Lu' : 'Envoyé'}
            />
          )}
          {/* the buttons sit in the footer itself, the first pushed to its end: one element less for
              each bubble drawn while the list scrolls */}
          {actions.includes('reply') && (
            <ActionButton label="Répondre" icon="reply" disabled={busy} onClick={() => onReply(message)} />
          )}
          {actions.includes('pin') && (
            <ActionButton
              label={pinTooltip(message)}
              icon="push_pin"
              filled={message.isPinned}
              disabled={busy}
              onClick={() => onPin(message)}
            />
          )}
          {actions.includes('edit') && (
            <ActionButton label="Modifier" icon="edit" disabled={busy} onClick={() => onEdit(message)} />
          )}
          {actions.includes('delete') && (
            <ActionButton label="Supprimer" icon="delete" disabled={busy} onClick={() => onDelete(message)} />
          )}
        </footer>
      </article>
    </li>
  );
});
