import { useState } from 'react';
import { useInFlight } from '../../../core/hooks/use-in-flight.ts';
import { useStillShown } from '../../../core/hooks/use-still-shown.ts';
import { presentErrorMessage } from '../../../core/network/present-error-message.ts';
import { VlSheetTitle } from '../../../core/widgets/form-sheet.tsx';
import type { VlSheetHandle } from '../../../core/widgets/sheet-host.tsx';
import type { SnackBarOptions } from '../../../core/widgets/snack-bar.tsx';
import { VlSpinner } from '../../../core/widgets/spinner.tsx';
import {
  emptyNewUser,
  newUserErrors,
  type NewUserErrors,
  type NewUserFields,
} from '../domain/institution-rules.ts';
import type { InstitutionRepository } from '../data/institution-repository.ts';
import { IxDialogField, SheetHandle } from './ix-widgets.tsx';
import { RoleSelect } from './role-select.tsx';
import styles from './institution.module.css';

export interface CreateUserSheetProps {
  repository: Pick<InstitutionRepository, 'createInstitutionUser'>;
  sheet: VlSheetHandle<boolean>;
  showSnackBar: (options: SnackBarOptions) => void;
  /** Told of every account created, also when the sheet was dismissed while the request ran. */
  onCreated: () => void;
}

/**
 * "Créer un utilisateur": the texts go exactly as typed; closes with true once the server created the
 * account, stays open with what was typed when it refuses.
 */
export function CreateUserSheet({ repository, sheet, showSnackBar, onCreated }: CreateUserSheetProps) {
  const [fields, setFields] = useState<NewUserFields>(emptyNewUser);
  const [errors, setErrors] = useState<NewUserErrors>({});
  const saving = useInFlight();
  const isShown = useStillShown();
  const set = (key: Exclude<keyof NewUserFields, 'role'>) => (value: string) =>
    setFields((f) => ({ ...f, [key]: value }));

  const submit = () =>
    void saving.run(async () => {
      const found = newUserErrors(fields);
      setErrors(found);
      if (Object.keys(found).length > 0) return;
      try {
        await repository.createInstitutionUser({
          username: fields.username,
          email: fields.email,
          firstName: fields.first_name,
          lastName: fields.last_name,
          phone: fields.phone,
          role: fields.role,
          password: fields.password,
        });
        onCreated();
        if (isShown()) sheet.close(true);
      } catch (e) {
        if (isShown()) showSnackBar({ message: presentErrorMessage(e), tone: 'error' });
      }
    });

  return (
    <form
      className={styles.sheet}
      aria-label="Créer un utilisateur"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        submit();
      }}
    >
      <SheetHandle />
      <VlSheetTitle>Créer un utilisateur</VlSheetTitle>
      <div className={styles.sheetScroll}>
        <IxDialogField label="Prénom" value={fields.first_name} onChanged={set('first_name')} />
        <IxDialogField label="Nom" value={fields.last_name} onChanged={set('last_name')} />
        <IxDialogField
          label="Nom d'utilisateur"
          value={fields.username}
          onChanged={set('username')}
          error={errors.username}
        />
        <IxDialogField
          label="Courriel"
          value={fields.email}
          onChanged={set('email')}
          error={errors.email}
          keyboardType="email"
        />
        <IxDialogField label="Téléphone" value={fields.phone} onChanged={set('phone')} keyboardType="tel" />
        <IxDialogField
          label="Mot de passe"
          value={fields.password}
          onChanged={set('password')}
          error={errors.password}
          obscureText
        />
        <RoleSelect value={fields.role} onChange={(role) => setFields((f) => ({ ...f, role }))} />
      </div>
      <div className={styles.sheetActions}>
        <button type="button" className={styles.textButton} onClick={() => sheet.close(false)}>
          Annuler
        </button>
        <button type="submit" className={styles.filled} disabled={saving.busy} aria-busy={saving.busy}>
          {saving.busy ? <VlSpinner size={16} label="Création en cours" /> : 'Créer'}
        </button>
      </div>
    </form>
  );
}
