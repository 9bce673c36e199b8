import { clipboardProvider, recordingClipboard } from '../../platform/clipboard/clipboard.ts';
import type { Store } from '../../core/providers/store.ts';

declare global {
  interface Window {
    /** Stand-in builds: every text the app put on the clipboard, oldest first. */
    __standinClipboard?: { texts(): string[] };
  }
}

/** A headless browser grants no clipboard: the texts are kept for browser tests to read. */
export function install(store: Store): void {
  const clipboard = recordingClipboard();
  store.set(clipboardProvider, clipboard);
  window.__standinClipboard = { texts: () => [...clipboard.texts] };
}
