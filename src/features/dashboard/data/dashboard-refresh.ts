import type { Store } from '../../../core/providers/store.ts';
import { tripListProvider } from '@/features/trips/index.ts';
import {
  gesStatsProvider,
  recentActionsPreviewProvider,
  vouchersPreviewProvider,
} from './dashboard-providers.ts';

/**
 * The pull-to-refresh: reloads the four areas in this order and waits for the trip list only. A failed
 * trip reload ends it like a successful one; the other three reload on their own.
 */
export async function refreshDashboard(store: Pick<Store, 'get' | 'set'>): Promise<void> {
  store.set(tripListProvider);
  store.set(vouchersPreviewProvider);
  store.set(recentActionsPreviewProvider);
  store.set(gesStatsProvider);
  try {
    await store.get(tripListProvider);
  } catch {
    // the refresh indicator closes either way
  }
}
