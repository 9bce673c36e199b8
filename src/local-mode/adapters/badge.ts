import { FakeBadge, badgeProvider } from '../../platform/badge/badge.ts';
import type { Store } from '../../core/providers/store.ts';

declare global {
  interface Window {
    /** Stand-in builds: the number the launcher badge would show (undefined until first set). */
    __standinBadge?: { count(): number | undefined };
  }
}

export function install(store: Store): void {
  const badge = new FakeBadge();
  store.set(badgeProvider, badge);
  window.__standinBadge = { count: () => badge.count };
}
