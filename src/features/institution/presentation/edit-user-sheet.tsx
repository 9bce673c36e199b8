import { useState } from 'react';
import { useInFlight } from '../../../core/hooks/use-in-flight.ts';
import type { PageSheets } from '../../../core/hooks/use-page-sheets.ts';
import { useStillShown } from '../../../core/hooks/use-still-shown.ts';
import { presentErrorMessage } from '../../../core/network/present-error-message.ts';
import { VlSheetTitle } from '../../../core/widgets/form-sheet.tsx';
import type { VlSheetHandle } from '../../../core/widgets/sheet-host.tsx';
import type { SnackBarOptions } from '../../../core/widgets/snack-bar.tsx';
import { VlSpinner } from '../../../core/widgets/spinner.tsx';
import {
  editFieldsOf,
  editUserBody,
  editUserErrors,
  type EditUserErrors,
  type EditUserFields,
  type Row,
} from '../domain/institution-rules.ts';
import type { InstitutionRepository } from '../data/institution-repository.ts';
import { IxConfirmSheet, IxDialogField, SheetHandle } from './ix-widgets.tsx';
import { RoleSelect } from './role-select.tsx';
import styles from './institution.module.css';

export interface EditUserSheetProps {
  user: Row;
  /** The signed-in administrator's own row: no role change and no deletion, so they keep the console. */
  isSelf: boolean;
  repository: Pick<InstitutionRepository, 'updateInstitutionUser' | 'deleteInstitutionUser'>;
  sheets: Pick<PageSheets, 'open'>;
  sheet: VlSheetHandle<boolean>;
  showSnackBar: (options: SnackBarOptions) => void;
  /** Told of every saved change or deactivation, also when the sheet was dismissed while the request ran. */
  onChanged: () => void;
}

/**
 * "Modifier utilisateur": saves the names, e-mail and role, or deactivates the user after a confirmation.
 * Closes with true after either succeeded; a refusal keeps it open and says why.
 */
export function EditUserSheet({
  user,
  isSelf,
  repository,
  sheets,
  sheet,
  showSnackBar,
  onChanged,
}: EditUserSheetProps) {
  const [fields, setFields] = useState<EditUserFields>(() => editFieldsOf(user));
  const [errors, setErrors] = useState<EditUserErrors>({});
  const busy = useInFlight();
  const [doing, setDoing] = useState<'save' | 'delete' | null>(null);
  const isShown = useStillShown();
  const id = user['id'] as number | string;
  const set = (key: Exclude<keyof EditUserFields, 'role'>) => (value: string) =>
    setFields((f) => ({ ...f, [key]: value }));

  const fail = (e: unknown) => {
    if (isShown()) showSnackBar({ message: presentErrorMessage(e), tone: 'error' });
  };

  const save = () =>
    void busy.run(async () => {
      const found = editUserErrors(fields, user);
      setErrors(found);
      if (Object.keys(found).length > 0) return;
      setDoing('save');
      try {
        await repository.updateInstitutionUser(id, editUserBody(fields));
        onChanged();
        if (isShown()) sheet.close(true);
      } catch (e) {
        fail(e);
      } finally {
        if (isShown()) setDoing(null);
      }
    });

  const remove = () =>
    void busy.run(async () => {
      const yes = await sheets.open<boolean>({
        content: (confirm) => (
          <IxConfirmSheet
            title="Confirmer la suppression"
            message="Cet utilisateur sera désactivé."
            sheet={confirm}
          />
        ),
      });
      if (yes !== true || !isShown()) return;
      setDoing('delete');
      try {
        await repository.deleteInstitutionUser(id);
        onChanged();
        if (isShown()) sheet.close(true);
      } catch (e) {
        fail(e);
      } finally {
        if (isShown()) setDoing(null);
      }
    });

  return (
    <form
      className={styles.sheet}
      aria-label="Modifier utilisateur"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        save();
      }}
    >
      <SheetHandle />
      <VlSheetTitle>Modifier utilisateur</VlSheetTitle>
      <IxDialogField
        label="Prénom"
        value={fields.first_name}
        onChanged={set('first_name')}
        error={errors.first_name}
      />
      <IxDialogField
        label="Nom"
        value={fields.last_name}
        onChanged={set('last_name')}
        error={errors.last_name}
      />
      <IxDialogField
        label="Email"
        value={fields.email}
        onChanged={set('email')}
        error={errors.email}
        keyboardType="email"
      />
      {isSelf ? (
        <p className={styles.grey}>Votre propre rôle ne peut pas être modifié ici.</p>
      ) : (
        <RoleSelect value={fields.role} onChange={(role) => setFields((f) => ({ ...f, role }))} />
      )}
      <div className={styles.sheetButtons}>
        {!isSelf && (
          <button
            type="button"
            className={styles.dangerOutlined}
            style={{ color: 'var(--vl-ink-red)', borderColor: 'var(--vl-ink-red)' }}
            disabled={busy.busy}
            onClick={remove}
          >
            {doing === 'delete' ? <VlSpinner size={16} label="Suppression en cours" /> : 'Supprimer'}
          </button>
        )}
        <button type="submit" className={styles.filled} disabled={busy.busy} aria-busy={doing === 'save'}>
          {doing === 'save' ? <VlSpinner size={16} label="Enregistrement en cours" /> : 'Enregistrer'}
        </button>
      </div>
    </form>
  );
}
