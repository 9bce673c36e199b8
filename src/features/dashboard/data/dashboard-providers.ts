import { atomWithRefresh } from 'jotai/utils';
import { tripOwnerProvider } from '../../trips/data/trip-providers.ts';
import { RECENT_ACTIONS_LIMIT } from '../domain/dashboard-rules.ts';
import { dashboardRepositoryProvider, type JsonObject } from './dashboard-repository.ts';

// Each list follows the signed-in account, so a new sign-in in the same store never sees the last one's rows.

/** The six most recent account actions, newest first; the shell refreshes it after a reservation. */
export const recentActionsPreviewProvider = atomWithRefresh(async (get): Promise<JsonObject[]> => {
  get(tripOwnerProvider);
  return get(dashboardRepositoryProvider).fetchRecentActions({ limit: RECENT_ACTIONS_LIMIT });
});

/** The account's vouchers; the dashboard shows the first one. */
export const vouchersPreviewProvider = atomWithRefresh(async (get): Promise<JsonObject[]> => {
  get(tripOwnerProvider);
  return get(dashboardRepositoryProvider).fetchVouchers();
});

/** The welcome statistics for the impact card; separate from the welcome sheet's own request. */
export const gesStatsProvider = atomWithRefresh(async (get): Promise<JsonObject> => {
  get(tripOwnerProvider);
  return get(dashboardRepositoryProvider).fetchWelcomeStats();
});
