import type { PageSheets } from '../../../core/hooks/use-page-sheets.ts';
import { VlFormSheet } from '../../../core/widgets/form-sheet.tsx';
import { VlTextField } from '../../../core/widgets/text-field.tsx';
import { BiometricEnableSheet, type BiometricWording } from './biometric-widgets.tsx';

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
