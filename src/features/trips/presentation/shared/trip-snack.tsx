import { atom, useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useEffect } from 'react';
import styles from './trip-snack.module.css';

export type SnackTone = 'info' | 'success' | 'error';

export interface SnackRequest {
  message: string;
  tone?: SnackTone;
  durationMs?: number;
}

interface ShownSnack extends SnackRequest {
  id: number;
}

const snackAtom = atom<ShownSnack | null>(null);
let nextId = 1;

/** One message at a time at the bottom of the screen; a new one replaces the shown one. */
export function useTripSnack() {
  const set = useSetAtom(snackAtom);
  const show = useCallback((request: SnackRequest) => set({ ...request, id: nextId++ }), [set]);
  return { show };
}

export function TripSnackHost() {
  const snack = useAtomValue(snackAtom);
  const set = useSetAtom(snackAtom);
  useEffect(() => {
    if (!snack) return;
    const timer = window.setTimeout(
      () => set((shown) => (shown?.id === snack.id ? null : shown)),
      snack.durationMs ?? 4000,
    );
    return () => window.clearTimeout(timer);
  }, [snack, set]);
  return (
    <div className={styles.host} role="status" aria-live="polite">
      {snack && (
        <div key={snack.id} className={styles.snack} data-tone={snack.tone ?? 'info'}>
          {snack.message}
        </div>
      )}
    </div>
  );
}
