import type { Atom } from 'jotai';
import type { Store } from '../../../core/providers/store.ts';
import {
  gesStatsProvider,
  recentActionsPreviewProvider,
  vouchersPreviewProvider,
} from '@/features/dashboard/index.ts';
import { profileReadProvider } from '@/features/profile/index.ts';
import { tripListProvider } from '@/features/trips/index.ts';
import type { ShellLayoutKind } from '../domain/shell-layout.ts';

/**
 * The reads of the role's first tab and of the shell's bar: the trip list, the avatar, and for the
 * dashboard (families, institutions) its banner, impact card and recent activity.
 */
export function landingReadsOf(layout: ShellLayoutKind): Atom<Promise<unknown>>[] {
  const reads: Atom<Promise<unknown>>[] = [tripListProvider, profileReadProvider];
  if (layout === 'driver') return reads;
  return [...reads, vouchersPreviewProvider, gesStatsProvider, recentActionsPreviewProvider];
}

/**
 * Asks for the home's reads together, into the store's shared cache, under the keys the pages read:
 * a page that then asks finds them in flight or answered. Failures show where each is read.
 */
export function prefetchLandingReads(store: Store, layout: ShellLayoutKind): void {
  for (const read of landingReadsOf(layout)) {
    try {
      void store.get(read).catch(() => undefined);
    } catch {
      // a read that cannot start here (its client not configured yet) starts with its tab
    }
  }
}
