import type { Store } from '../../core/providers/store.ts';
import { shiftAutoDelayProvider } from '../../features/driver-home/data/shift-auto-notifier.ts';

export const SHIFT_AUTO_MS_KEY = 'standin.shift-auto.ms';

/**
 * Stand-in builds: window.localStorage "standin.shift-auto.ms" (whole milliseconds) sets how long a
 * finished slot waits before the automatic pause or end, so a browser journey need not wait 15
 * minutes. Absent or not a whole number: the product's wait.
 */
export function install(store: Store): void {
  let raw: string | null = null;
  try {
    raw = window.localStorage.getItem(SHIFT_AUTO_MS_KEY);
  } catch {
    // storage refused (private mode): the product's wait
  }
  if (raw === null || !/^\d{1,7}$/.test(raw)) return;
  store.set(shiftAutoDelayProvider, Number(raw));
}
