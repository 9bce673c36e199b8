import type { JsonObject } from '../../../core/network/mobile-api.ts';
import { serverRead } from '../../../core/providers/server-read.ts';
import { billingRepositoryProvider, subscriptionsRepositoryProvider } from '@/features/services/index.ts';
import { tripOwnerProvider } from '@/features/trips/index.ts';
import { RECENT_ACTIONS_LIMIT } from '../domain/dashboard-rules.ts';
import { welcomeRepositoryProvider } from './welcome-repository.ts';

/** The six most recent account actions, newest first; every write the account makes changes it. */
export const recentActionsPreviewProvider = serverRead({
  key: (get) => ['recent-actions', get(tripOwnerProvider), RECENT_ACTIONS_LIMIT],
  fetch: (get) => {
    const billing = get(billingRepositoryProvider);
    return (): Promise<JsonObject[]> => billing.fetchRecentActions(RECENT_ACTIONS_LIMIT);
  },
});

/** The account's vouchers: the dashboard's first one, the shell's announcement, the services page. */
export const vouchersPreviewProvider = serverRead({
  key: (get) => ['vouchers', get(tripOwnerProvider)],
  fetch: (get) => {
    const subscriptions = get(subscriptionsRepositoryProvider);
    return (): Promise<JsonObject[]> => subscriptions.fetchVouchers();
  },
});

/** The welcome statistics: the impact card, the welcome sheet's check and the welcome overlay. */
export const gesStatsProvider = serverRead({
  key: (get) => ['welcome-stats', get(tripOwnerProvider)],
  fetch: (get) => {
    const welcome = get(welcomeRepositoryProvider);
    return (): Promise<JsonObject> => welcome.fetchWelcomeStats();
  },
});
