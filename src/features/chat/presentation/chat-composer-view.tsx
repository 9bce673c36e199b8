import { VlIcon } from '../../../core/widgets/vl-icon.tsx';
import { VlSpinner } from '../../../core/widgets/spinner.tsx';
import { replyBannerText, type ComposerDraft } from '../domain/chat-composer.ts';
import styles from './chat-view.module.css';

export interface ChatComposerProps {
  draft: ComposerDraft;
  busy: boolean;
  onTextChange: (text: string) => void;
  onSend: () => void;
  onPickAttachment: () => void;
  onRemoveAttachment: () => void;
  onCancelEdit: () => void;
  onCancelReply: () => void;
}

/** The edit, reply and attachment banners over the composer row. */
export function ChatComposer({
  draft,
  busy,
  onTextChange,
  onSend,
  onPickAttachment,
  onRemoveAttachment,
  onCancelEdit,
  onCancelReply,
}: ChatComposerProps) {
  const editing = draft.editingMessageId !== undefined;
  const hint = editing ? 'Modifier le message…' : 'Écrire un message…';
  const sendLabel = editing ? 'Enregistrer' : 'Envoyer';
  return (
    <div className={styles.composer}>
      {editing && (
        <div className={styles.banner}>
          <VlIcon name="edit" size={16} />
          <span className={styles.bannerText}>Modification du dernier message (avant lecture).</span>
          <button type="button" className={styles.bannerButton} disabled={busy} onClick={onCancelEdit}>
            Annuler
          </button>
        </div>
      )}
      {draft.replyTo && (
        <div className={styles.banner}>
          <VlIcon name="reply" size={16} />
          <span className={styles.bannerText}>{replyBannerText(draft.replyTo)}</span>
          <button type="button" className={styles.bannerButton} disabled={busy} onClick={onCancelReply}>
            Annuler
          </button>
        </div>
      )}
      {draft.attachmentName && (
        <div className={styles.banner}>
          <VlIcon name="attach_file" size={16} />
          <span className={styles.bannerText}>{draft.attachmentName}</span>
          <button type="button" className={styles.bannerButton} disabled={busy} onClick={onRemoveAttachment}>
            Retirer
          </button>
        </div>
      )}
      <form
        className={styles.composerRow}
        onSubmit={(e) => {
          e.preventDefault();
          onSend();
        }}
      >
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Ajouter une pièce jointe"
          title="Ajouter une pièce jointe"
          disabled={busy}
          onClick={onPickAttachment}
        >
          <VlIcon name="attach_file" />
        </button>
        <input
          className={styles.composerInput}
          value={draft.text}
          placeholder={hint}
          aria-label={hint}
          enterKeyHint="send"
          onChange={(e) => onTextChange(e.target.value)}
        />
        <button
          type="submit"
          className={styles.sendButton}
          aria-label={sendLabel}
          title={sendLabel}
          disabled={busy}
          aria-busy={busy || undefined}
        >
          {busy ? (
            <VlSpinner size={18} strokeWidth={2} color="#fff" label={sendLabel} />
          ) : (
            <VlIcon name={editing ? 'check' : 'send'} size={20} />
          )}
        </button>
      </form>
    </div>
  );
}
