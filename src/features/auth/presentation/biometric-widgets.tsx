import * as Dialog from '@radix-ui/react-dialog';
import { VlGradientButton } from '../../../core/widgets/buttons.tsx';
import { VlIcon } from '../../../core/widgets/vl-icon.tsx';
import { VlSpinner } from '../../../core/widgets/spinner.tsx';
import styles from './login-view.module.css';

export interface BiometricWording {
  label: string;
  /** Rounded symbol name. */
  icon: string;
}

export function biometricWording(faceType: boolean): BiometricWording {
  return faceType ? { label: 'Face ID', icon: 'face' } : { label: 'Empreinte digitale', icon: 'fingerprint' };
}

export function BiometricLoginButton({
  label,
  icon,
  running,
  onPress,
}: BiometricWording & { running: boolean; onPress: () => void }) {
  const text = `Se connecter avec ${label}`;
  return (
    <button
      type="button"
      className={`${styles.outlinedButton} ${styles.fullWidth}`}
      disabled={running}
      aria-busy={running || undefined}
      aria-label={running ? text : undefined}
      onClick={onPress}
    >
      {running ? (
        <VlSpinner size={20} strokeWidth={2} label={text} />
      ) : (
        <>
          <VlIcon name={icon} size={22} />
          {text}
        </>
      )}
    </button>
  );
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
