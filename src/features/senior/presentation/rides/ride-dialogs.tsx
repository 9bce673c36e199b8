import * as Dialog from '@radix-ui/react-dialog';
import { useState } from 'react';
import { useVlSheet } from '../../../../core/widgets/sheet-host.tsx';
import { VlIcon } from '../../../../core/widgets/vl-icon.tsx';
import pages from '../pages/senior-pages.module.css';
import { SeniorScope } from '../widgets/senior-scope.tsx';
import styles from './senior-rides.module.css';

/** A dialog with one text field; it closes with the trimmed text, or nothing on "Annuler". */
export function TextEntryDialog({
  title,
  text,
  hint,
  initial = '',
  confirmLabel,
  multiline = false,
}: {
  title: string;
  text?: string;
  hint: string;
  initial?: string;
  confirmLabel: string;
  multiline?: boolean;
}) {
  const sheet = useVlSheet<string>();
  const [value, setValue] = useState(initial);
  const field = {
    className: pages.dialogInput,
    value,
    placeholder: hint,
    'aria-label': hint,
    autoFocus: true,
    onChange: (e: { target: { value: string } }) => setValue(e.target.value),
  };
  return (
    <SeniorScope>
      <div className={pages.dialogBody}>
        <Dialog.Title className={pages.dialogTitle}>{title}</Dialog.Title>
        {text !== undefined && (
          <Dialog.Description className={`${pages.dialogText} ${styles.justified}`}>
            {text}
          </Dialog.Description>
        )}
        {multiline ? <textarea rows={2} {...field} /> : <input {...field} />}
        <div className={pages.dialogActions}>
          <button type="button" className={pages.dialogCancel} onClick={() => sheet?.close(undefined)}>
            Annuler
          </button>
          <button type="button" className={pages.dialogCancel} onClick={() => sheet?.close(value.trim())}>
            {confirmLabel}
          </button>
        </div>
      </div>
    </SeniorScope>
  );
}

/** A centred message with an icon and one or two actions; closes with true for the main action. */
export function InfoDialog({
  icon,
  title,
  text,
  actionLabel,
  cancelLabel,
}: {
  icon: string;
  title: string;
  text: string;
  actionLabel: string;
  cancelLabel?: string;
}) {
  const sheet = useVlSheet<boolean>();
  return (
    <SeniorScope>
      <div className={`${pages.dialogBody} ${styles.centre}`}>
        <VlIcon name={icon} size={44} color="var(--sr-accent)" />
        <Dialog.Title className={pages.dialogTitle}>{title}</Dialog.Title>
        <Dialog.Description className={pages.dialogText}>{text}</Dialog.Description>
        <div className={pages.dialogActions}>
          {cancelLabel !== undefined && (
            <button type="button" className={pages.dialogCancel} onClick={() => sheet?.close(false)}>
              {cancelLabel}
            </button>
          )}
          <button type="button" className={pages.dialogCancel} onClick={() => sheet?.close(true)}>
            {actionLabel}
          </button>
        </div>
      </div>
    </SeniorScope>
  );
}
