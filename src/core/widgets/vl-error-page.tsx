import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { clockProvider } from '../../platform/clock/clock.ts';
import { AppHaptics } from '../utils/app-haptics.ts';
import { BRANDING_VAN_URL } from './branding.ts';
import { VlIcon } from './vl-icon.tsx';
import styles from './vl-error-page.module.css';

export const SHAKE_FIRST_DELAY_MS = 600;
export const SHAKE_DURATION_MS = 520;
export const SHAKE_REST_MS = 4000;

/** The van of the error page: a short shake 600 ms after it appears, then one every 4.52 s. */
function ShakingVan() {
  const clock = useAtomValue(clockProvider);
  const [shakes, setShakes] = useState(0);

  useEffect(() => {
    let shown = true;
    let timer: number | undefined;
    const turn = () => {
      if (!shown) return;
      setShakes((n) => n + 1);
      timer = clock.setTimeout(turn, SHAKE_DURATION_MS + SHAKE_REST_MS);
    };
    timer = clock.setTimeout(turn, SHAKE_FIRST_DELAY_MS);
    return () => {
      shown = false;
      clock.clearTimeout(timer);
    };
  }, [clock]);

  return (
    <img
      // a new key restarts the one-shot CSS shake for each turn of the loop
      key={shakes}
      src={BRANDING_VAN_URL}
      alt=""
      className={shakes > 0 ? `${styles.van} ${styles.shaking}` : styles.van}
      data-shakes={shakes}
      data-testid="shaking-van"
    />
  );
}

export interface VlErrorPageProps {
  title?: string;
  message: string;
  onRetry: () => void;
  retryLabel?: string;
}

/** The full-page failure state: the shaking van, a title, a message and a retry button. */
export function VlErrorPage({
  title = 'Oups !',
  message,
  onRetry,
  retryLabel = 'Réessayer',
}: VlErrorPageProps) {
  return (
    <div className={styles.page} role="alert">
      <ShakingVan />
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.message}>{message}</p>
      <button
        type="button"
        className={styles.retry}
        onClick={() => {
          void AppHaptics.light();
          onRetry();
        }}
      >
        <VlIcon name="refresh" size={18} />
        {retryLabel}
      </button>
    </div>
  );
}
