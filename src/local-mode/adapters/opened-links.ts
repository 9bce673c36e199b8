import type { Store } from '../../core/providers/store.ts';
import { FakeOpenedLinks, openedLinksProvider } from '../../platform/opened-links/opened-links.ts';

declare global {
  interface Window {
    /** Stand-in builds: opens the app with a link, as Android does when an app link is tapped. */
    __standinOpenedLinks?: { open(url: string): void };
  }
}

/** A journey opens links by hand, since a browser page has no system to hand it one. */
export function install(store: Store): void {
  const links = new FakeOpenedLinks();
  store.set(openedLinksProvider, links);
  window.__standinOpenedLinks = { open: (url) => links.open(url) };
}
