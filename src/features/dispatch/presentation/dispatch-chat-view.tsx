import { useEffect, useRef } from 'react';
import { PageScaffold } from '../../../core/widgets/app-bar.tsx';
import { VlSpinner } from '../../../core/widgets/spinner.tsx';
import { VlIcon } from '../../../core/widgets/vl-icon.tsx';
import {
  bubbleKindOf,
  composerEnabled,
  composerHint,
  dispatchHeader,
  dispatchTitle,
  EMPTY_THREAD,
  formatDispatchTime,
  IN_TRIP_NOTICE,
  isAtEnd,
  QUICK_REPLIES,
} from '../domain/dispatch-chat.ts';
import type { DispatchChatModel } from './use-dispatch-chat-page.ts';
import styles from './dispatch.module.css';

export interface DispatchChatViewProps extends DispatchChatModel {
  title: string | null;
  inTrip: boolean;
  onBack: () => void;
}

export function DispatchChatView(props: DispatchChatViewProps) {
  const list = useRef<HTMLOListElement>(null);
  const { scrollRequest, reportAtEnd } = props;
  // the first answer may arrive before the list is drawn: its scroll waits for the list
  const listShown = !props.loading && props.messages.length > 0;
  useEffect(() => {
    const el = list.current;
    if (scrollRequest === 0 || !el || !listShown) return;
    // after the new rows are laid out
    const frame = requestAnimationFrame(() => {
      el.scrollTo?.({ top: el.scrollHeight, behavior: 'smooth' });
      reportAtEnd(true);
    });
    return () => cancelAnimationFrame(frame);
  }, [scrollRequest, reportAtEnd, listShown]);

  const canType = composerEnabled(props.sending, props.inTrip);
  const nowMs = props.now();
  return (
    <PageScaffold
      title={dispatchTitle(props.title)}
      onBack={props.onBack}
      actions={
        <span className={styles.headIcon} aria-hidden="true">
          <VlIcon name="headset_mic" size={20} />
        </span>
      }
    >
      <div className={styles.chat}>
        {props.inTrip && (
          <p className={styles.notice}>
            <VlIcon name="info" size={18} />
            {IN_TRIP_NOTICE}
          </p>
        )}
        {props.error !== null && (
          <p className={styles.error} role="alert">
            {props.error}
          </p>
        )}
        {props.loading ? (
          <div className={styles.centered}>
            <VlSpinner size={28} label="Chargement des messages" />
          </div>
        ) : props.messages.length === 0 ? (
          <p className={styles.centered}>{EMPTY_THREAD}</p>
        ) : (
          <ol
            ref={list}
            className={styles.thread}
            aria-label="Messages du dispatch"
            onScroll={(e) => reportAtEnd(isAtEnd(e.currentTarget))}
          >
            {props.messages.map((m, i) => {
              const kind = bubbleKindOf(m);
              return (
                <li key={`${m.id}-${i}`} className={styles.bubble} data-kind={kind}>
                  {kind === 'dispatch' && (
                    <span className={styles.bubbleHeader}>
                      <VlIcon name="headset_mic" size={14} />
                      {dispatchHeader(m.senderFirstName)}
                    </span>
                  )}
                  <p data-deleted={m.isDeleted || undefined}>{m.message}</p>
                  <time dateTime={m.createdAt.toISOString()}>{formatDispatchTime(m.createdAt, nowMs)}</time>
                </li>
              );
            })}
          </ol>
        )}
        <div className={styles.quick} role="group" aria-label="Réponses rapides">
          {QUICK_REPLIES.map((reply) => (
            <button
              key={reply}
              type="button"
              className={styles.quickChip}
              disabled={props.sending}
              onClick={() => props.send(reply)}
            >
              {reply}
            </button>
          ))}
        </div>
        <form
          className={styles.composer}
          onSubmit={(e) => {
            e.preventDefault();
            props.send(props.draft);
          }}
        >
          <textarea
            aria-label="Message au dispatch"
            rows={1}
            placeholder={composerHint(props.inTrip)}
            value={props.draft}
            disabled={!canType}
            enterKeyHint="send"
            onChange={(e) => props.setDraft(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter' && !e.shiftKey) {
                e.preventDefault();
                props.send(props.draft);
              }
            }}
          />
          <button
            type="submit"
            className={styles.send}
            aria-label="Envoyer"
            title="Envoyer"
            disabled={!canType}
          >
            {props.sending ? <VlSpinner size={18} /> : <VlIcon name="send" size={20} />}
          </button>
        </form>
      </div>
    </PageScaffold>
  );
}
