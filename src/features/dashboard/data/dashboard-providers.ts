import { atomWithRefresh } from 'jotai/utils';
import type { JsonObject } from '../../../core/network/mobile-api.ts';
import { billingRepositoryProvider } from '../../services/data/billing-repository.ts';
import { subscriptionsRepositoryProvider } from '../../services/data/subscriptions-repository.ts';
import { tripOwnerProvider } from '../../trips/data/trip-providers.ts';
import { RECENT_ACTIONS_LIMIT } from '../domain/dashboard-rules.ts';
import { welcomeRepositoryProvider } from './welcome-repository.ts';

// Each list follows the signed-in account, so a new sign-in in the same store never sees the last one's rows.

/** The six most recent account actions, newest first; the shell refreshes it after a reservation. */
export const recentActionsPreviewProvider = atomWithRefresh(async (get): Promise<JsonObject[]> => {
  get(tripOwnerProvider);
  return get(billingRepositoryProvider).fetchRecentActions(RECENT_ACTIONS_LIMIT);
});

/** The account's vouchers; the dashboard shows the first one. */
export const vouchersPreviewProvider = atomWithRefresh(async (get): Promise<JsonObject[]> => {
  get(tripOwnerProvider);
  return get(subscriptionsRepositoryProvider).fetchVouchers();
});

/** The welcome statistics for the impact card; separate from the welcome sheet's own request. */
export const gesStatsProvider = atomWithRefresh(async (get): Promise<JsonObject> => {
  get(tripOwnerProvider);
  return get(welcomeRepositoryProvider).fetchWelcomeStats();
});
