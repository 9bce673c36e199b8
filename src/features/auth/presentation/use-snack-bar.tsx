import { useCallback, useEffect, useRef, useState } from 'react';
import styles from './auth-pages.module.css';

const DEFAULT_DURATION_MS = 4000;

/** One snack bar at a time at the bottom of the page; a new message replaces the shown one. */
export function useSnackBar() {
  const [message, setMessage] = useState<{ text: string; id: number } | null>(null);
  const timer = useRef<number | undefined>(undefined);
  const counter = useRef(0);

  const show = useCallback((text: string, durationMs = DEFAULT_DURATION_MS) => {
    window.clearTimeout(timer.current);
    counter.current += 1;
    setMessage({ text, id: counter.current });
    timer.current = window.setTimeout(() => setMessage(null), durationMs);
  }, []);

  useEffect(() => () => window.clearTimeout(timer.current), []);

  const snackBar = (
    <div className={styles.snackBarHost} role="status" aria-live="polite">
      {message && (
        <div key={message.id} className={styles.snackBar}>
          {message.text}
        </div>
      )}
    </div>
  );
  return { show, snackBar };
}

/** Lets async handlers check, after each wait, that the page is still shown. */
export function useMountedRef() {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
