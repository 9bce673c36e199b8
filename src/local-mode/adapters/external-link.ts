import type { createStore } from 'jotai';
import {
  externalLinkOpenerProvider,
  recordingExternalLinkOpener,
} from '../../platform/external-link/external-link-opener.ts';

declare global {
  interface Window {
    /** Stand-in builds: the addresses the app handed to another application, oldest first. */
    __standinExternalLinks?: { opened(): string[] };
  }
}

/** Records the link instead of leaving the app, so a journey can read what would have opened. */
export function install(store: ReturnType<typeof createStore>): void {
  const opener = recordingExternalLinkOpener();
  store.set(externalLinkOpenerProvider, opener);
  window.__standinExternalLinks = { opened: () => [...opener.opened] };
}
