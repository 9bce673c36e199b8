/*
 * Collects an invitation's fields, checks that the e-mail is filled in, and sends the rest to the
 * server as entered through inviteBody. The form's submit event starts the work, which runs inside
 * the in-flight hook so the button can show progress. Success closes the sheet with true, while a
 * failure leaves it open with the fields intact for another try.
 */
import { useState } from 'react';
import { useInFlight } from '../../../core/hooks/use-in-flight.ts';
import { useStillShown } from '../../../core/hooks/use-still-shown.ts';
import { presentErrorMessage } from '../../../core/network/present-error-message.ts';
import { VlGradientButton } from '../../../core/widgets/buttons.tsx';
import { VlSheetTitle } from '../../../core/widgets/form-sheet.tsx';
import type { VlSheetHandle } from '../../../core/widgets/sheet-host.tsx';
import type { SnackBarOptions } from '../../../core/widgets/snack-bar.tsx';
import { VlTextField } from '../../../core/widgets/text-field.tsx';
import {
  inviteBody,
  MEMBER_ROLES,
  newInviteFields,
  requiredError,
  type InviteFields,
  type MemberRole,
} from '../domain/corporate-rules.ts';
import type { CorporateRepository } from '../data/corporate-repository.ts';
import styles from './corporate.module.css';

export interface InviteMemberSheetProps {
  /**
   * Narrowed to the one call used here, so a test or caller can pass a small object.
   */
  repository: Pick<CorporateRepository, 'inviteCorporateMember'>;
  sheet: VlSheetHandle<boolean>;
  showSnackBar: (options: SnackBarOptions) => void;
}

/** Invites a member by e-mail with one of three roles; closes with true once the server accepted it. */
export function InviteMemberSheet({ repository, sheet, showSnackBar }: InviteMemberSheetProps) {
  const [fields, setFields] = useState<InviteFields>(newInviteFields);
  const [emailError, setEmailError] = useState<string>();
  const saving = useInFlight();
  const isShown = useStillShown();
  // Returns a change handler for one field. The functional update copies the latest fields, so two
  // changes in a row don't overwrite each other.
  const set = (key: keyof InviteFields) => (value: string) => setFields((f) => ({ ...f, [key]: value }));

  const submit = () =>
    void saving.run(async () => {
      const error = requiredError(fields.email);
      // Set even when there is no error, which clears the message left by an earlier attempt.
      setEmailError(error);
      if (error) return;
      try {
        await repository.inviteCorporateMember(inviteBody(fields));
        // The sheet may have gone while the request was pending; then neither the message nor the
        // close call is made.
        if (!isShown()) return;
        showSnackBar({ message: 'Invitation envoyée.', tone: 'success' });
        sheet.close(true);
      } catch (e) {
        // Failures are caught here, so submit can discard the promise.
        if (isShown()) showSnackBar({ message: presentErrorMessage(e), tone: 'error' });
      }
    });

  return (
    <form
      className={styles.sheet}
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        submit();
      }}
    >
      <VlSheetTitle>Inviter un membre</VlSheetTitle>
      <VlTextField
        label="Courriel *"
        type="email"
        inputMode="email"
        value={fields.email}
        onChange={set('email')}
        error={emailError}
      />
      <div className={styles.pair}>
        <VlTextField label="Prénom" value={fields.first_name} onChange={set('first_name')} />
        <VlTextField label="Nom" value={fields.last_name} onChange={set('last_name')} />
      </div>
      <VlTextField
        label="Téléphone"
        type="tel"
        inputMode="tel"
        value={fields.phone}
        onChange={set('phone')}
      />
      <label className={styles.select}>
        Rôle
        <select
          value={fields.role}
          onChange={(e) => setFields((f) => ({ ...f, role: e.target.value as MemberRole }))}
        >
          {MEMBER_ROLES.map((r) => (
            <option key={r.value} value={r.value}>
              {r.label}
            </option>
          ))}
        </select>
      </label>
      <VlGradientButton
        label="Envoyer l'invitation"
        type="submit"
        height={50}
        isLoading={saving.busy}
        onPressed={() => undefined}
      />
    </form>
  );
}
