import * as Dialog from '@radix-ui/react-dialog';
import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import { useAtomValue } from 'jotai';
import { useState, type KeyboardEvent } from 'react';
import { usePageSheets } from '../../../../core/hooks/use-page-sheets.ts';
import { useVlSheet } from '../../../../core/widgets/sheet-host.tsx';
import { VlIcon } from '../../../../core/widgets/vl-icon.tsx';
import { attachmentPickerProvider } from '../../../../platform/attachment-picker/attachment-picker.ts';
import { clockProvider } from '../../../../platform/clock/clock.ts';
import { externalLinkOpenerProvider } from '../../../../platform/external-link/external-link-opener.ts';
import { tempFilesProvider } from '../../../../platform/temp-files/temp-files.ts';
import type { JsonMap, SeniorApi } from '../../data/senior-api.ts';
import { useSeniorServices } from '../../data/senior-services.tsx';
import {
  conversationTitle,
  MESSAGE_TEXTS,
  messageView,
  type MessageView,
} from '../../domain/senior-messages.ts';
import { useSeniorNavigator } from '../senior-navigator.tsx';
import pages from '../pages/senior-pages.module.css';
import { SeniorAppBar, SeniorErrorNotice, SeniorSpinner } from '../widgets/senior-kit.tsx';
import { useSeniorSnackBar } from '../widgets/senior-feedback.tsx';
import { SeniorScope } from '../widgets/senior-scope.tsx';
import { VelMo } from '../widgets/velmo.tsx';
import styles from './senior-messages.module.css';
import { SeniorVoicePlayer } from './senior-voice-player.tsx';
import { SeniorVoiceRecorder } from './senior-voice-recorder.tsx';
import { useSeniorConversation } from './use-senior-conversation.ts';

function DisputeDialog() {
  const sheet = useVlSheet<string>();
  const [value, setValue] = useState('');
  return (
    <SeniorScope>
      <div className={pages.dialogBody} style={{ borderRadius: 20 }}>
        <Dialog.Title className={pages.dialogTitle}>Signaler un litige</Dialog.Title>
        <Dialog.Description hidden>Décrivez le problème rencontré.</Dialog.Description>
        <textarea
          className={pages.dialogInput}
          style={{ textTransform: 'none', resize: 'none' }}
          rows={4}
          value={value}
          placeholder="Décrivez le problème…"
          aria-label="Décrivez le problème"
          autoFocus
          onChange={(e) => setValue(e.target.value)}
        />
        <div className={pages.dialogActions}>
          <button type="button" className={pages.dialogCancel} onClick={() => sheet?.close(undefined)}>
            Annuler
          </button>
          <button type="button" className={pages.dialogDanger} onClick={() => sheet?.close(value.trim())}>
            Signaler
          </button>
        </div>
      </div>
    </SeniorScope>
  );
}

function Bubble({ view, onOpen }: { view: MessageView; onOpen: (url: string) => void }) {
  if (view.type === 'system') {
    return (
      <div className={styles.system} role="note">
        <span className={styles.systemLine}>
          <VlIcon name={view.icon} size={18} />
          {view.body}
        </span>
        {view.time !== '' && <span className={styles.systemTime}>{view.time}</span>}
      </div>
    );
  }
  const colour = view.mine ? '#fff' : 'var(--sr-primary)';
  const c = view.content;
  return (
    <div className={`${styles.row} ${view.mine ? styles.mine : styles.theirs}`}>
      {view.sender && (
        <span className={styles.sender}>
          {view.sender.name}
          {view.sender.title !== '' && (
            <>
              {' · '}
              <span className={styles.senderTitle}>{view.sender.title}</span>
            </>
          )}
        </span>
      )}
      <div className={styles.bubble} data-mine={view.mine}>
        {c.kind === 'text' && <span>{c.body}</span>}
        {c.kind === 'file' &&
          (c.url !== undefined ? (
            <button
              type="button"
              className={styles.file}
              style={{ color: colour }}
              onClick={() => onOpen(c.url!)}
            >
              <VlIcon name={c.icon} size={22} />
              <span className={styles.fileName}>{c.name}</span>
            </button>
          ) : (
            <span className={styles.file} style={{ color: colour }}>
              <VlIcon name={c.icon} size={22} />
              <span className={styles.fileName}>{c.name}</span>
            </span>
          ))}
        {c.kind === 'voice' &&
          (c.url !== undefined ? (
            <SeniorVoicePlayer audioUrl={c.url} audioDurationSeconds={c.seconds} color={colour} />
          ) : (
            <span className={styles.voiceFallback} style={{ color: colour }}>
              <VlIcon name="mic" size={20} />
              {`Message vocal · ${c.seconds}s`}
            </span>
          ))}
        {view.time !== '' && <span className={styles.time}>{view.time}</span>}
      </div>
    </div>
  );
}

