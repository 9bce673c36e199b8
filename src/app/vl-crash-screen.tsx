import { AppTheme } from '../core/theme/app-theme.ts';
import { useSystemBrightness } from '../core/theme/theme-root.tsx';
import { VlIcon } from '../core/widgets/vl-icon.tsx';
import styles from './vl-crash-screen.module.css';

const ERROR_RED = '#DC2626';

/**
 * Replaces the whole app when a screen fails to render. It reads no provider: the store behind the
 * failed screen may be what failed. The button starts the app again from nothing.
 */
export function VlCrashScreen({ onRestart }: { onRestart: () => void }) {
  const brightness = useSystemBrightness();
  const theme = AppTheme.of(brightness);
  const dark = brightness === 'dark';
  return (
    <main
      className={styles.page}
      data-brightness={brightness}
      style={{
        background: dark ? '#0F172A' : '#F8FAFC',
        fontFamily: theme.fontFamily,
        colorScheme: brightness,
      }}
    >
      <div className={styles.column}>
        <div className={styles.badge}>
          <VlIcon name="error" size={56} color={ERROR_RED} />
        </div>
        <h1 className={styles.title} style={{ color: dark ? '#FFFFFF' : '#0F172A' }}>
          Une erreur inattendue est survenue
        </h1>
        <p className={styles.text} style={{ color: dark ? 'rgb(255 255 255 / 70%)' : '#334155' }}>
          Nous nous excusons pour ce désagrément.
          <br />
          Veuillez retourner à l&apos;accueil et réessayer.
        </p>
        <button
          type="button"
          className={styles.button}
          style={{
            background: theme.colorScheme.primary,
            color: theme.colorScheme.onPrimary,
            borderRadius: theme.filledButton.radius,
          }}
          onClick={onRestart}
        >
          <VlIcon name="home" size={22} />
          Retour à l&apos;accueil
        </button>
      </div>
    </main>
  );
}
