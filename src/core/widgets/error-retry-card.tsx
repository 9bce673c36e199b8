/*
 * Draws an inline alert whose button gives a light impact and then calls `onRetry`. The card keeps
 * no state: it stays, and each further tap retries again, until the caller stops rendering it.
 */
import { AppHaptics } from '../utils/app-haptics.ts';
import { VlIcon } from './vl-icon.tsx';
import styles from './error-retry-card.module.css';

export interface ErrorRetryCardProps {
  message: string;
  onRetry: () => void;
  /**
   * Padding goes from 12 to 8 pixels and the error icon from 20 to 18.
   */
  compact?: boolean;
}

/** An inline failure with a retry action, for a part of a screen that could not load. */
export function ErrorRetryCard({ message, onRetry, compact = false }: ErrorRetryCardProps) {
  return (
    <div
      className={styles.card}
      style={{ padding: compact ? 8 : 12 }}
      role="alert"
      data-compact={compact || undefined}
    >
      <VlIcon name="error" size={compact ? 18 : 20} className={styles.icon} />
      <p className={styles.message}>{message}</p>
      <button
        type="button"
        className={styles.retry}
        onClick={() => {
          void AppHaptics.light();
          onRetry();
        }}
      >
        <VlIcon name="refresh" size={15} />
        Réessayer
      </button>
    </div>
  );
}
