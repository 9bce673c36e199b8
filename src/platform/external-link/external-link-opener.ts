import { atom } from 'jotai';
import { openExternalUrl } from './external-link.ts';

/** Opens a web address in another application and tells whether it could. */
export interface ExternalLinkOpener {
  open(url: string): Promise<boolean>;
}

const WEB = /^https?:\/\//i;
/** Dialling, writing and texting: the system hands these to the telephone, mail or messages app. */
const DEVICE_APP = /^(tel|mailto|sms):/i;

/** Web addresses, and telephone, e-mail and text links, leave the app; anything else is refused. */
export const systemExternalLinkOpener: ExternalLinkOpener = {
  async open(url) {
    try {
      if (DEVICE_APP.test(url)) {
        window.location.assign(url);
        return true;
      }
      if (!WEB.test(url)) return false;
      openExternalUrl(url);
      return true;
    } catch {
      return false;
    }
  },
};

/** A fake that records every address and answers `succeeds` (true unless the test says otherwise). */
export function recordingExternalLinkOpener(): ExternalLinkOpener & { opened: string[]; succeeds: boolean } {
  const fake = {
    opened: [] as string[],
    succeeds: true,
    async open(url: string) {
      fake.opened.push(url);
      return fake.succeeds;
    },
  };
  return fake;
}

export const externalLinkOpenerProvider = atom<ExternalLinkOpener>(systemExternalLinkOpener);
