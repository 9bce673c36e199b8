import { recordingShareSheet, shareSheetProvider, type ShareRequest } from '../../platform/share/share.ts';
import type { Store } from '../../core/providers/store.ts';

declare global {
  interface Window {
    /** Stand-in builds: every share sheet the app opened, oldest first. */
    __standinShares?: { requests(): ShareRequest[] };
  }
}

/** A headless browser has no share sheet: requests are kept for browser tests to read. */
export function install(store: Store): void {
  const sheet = recordingShareSheet();
  store.set(shareSheetProvider, sheet);
  window.__standinShares = { requests: () => [...sheet.requests] };
}
