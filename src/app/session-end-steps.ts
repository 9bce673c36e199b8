import type { Store } from '../core/providers/store.ts';
import { apiClientProvider } from '../core/network/api-client.ts';
import { sessionEndTasksProvider, type SessionEndTask } from '../features/auth/data/session-end.ts';
import { TripStateCache } from '../features/trips/data/trip-state-cache.ts';

/**
 * What ends with a session on this phone, in the order it runs (see `SessionEndTasks`). A feature that
 * keeps something of its user adds its line here. Steps of features the first screen does not load
 * import them when a session ends, so the first screen's code stays small.
 */
export function sessionEndSteps(store: Store): SessionEndTask[] {
  const api = () => store.get(apiClientProvider);
  // the notification service loads after the first screen (see featureHooks): its code comes when needed
  const notifications = async () =>
    store.get(
      (await import('../features/notifications/data/notification-service.ts')).notificationServiceProvider,
    );
  return [
    // the user's screens, polls and watches send nothing more: their calls are refused unsent until
    // the end is over, and the pages holding them unmount once the session has no user
    { name: 'appels retenus', phase: 'stop', run: () => api().holdSessionCalls() },
    // the server stops pushing this user's messages to the phone
    {
      name: 'jeton push désactivé',
      phase: 'revoke',
      run: async () => (await notifications()).deactivateDeviceToken(),
    },
    // notification centre, shade, badge and push token
    { name: 'notifications', phase: 'forget', run: async () => (await notifications()).forgetUser() },
    {
      name: 'états de trajet gardés',
      phase: 'forget',
      run: () => TripStateCache.clearAll(),
    },
    {
      name: 'listes en mémoire',
      phase: 'forget',
      run: async () => {
        const [children, tabs, institution, dispatch] = await Promise.all([
          import('../features/children/data/children-list-cache.ts'),
          import('../features/trips/data/trips-tab-providers.ts'),
          import('../features/institution/presentation/use-institution-page.ts'),
          import('../features/dispatch/data/dispatch-client.ts'),
        ]);
        store.set(children.childrenListCacheProvider, null);
        store.set(tabs.tripTabFilterProvider, tabs.TRIP_TAB_FILTER_AT_START);
        store.set(tabs.finishedSortDescProvider, true);
        store.set(tabs.finishedPageLimitProvider, tabs.FINISHED_PAGE_LIMIT_AT_START);
        store.set(institution.institutionReturnTabProvider, null);
        store.set(dispatch.dispatchClientProvider, null);
      },
    },
    {
      // the shared server reads and the shell's one-time prompts: the next account reads its own
      // answers and sees its own prompts, whichever way this session ended
      name: 'lectures partagées',
      phase: 'forget',
      run: async () => {
        const [reads, prompts] = await Promise.all([
          import('../core/providers/server-read.ts'),
          import('../features/dashboard/data/shell-prompts.ts'),
        ]);
        reads.clearServerReads(store);
        prompts.forgetShellPrompts(store);
      },
    },
    { name: 'appels rendus', phase: 'after', run: () => api().releaseSessionCalls() },
  ];
}

const installed = new WeakSet<Store>();

/** Once per store, before any page can sign out. */
export function installSessionEndSteps(store: Store): void {
  if (installed.has(store)) return;
  installed.add(store);
  const tasks = store.get(sessionEndTasksProvider);
  for (const step of sessionEndSteps(store)) tasks.add(step);
}
