import { atom } from 'jotai';
import { openExternalUrl } from './external-link.ts';

/** Opens a web address in another application and tells whether it could. */
export interface ExternalLinkOpener {
  open(url: string): Promise<boolean>;
}

const WEB = /^https?:\/\//i;

/** Only web addresses leave the app; anything else is refused without trying. */
export const systemExternalLinkOpener: ExternalLinkOpener = {
  async open(url) {
    if (!WEB.test(url)) return false;
    try {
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
