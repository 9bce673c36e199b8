import { Capacitor } from '@capacitor/core';

/** Opens a link outside the app: the application that handles it (e.g. the store), else the browser. */
export type OpenExternal = (url: string) => void;

export const openExternalUrl: OpenExternal = (url) => {
  if (Capacitor.isNativePlatform()) {
    // the native shell hands a page of another host to the system, which picks the store or the browser
    window.location.assign(url);
    return;
  }
  window.open(url, '_blank', 'noopener,noreferrer');
};

/**
 * Whether this device has a telephone to hand a "tel:" link to: the Android app and a phone's
 * browser do; a desktop browser has nothing to dial with and would open nothing.
 */
export function deviceCanDial(): boolean {
  return Capacitor.isNativePlatform() || /Android|iPhone|iPad/i.test(navigator.userAgent);
}
