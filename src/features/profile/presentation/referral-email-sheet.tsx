import { useRef, useState } from 'react';
import { useStillShown } from '../../../core/hooks/use-still-shown.ts';
import type { PageSheets } from '../../../core/hooks/use-page-sheets.ts';
import { ApiException } from '../../../core/network/api-exception.ts';
import { VlSheetTitle } from '../../../core/widgets/form-sheet.tsx';
import type { VlSheetHandle } from '../../../core/widgets/sheet-host.tsx';
import type { SnackBarOptions } from '../../../core/widgets/snack-bar.tsx';
import { VlSpinner } from '../../../core/widgets/spinner.tsx';
import { VlTextField } from '../../../core/widgets/text-field.tsx';
import type { ReferralEmailInvitation } from '../data/referral-service.ts';
import { referralEmailError } from '../domain/referral.ts';
import styles from './referral-view.module.css';

export type SendInvitation = (invitation: ReferralEmailInvitation) => Promise<unknown>;

/** One opening of the invitation form; its sending state starts clear each time. */
export function ReferralEmailSheet({
  sheet,
  send,
  showSnackBar,
}: {
  sheet: VlSheetHandle<boolean>;
  send: SendInvitation;
  showSnackBar: (options: SnackBarOptions) => void;
}) {
  const [email, setEmail] = useState('');
  const [firstName, setFirstName] = useState('');
  // checked from the first interaction on, as the user types
  const [touched, setTouched] = useState(false);
  const [sending, setSending] = useState(false);
  const running = useRef(false);
  const isShown = useStillShown();

  const emailError = touched ? referralEmailError(email) : null;

  const submit = async () => {
    if (running.current) return;
    setTouched(true);
    if (referralEmailError(email) !== null) return;
    running.current = true;
    setSending(true);
    try {
      await send({ email: email.trim(), firstName: firstName.trim() });
      running.current = false;
      if (isShown()) sheet.close(true);
    } catch (e) {
      running.current = false;
      setSending(false);
      if (!isShown()) return;
      showSnackBar({ message: e instanceof ApiException ? e.message : 'Erreur réseau', tone: 'error' });
    }
  };

  return (
    <form
      className={styles.emailSheet}
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        void submit();
      }}
    >
      <div className={styles.sheetHandle} data-vl-sheet-drag />
      <VlSheetTitle>📧 Inviter par email</VlSheetTitle>
      <p className={styles.sheetLead}>Un email avec votre code et un lien direct sera envoyé.</p>
      <VlTextField
        label="Email du destinataire *"
        name="referee-email"
        type="email"
        inputMode="email"
        autoComplete="email"
        value={email}
        error={emailError ?? undefined}
        onChange={(value) => {
          setTouched(true);
          setEmail(value);
        }}
      />
      <VlTextField
        label="Prénom (optionnel)"
        name="referee-first-name"
        autoComplete="off"
        value={firstName}
        onChange={setFirstName}
      />
      <button
        type="submit"
        className={styles.sendButton}
        disabled={sending}
        aria-busy={sending || undefined}
        aria-label="Envoyer l'invitation"
      >
        {sending ? (
          <VlSpinner size={18} strokeWidth={2} color="#fff" label="Envoyer l'invitation" />
        ) : (
          "Envoyer l'invitation"
        )}
      </button>
    </form>
  );
}

/** True once the invitation went out; undefined when the sheet was closed without sending. */
export function openReferralEmailSheet(
  sheets: Pick<PageSheets, 'open'>,
  send: SendInvitation,
  showSnackBar: (options: SnackBarOptions) => void,
): Promise<boolean | undefined> {
  return sheets.open<boolean>({
    content: (sheet) => <ReferralEmailSheet sheet={sheet} send={send} showSnackBar={showSnackBar} />,
  });
}
