import type { createStore } from 'jotai';
import { alertSoundProvider, recordingAlertSound } from '../../platform/alert-sound/alert-sound.ts';

declare global {
  interface Window {
    /** Stand-in builds: how many alert tones the app asked for. */
    __standinAlertSound?: { plays(): number };
  }
}

/** Counts the tones instead of playing them, so a journey can check that an offer rang. */
export function install(store: ReturnType<typeof createStore>): void {
  const sound = recordingAlertSound();
  store.set(alertSoundProvider, sound);
  window.__standinAlertSound = { plays: () => sound.plays };
}
