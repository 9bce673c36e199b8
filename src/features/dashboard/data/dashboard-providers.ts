import { atom, type Getter } from 'jotai';
import { atomWithLazy, atomWithRefresh } from 'jotai/utils';
import type { JsonObject } from '../../../core/network/mobile-api.ts';
import { billingRepositoryProvider, subscriptionsRepositoryProvider } from '@/features/services/index.ts';
import { tripOwnerProvider } from '@/features/trips/index.ts';
import { RECENT_ACTIONS_LIMIT } from '../domain/dashboard-rules.ts';
import { welcomeRepositoryProvider } from './welcome-repository.ts';

/**
 * Server data that lives while a screen shows it: a screen that mounts it again after every one had
 * gone reloads it, as a fresh value would be fetched. Refresh it with `set(provider)`. It follows the
 * signed-in account, so a new sign-in in the same store never sees the last one's rows.
 */
function screenData<T>(read: (get: Getter) => Promise<T>) {
  const mountedBefore = atomWithLazy(() => ({ value: false }));
  const data = atomWithRefresh((get) => {
    get(tripOwnerProvider);
    return read(get);
  });
  const provider = atom(
    (get) => get(data),
    (get, set, reason?: 'mounted') => {
      if (reason === 'mounted') {
        const box = get(mountedBefore);
        const again = box.value;
        box.value = true;
        if (!again) return;
      }
      set(data);
    },
  );
  provider.onMount = (set) => set('mounted');
  return provider;
}

/** The six most recent account actions, newest first; the shell refreshes it after a reservation. */
export const recentActionsPreviewProvider = screenData((get): Promise<JsonObject[]> =>
  get(billingRepositoryProvider).fetchRecentActions(RECENT_ACTIONS_LIMIT),
);

/** The account's vouchers; the dashboard shows the first one. */
export const vouchersPreviewProvider = screenData((get): Promise<JsonObject[]> =>
  get(subscriptionsRepositoryProvider).fetchVouchers(),
);

/** The welcome statistics for the impact card; separate from the welcome sheet's own request. */
export const gesStatsProvider = screenData((get): Promise<JsonObject> =>
  get(welcomeRepositoryProvider).fetchWelcomeStats(),
);
