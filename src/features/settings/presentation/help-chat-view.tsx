import { useEffect, useRef } from 'react';
import { VlAppBar } from '../../../core/widgets/app-bar.tsx';
import { VlSpinner } from '../../../core/widgets/spinner.tsx';
import { VlIcon } from '../../../core/widgets/vl-icon.tsx';
import { HELP_QUESTION_MAX_LENGTH, HELP_SUGGESTIONS } from '../domain/help-history.ts';
import type { HelpChatModel } from './use-help-chat-page.ts';
import styles from './help-chat-view.module.css';

export type HelpChatViewProps = HelpChatModel & { onBack: () => void };

/** The assistant's conversation: bubbles, the typing dots, the quick questions and the input bar. */
export function HelpChatView({
  bubbles,
  sending,
  showSuggestions,
  input,
  setInput,
  send,
  onBack,
}: HelpChatViewProps) {
  const end = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // after the new row is drawn, glide to the end of the list
    end.current?.scrollIntoView?.({ behavior: 'smooth', block: 'end' });
  }, [bubbles.length, sending]);
  return (
    <div className={styles.page}>
      <VlAppBar
        title="Assistant VelMorin"
        onBack={onBack}
        actions={
          <span className={styles.subtitle}>
            <VlIcon name="smart_toy" size={18} className={styles.robot} />
            Réponse instantanée · IA
          </span>
        }
      />
      <div className={styles.list} role="log" aria-label="Conversation avec l'assistant" aria-busy={sending}>
        {bubbles.map((bubble) => (
          <div key={bubble.id} className={styles.bubble} data-user={bubble.isUser || undefined}>
            {bubble.text}
          </div>
        ))}
        {sending && (
          <div className={`${styles.bubble} ${styles.typing}`} role="status" aria-label="L'assistant écrit…">
            <span />
            <span />
            <span />
          </div>
        )}
        <div ref={end} />
      </div>
      {showSuggestions && (
        <div className={styles.suggestions}>
          {HELP_SUGGESTIONS.map((text) => (
            <button key={text} type="button" className={styles.chip} onClick={() => send(text)}>
              {text}
            </button>
          ))}
        </div>
      )}
      <form
        className={styles.inputBar}
        onSubmit={(event) => {
          event.preventDefault();
          send(input);
        }}
      >
        <input
          className={styles.input}
          aria-label="Votre question"
          placeholder="Posez votre question…"
          enterKeyHint="send"
          maxLength={HELP_QUESTION_MAX_LENGTH}
          value={input}
          disabled={sending}
          onChange={(event) => setInput(event.target.value)}
        />
        <button type="submit" className={styles.send} disabled={sending} aria-label="Envoyer">
          {sending ? <VlSpinner size={18} label="Envoi" /> : <VlIcon name="send" size={20} />}
        </button>
      </form>
    </div>
  );
}
