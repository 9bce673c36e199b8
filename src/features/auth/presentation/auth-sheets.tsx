import * as Dialog from '@radix-ui/react-dialog';
import type { PageSheets } from '../../../core/hooks/use-page-sheets.ts';
import { VlGradientButton } from '../../../core/widgets/buttons.tsx';
import { VlFormSheet } from '../../../core/widgets/form-sheet.tsx';
import { VlIcon } from '../../../core/widgets/vl-icon.tsx';
import { VlTextField } from '../../../core/widgets/text-field.tsx';
import type { BiometricWording } from './biometric-widgets.tsx';
import styles from './login-view.module.css';

/** "Mot de passe oublié": the e-mail trimmed for "Envoyer", undefined for "Annuler" or a dismissal. */
export function askPasswordResetEmail(sheets: PageSheets, initialEmail: string): Promise<string | undefined> {
  let email = initialEmail;
  return sheets.form<string>({
    builder: (setState, sheet) => (
      <VlFormSheet
        title="Mot de passe oublié"
        submitLabel="Envoyer"
        cancelLabel="Annuler"
        onSubmit={() => sheet.close(email.trim())}
        body={
          <VlTextField
            label="Email"
            name="email"
            type="email"
            inputMode="email"
            autoComplete="email"
            value={email}
            onChange={(value) => setState(() => (email = value))}
          />
        }
      />
    ),
  });
}

/** Only "Activer …" counts as acceptance; "Plus tard" and a dismissal both answer false. */
export async function askEnableBiometric(sheets: PageSheets, wording: BiometricWording): Promise<boolean> {
  const answer = await sheets.form<boolean>({
    builder: (_setState, sheet) => (
      <BiometricEnableSheet {...wording} onClose={(accepted) => sheet.close(accepted)} />
    ),
  });
  return answer === true;
}

/** Offers biometric login after a password login; answers true only for "Activer …". */
export function BiometricEnableSheet({
  label,
  icon,
  onClose,
}: BiometricWording & { onClose: (accepted: boolean) => void }) {
  return (
    <div className={styles.biometricSheet}>
      <div className={styles.grabZone} data-vl-sheet-drag>
        <div className={styles.grabHandle} />
      </div>
      <div className={styles.sheetIcon}>
        <VlIcon name={icon} size={32} />
      </div>
      <Dialog.Title className={styles.sheetTitle}>Connexion rapide avec {label}</Dialog.Title>
      <Dialog.Description className={styles.sheetText}>
        Activez {label} pour vous connecter en un instant à votre prochain accès. Vos données restent
        protégées.
      </Dialog.Description>
      <VlGradientButton label={`Activer ${label}`} icon={icon} onPressed={() => onClose(true)} />
      <button type="button" className={styles.sheetTextButton} onClick={() => onClose(false)}>
        Plus tard
      </button>
    </div>
  );
}
