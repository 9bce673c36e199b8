import * as Dialog from '@radix-ui/react-dialog';
import styles from './auth-pages.module.css';

export interface BiometricWording {
  label: string;
  /** Material Symbols name. */
  icon: string;
}

export function biometricWording(faceType: boolean): BiometricWording {
  return faceType ? { label: 'Face ID', icon: 'face' } : { label: 'Empreinte digitale', icon: 'fingerprint' };
}

function Icon({ name }: { name: string }) {
  return (
    <span className="material-symbols-rounded" aria-hidden="true">
      {name}
    </span>
  );
}

export function BiometricLoginButton({
  label,
  icon,
  running,
  onPress,
}: BiometricWording & { running: boolean; onPress: () => void }) {
  return (
    <button
      type="button"
      className={styles.outlinedButton}
      disabled={running}
      aria-busy={running}
      onClick={onPress}
    >
      {running ? (
        <span className={styles.spinner} aria-label="Connexion en cours" />
      ) : (
        <>
          <Icon name={icon} />
          Se connecter avec {label}
        </>
      )}
    </button>
  );
}

/** Offers biometric login after a password login; closes with true only on "Activer …". */
export function BiometricEnableSheet({
  label,
  icon,
  onClose,
}: BiometricWording & { onClose: (accepted: boolean) => void }) {
  return (
    <Dialog.Root open onOpenChange={(open) => !open && onClose(false)}>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.transparentBackdrop} />
        <Dialog.Content className={styles.sheet} aria-describedby="biometric-enable-text">
          <div className={styles.grabHandle} aria-hidden="true" />
          <div className={styles.sheetIcon}>
            <Icon name={icon} />
          </div>
          <Dialog.Title className={styles.sheetTitle}>Connexion rapide avec {label}</Dialog.Title>
          <Dialog.Description id="biometric-enable-text" className={styles.sheetText}>
            Activez {label} pour vous connecter en un instant à votre prochain accès. Vos données restent
            protégées.
          </Dialog.Description>
          <button type="button" className={styles.primaryButton} onClick={() => onClose(true)}>
            <Icon name={icon} />
            Activer {label}
          </button>
          <button type="button" className={styles.textButton} onClick={() => onClose(false)}>
            Plus tard
          </button>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** "Mot de passe oublié" dialog: gives the e-mail trimmed, or null for "Annuler". */
export function ForgotPasswordDialog({
  initialEmail,
  onClose,
}: {
  initialEmail: string;
  onClose: (email: string | null) => void;
}) {
  return (
    <Dialog.Root open onOpenChange={(open) => !open && onClose(null)}>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.backdrop} />
        <Dialog.Content className={styles.dialog} aria-describedby={undefined}>
          <Dialog.Title className={styles.sheetTitle}>Mot de passe oublié</Dialog.Title>
          <form
            onSubmit={(e) => {
              e.preventDefault();
              const value = new FormData(e.currentTarget).get('email');
              onClose(typeof value === 'string' ? value.trim() : '');
            }}
          >
            <label className={styles.field}>
              <span>Email</span>
              <input
                name="email"
                type="email"
                inputMode="email"
                defaultValue={initialEmail}
                autoComplete="email"
              />
            </label>
            <div className={styles.dialogActions}>
              <button type="button" className={styles.textButton} onClick={() => onClose(null)}>
                Annuler
              </button>
              <button type="submit" className={styles.textButton}>
                Envoyer
              </button>
            </div>
          </form>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
