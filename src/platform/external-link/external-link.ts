import { atom } from 'jotai';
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

/** The schemes the app hands to other applications: pages, and dialling, writing or texting. */
const OPENABLE = /^(https?:|tel:|mailto:|sms:)/i;

/**
 * Hands a link to the application of the device that handles it (telephone, e-mail, WhatsApp,
 * browser). Resolves false when it could not be handed over; never rejects.
 */
export interface ExternalLinkOpener {
  open(url: string): Promise<boolean>;
}

export const deviceExternalLinkOpener: ExternalLinkOpener = {
  async open(url) {
    if (!OPENABLE.test(url)) return false;
    try {
      if (Capacitor.isNativePlatform() || !/^https?:/i.test(url)) {
        // the WebView gives other schemes to the system, which starts the dialler or the mail app
        window.location.assign(url);
        return true;
      }
      return window.open(url, '_blank', 'noopener,noreferrer') !== null;
    } catch {
      return false;
    }
  },
};

/** A fake that records every link; `failing` makes the next opens report failure. */
export function recordingExternalLinkOpener(): ExternalLinkOpener & { opened: string[]; failing: boolean } {
  const fake = {
    opened: [] as string[],
    failing: false,
    async open(url: string) {
      if (fake.failing) return false;
      fake.opened.push(url);
      return true;
    },
  };
  return fake;
}

export const externalLinkOpenerProvider = atom<ExternalLinkOpener>(deviceExternalLinkOpener);
