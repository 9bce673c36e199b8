import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import styles from './senior-kit.module.css';

export type SeniorSnackTone = 'success' | 'accent' | 'plain';

export interface SeniorSnack {
  message: string;
  tone?: SeniorSnackTone;
  durationMs?: number;
}

type ShowSnack = (snack: SeniorSnack) => void;

const SnackContext = createContext<ShowSnack | null>(null);
const DEFAULT_DURATION_MS = 4000;

/** One floating snack bar at a time for the senior pages below it; a new one replaces the shown one. */
export function SeniorSnackHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<(SeniorSnack & { id: number }) | null>(null);
  const timer = useRef<number | undefined>(undefined);
  const counter = useRef(0);
  const show = useCallback<ShowSnack>((snack) => {
    window.clearTimeout(timer.current);
    counter.current += 1;
    setShown({ ...snack, id: counter.current });
    timer.current = window.setTimeout(() => setShown(null), snack.durationMs ?? DEFAULT_DURATION_MS);
  }, []);
  useEffect(() => () => window.clearTimeout(timer.current), []);
  return (
    <SnackContext.Provider value={show}>
      {children}
      {/* on the body: a page transition's transform would otherwise pin it to the foot of the page */}
      {createPortal(
        <div className={styles.snackHost} role="status" aria-live="polite">
          {shown && (
            <div key={shown.id} className={`${styles.snack} ${styles[`snack_${shown.tone ?? 'plain'}`]}`}>
              {shown.message}
            </div>
          )}
        </div>,
        document.body,
      )}
    </SnackContext.Provider>
  );
}

export function useSeniorSnackBar(): ShowSnack {
  return useContext(SnackContext) ?? NO_HOST;
}

const NO_HOST: ShowSnack = () => undefined;

/** Lets a handler check after each wait that its page is still shown before it touches anything. */
export function useStillShown(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/** Guards a sending action: a second tap while the first runs does nothing. */
export function useOneAtATime(): <T>(action: () => Promise<T>) => Promise<T | undefined> {
  const running = useRef(false);
  return useCallback(async <T,>(action: () => Promise<T>) => {
    if (running.current) return undefined;
    running.current = true;
    try {
      return await action();
    } finally {
      running.current = false;
    }
  }, []);
}
