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