/** One conversation with the service: its messages, and a composer for text, a file or a voice message. */
export function SeniorConversationPage({ api, conversation }: { api: SeniorApi; conversation: JsonMap }) {
  const services = useSeniorServices();
  const navigator = useSeniorNavigator();
  const sheets = usePageSheets();
  const clock = useAtomValue(clockProvider);
  const { listRef, ...model } = useSeniorConversation({
    api,
    conversation,
    services,
    navigator,
    picker: useAtomValue(attachmentPickerProvider),
    tempFiles: useAtomValue(tempFilesProvider),
    links: useAtomValue(externalLinkOpenerProvider),
    snack: useSeniorSnackBar(),
    askDisputeReason: () => sheets.open<string>({ content: () => <DisputeDialog /> }),
    conversationPage: (fresh) => (
      <SeniorScope>
        <SeniorConversationPage api={api} conversation={fresh} />
      </SeniorScope>
    ),
  });
  const readOnly = conversation.kind === 'system';
  const nowMs = clock.now();

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key === 'Enter' && !e.shiftKey) {
      e.preventDefault();
      model.send();
    }
  };

  let body;
  if (model.loading) {
    body = (
      <div className={styles.centre}>
        <SeniorSpinner />
      </div>
    );
  } else if (model.messages.length === 0 && !model.loadFailed) {
    body = (
      <div className={styles.centre}>
        <VelMo pose="tientPanneau" size={130} glowColor="var(--sr-primary-soft)" />
        <p className={styles.emptyText}>{MESSAGE_TEXTS.empty}</p>
      </div>
    );
  } else {
    body = (
      <>
        {model.loadFailed && (
          <div className={styles.errorBox}>
            <SeniorErrorNotice message={MESSAGE_TEXTS.loadFailed} />
            <button type="button" className={styles.retry} disabled={model.retrying} onClick={model.retry}>
              {MESSAGE_TEXTS.retry}
            </button>
          </div>
        )}
        {model.messages.map((m, i) => (
          <Bubble
            key={`${typeof m.id === 'number' || typeof m.id === 'string' ? m.id : 'm'}-${i}`}
            view={messageView(m, nowMs)}
            onOpen={model.openAttachment}
          />
        ))}
      </>
    );
  }

  return (
    <div className={styles.page}>
      <SeniorAppBar title={conversationTitle(conversation)} />
      <div
        ref={listRef}
        className={styles.list}
        role="log"
        aria-label="Messages de la conversation"
        aria-busy={model.loading || undefined}
      >
        {body}
      </div>
      {!readOnly && (
        <div className={styles.composer}>
          {model.ticketOffer && (
            <div className={styles.refusal} role="alert">
              <p>{model.ticketOffer.detail}</p>
              <button type="button" className={styles.refusalAction} onClick={model.startFreshSupport}>
                {MESSAGE_TEXTS.newTicket}
              </button>
              <button
                type="button"
                className={styles.refusalAction}
                aria-label="Fermer"
                onClick={model.dismissTicketOffer}
              >
                <VlIcon name="close" size={20} />
              </button>
            </div>
          )}
          {model.recording ? (
            <SeniorVoiceRecorder onRecorded={model.onVoiceRecorded} onCancel={model.cancelRecording} />
          ) : (
            <div className={styles.composerRow}>
              <button
                type="button"
                className={styles.iconButton}
                aria-label="Joindre un fichier"
                disabled={model.sending}
                onClick={model.pickAndSendFile}
              >
                <VlIcon name="attach_file" size={24} />
              </button>
              <button
                type="button"
                className={styles.iconButton}
                aria-label="Enregistrer un message vocal"
                disabled={model.sending}
                onClick={model.startRecording}
              >
                <VlIcon name="mic" size={24} />
              </button>
              <textarea
                className={styles.input}
                rows={1}
                value={model.text}
                placeholder="Écrire un message…"
                aria-label="Écrire un message"
                autoCapitalize="sentences"
                enterKeyHint="send"
                onChange={(e) => model.setText(e.target.value)}
                onKeyDown={onKeyDown}
              />
              <button
                type="button"
                className={styles.sendButton}
                aria-label="Envoyer"
                aria-busy={model.sending || undefined}
                disabled={model.sending}
                onClick={model.send}
              >
                {model.sending ? <SeniorSpinner size={18} color="#fff" /> : <VlIcon name="send" size={20} />}
              </button>
              <MoreMenu onArchive={model.archive} onDispute={model.reportDispute} />
            </div>
          )}
        </div>
      )}
    </div>
  );
}

function MoreMenu({ onArchive, onDispute }: { onArchive: () => void; onDispute: () => void }) {
  return (
    <DropdownMenu.Root modal={false}>
      <DropdownMenu.Trigger asChild>
        <button type="button" className={styles.iconButton} aria-label="Plus d'actions">
          <VlIcon name="more_vert" size={24} />
        </button>
      </DropdownMenu.Trigger>
      <DropdownMenu.Content className={styles.menu} side="top" align="end" sideOffset={6}>
        <DropdownMenu.Item className={styles.menuItem} onSelect={onArchive}>
          <VlIcon name="archive" size={22} />
          Archiver
        </DropdownMenu.Item>
        <DropdownMenu.Item className={`${styles.menuItem} ${styles.menuDanger}`} onSelect={onDispute}>
          <VlIcon name="warning" size={22} />
          Signaler un litige
        </DropdownMenu.Item>
      </DropdownMenu.Content>
    </DropdownMenu.Root>
  );
}
