import {
  externalLinkOpenerProvider,
  recordingExternalLinkOpener,
} from '../../platform/external-link/external-link.ts';
import type { Store } from '../../core/providers/store.ts';

declare global {
  interface Window {
    /** Stand-in builds: every link the app handed to another application, oldest first. */
    __standinExternalLinks?: { opened(): string[] };
  }
}

/** A browser under test has no dialler or mail app: the links are kept for browser tests to read. */
export function install(store: Store): void {
  const opener = recordingExternalLinkOpener();
  store.set(externalLinkOpenerProvider, opener);
  window.__standinExternalLinks = { opened: () => [...opener.opened] };
}
