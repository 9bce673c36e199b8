import { atom } from 'jotai';
import { Share } from '@capacitor/share';

export interface ShareRequest {
  text: string;
  /** The subject line when the chosen app takes one (e-mail). */
  subject: string;
}

/** The system share sheet. Resolves when the sheet is closed, shared or not; never rejects. */
export interface ShareSheet {
  share(request: ShareRequest): Promise<void>;
}

export const capacitorShareSheet: ShareSheet = {
  async share({ text, subject }) {
    try {
      // on the web the plugin uses the browser's share sheet where there is one
      await Share.share({ text, title: subject, dialogTitle: subject });
    } catch {
      // closed without sharing, or no share sheet on this device
    }
  },
};

/** A fake that records every request. */
export function recordingShareSheet(): ShareSheet & { requests: ShareRequest[] } {
  const fake = {
    requests: [] as ShareRequest[],
    async share(request: ShareRequest) {
      fake.requests.push(request);
    },
  };
  return fake;
}

export const shareSheetProvider = atom<ShareSheet>(capacitorShareSheet);
