import { useInFlight } from '../hooks/use-in-flight.ts';
import { AppHaptics } from '../utils/app-haptics.ts';
import { VlSpinner } from './spinner.tsx';
import { VlIcon } from './vl-icon.tsx';
import styles from './retry-button.module.css';

export interface RetryButtonProps {
  /** A returned promise keeps the button busy until it settles: a second tap sends nothing. */
  onRetry: () => void | Promise<unknown>;
  label?: string;
}

/** The "Réessayer" of a section or page that could not load (the error card has its own inline one). */
export function RetryButton({ onRetry, label = 'Réessayer' }: RetryButtonProps) {
  const inFlight = useInFlight();
  return (
    <button
      type="button"
      className={styles.retry}
      disabled={inFlight.busy}
      aria-busy={inFlight.busy || undefined}
      onClick={() => {
        void AppHaptics.light();
        void inFlight.run(async () => {
          await onRetry();
        });
      }}
    >
      {inFlight.busy ? (
        <VlSpinner size={18} strokeWidth={2} label={label} />
      ) : (
        <VlIcon name="refresh" size={18} />
      )}
      {label}
    </button>
  );
}
