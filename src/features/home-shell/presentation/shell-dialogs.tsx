import * as Dialog from '@radix-ui/react-dialog';
import type { ReactNode } from 'react';
import { VlIcon } from '../../../core/widgets/vl-icon.tsx';
import type { DispatchMessageAlert, StuckTripAlert } from '@/features/notifications/index.ts';
import {
  STUCK_TRIP_NO,
  STUCK_TRIP_QUESTION,
  STUCK_TRIP_TITLE,
  STUCK_TRIP_YES,
  stuckTripSentence,
} from '../domain/stuck-trip-text.ts';
import { VOUCHER_DIALOG_TITLE, voucherDialogText } from '../domain/voucher-announcement.ts';
import styles from './shell-dialogs.module.css';

/** A dialog the shell has asked for; `settle` closes it with the answer (undefined: no answer). */
export type ShellDialogRequest =
  | { id: number; kind: 'voucher'; code: string; settle(answer: undefined): void }
  | { id: number; kind: 'stuck'; alert: StuckTripAlert; settle(answer: 'yes' | 'no' | undefined): void }
  | {
      id: number;
      kind: 'dispatch';
      alert: DispatchMessageAlert;
      settle(answer: 'open' | 'later' | undefined): void;
    };

interface AlertFrameProps {
  title: ReactNode;
  children: ReactNode;
  actions: ReactNode;
  /** A tap outside closes the dialog (with no answer); Escape and back always do. */
  outsideCloses: boolean;
  onClose: () => void;
}

function AlertFrame({ title, children, actions, outsideCloses, onClose }: AlertFrameProps) {
  return (
    <Dialog.Root
      open
      onOpenChange={(open) => {
        if (!open) onClose();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content
          className={styles.dialog}
          onPointerDownOutside={(e) => {
            if (!outsideCloses) e.preventDefault();
          }}
          onInteractOutside={(e) => {
            if (!outsideCloses) e.preventDefault();
          }}
        >
          <Dialog.Title className={styles.title}>{title}</Dialog.Title>
          <Dialog.Description asChild>
            <div className={styles.text}>{children}</div>
          </Dialog.Description>
          <div className={styles.actions}>{actions}</div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

export function ShellDialog({ request }: { request: ShellDialogRequest }) {
  switch (request.kind) {
    case 'voucher':
      return (
        <AlertFrame
          title={VOUCHER_DIALOG_TITLE}
          outsideCloses
          onClose={() => request.settle(undefined)}
          actions={
            <button type="button" className={styles.primary} onClick={() => request.settle(undefined)}>
              OK
            </button>
          }
        >
          <p>{voucherDialogText(request.code)}</p>
        </AlertFrame>
      );
    case 'stuck':
      return (
        <AlertFrame
          title={
            <>
              <VlIcon name="timer_off" color="#dc2626" />
              {STUCK_TRIP_TITLE}
            </>
          }
          outsideCloses={false}
          onClose={() => request.settle(undefined)}
          actions={
            <>
              <button type="button" className={styles.secondary} onClick={() => request.settle('no')}>
                {STUCK_TRIP_NO}
              </button>
              <button type="button" className={styles.primary} onClick={() => request.settle('yes')}>
                {STUCK_TRIP_YES}
              </button>
            </>
          }
        >
          <p>{stuckTripSentence(request.alert.childName, request.alert.durationMin)}</p>
          <p>{STUCK_TRIP_QUESTION}</p>
        </AlertFrame>
      );
    case 'dispatch': {
      const { alert } = request;
      return (
        <AlertFrame
          title={
            <>
              <VlIcon name="headset_mic" color="#7c3aed" />
              Message du dispatch
            </>
          }
          outsideCloses={false}
          onClose={() => request.settle(undefined)}
          actions={
            <>
              <button type="button" className={styles.secondary} onClick={() => request.settle('later')}>
                Plus tard
              </button>
              <button
                type="button"
                className={`${styles.primary} ${styles.violet}`}
                disabled={alert.chatId === null}
                onClick={() => request.settle('open')}
              >
                Voir
              </button>
            </>
          }
        >
          <p>{alert.body !== '' ? alert.body : alert.title}</p>
        </AlertFrame>
      );
    }
  }
}
