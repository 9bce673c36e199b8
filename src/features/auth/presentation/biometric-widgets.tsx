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
