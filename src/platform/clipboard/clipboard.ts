import { atom } from 'jotai';
import { Clipboard } from '@capacitor/clipboard';

/** The system clipboard, plain text only. Rejects when the text could not be put there. */
export interface TextClipboard {
  writeText(text: string): Promise<void>;
}

// on the web the plugin writes through the browser's asynchronous clipboard
export const capacitorClipboard: TextClipboard = {
  async writeText(text) {
    await Clipboard.write({ string: text });
  },
};

/** A fake that records every text; `failing` makes the next writes reject. */
export function recordingClipboard(): TextClipboard & { texts: string[]; failing: boolean } {
  const fake = {
    texts: [] as string[],
    failing: false,
    async writeText(text: string) {
      if (fake.failing) throw new Error('presse-papiers indisponible');
      fake.texts.push(text);
    },
  };
  return fake;
}

export const clipboardProvider = atom<TextClipboard>(capacitorClipboard);
