import { atom, useAtomValue, useSetAtom, useStore } from 'jotai';
import { useCallback, useEffect, useMemo } from 'react';
import { debugLog } from '../logging/debug-log.ts';
import type { Store } from '../providers/store.ts';
import { clockProvider } from '../../platform/clock/clock.ts';
import styles from './snack-bar.module.css';

/** info: the theme's snack bar; success green, error red, warning orange, violet for the automatic shift pause. */
export type SnackBarTone = 'info' | 'success' | 'error' | 'warning' | 'violet';

export interface SnackBarOptions {
  message: string;
  tone?: SnackBarTone;
  /** How long the bar stays; 4 s unless the screen says otherwise. */
  durationMs?: number;
}

export const SNACK_BAR_DEFAULT_DURATION_MS = 4000;

interface ShownSnackBar {
  id: number;
  message: string;
  tone: SnackBarTone;
  durationMs: number;
}

const snackBarAtom = atom<ShownSnackBar | null>(null);
const mountedHostsAtom = atom(0);
let nextId = 1;

/** Shows a snack bar on the `SnackBarHost` of `store`; a new one replaces the bar on screen. */
export function showSnackBar(store: Store, options: SnackBarOptions): void {
  if (store.get(mountedHostsAtom) === 0) {
    debugLog('SnackBar', `aucun SnackBarHost monté: « ${options.message} » ignoré`);
    return;
  }
  store.set(snackBarAtom, {
    id: nextId++,
    message: options.message,
    tone: options.tone ?? 'info',
    durationMs: options.durationMs ?? SNACK_BAR_DEFAULT_DURATION_MS,
  });
}

/** Takes the bar off the screen at once: it belonged to a page the user has left. */
export function hideSnackBar(store: Store): void {
  store.set(snackBarAtom, null);
}

/** `show` bound to the calling component's store. */
export function useSnackBar(): { show: (options: SnackBarOptions) => void } {
  const store = useStore();
  const show = useCallback((options: SnackBarOptions) => showSnackBar(store, options), [store]);
  return useMemo(() => ({ show }), [show]);
}

/**
 * The one live region of the app's snack bars, at the bottom of the screen. Mount exactly one, at the
 * app root inside the Jotai Provider; it times the bar on the clock port.
 */
export function SnackBarHost() {
  const shown = useAtomValue(snackBarAtom);
  const setShown = useSetAtom(snackBarAtom);
  const setMounted = useSetAtom(mountedHostsAtom);
  const clock = useAtomValue(clockProvider);

  useEffect(() => {
    setMounted((n) => n + 1);
    return () => setMounted((n) => n - 1);
  }, [setMounted]);

  useEffect(() => {
    if (!shown) return;
    const timer = clock.setTimeout(
      () => setShown((current) => (current?.id === shown.id ? null : current)),
      shown.durationMs,
    );
    return () => clock.clearTimeout(timer);
  }, [shown, clock, setShown]);

  return (
    <div className={styles.host} role="status" aria-live="polite">
      {shown && (
        <div key={shown.id} className={styles.bar} data-tone={shown.tone}>
          {shown.message}
        </div>
      )}
    </div>
  );
}
