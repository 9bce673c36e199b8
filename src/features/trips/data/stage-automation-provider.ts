import { useStore } from 'jotai';
import type { Store } from '@/core/providers/store.ts';
import { showSnackBar } from '@/core/widgets/snack-bar.tsx';
import { appVisibilityProvider } from '@/platform/app-visibility/app-visibility.ts';
import { clockProvider } from '@/platform/clock/clock.ts';
import { authUserProvider } from '@/features/auth/index.ts';
import { notificationServiceProvider } from '@/features/notifications/index.ts';
import { driverLocationNotifier } from '@/tracking/index.ts';
import { stageActionsProvider, stageTrackerSlotProvider } from './stage-actions-provider.ts';
import { StageAutomation } from './stage-automation.ts';
import { darpTripOrderProvider, tripListProvider } from './trip-providers.ts';

const automations = new WeakMap<Store, StageAutomation>();

/**
 * The one stage automation of a store (the app's store lives as long as the app), over the store's
 * stage actions and location notifier. The trips tab and the driver's map share it, so one geofence
 * arrival is posted once whichever screen heard it.
 */
export function stageAutomation(store: Store): StageAutomation {
  let automation = automations.get(store);
  if (automation) return automation;
  const isDriver = () => {
    const session = store.get(authUserProvider);
    return session.state === 'data' && session.user?.role.toLowerCase() === 'driver';
  };
  // the services are reached on first use: a family's trips tab never builds the GPS side
  const notifications = () => store.get(notificationServiceProvider);
  const built: StageAutomation = new StageAutomation({
    get actions() {
      return store.get(stageActionsProvider);
    },
    get notifier() {
      return driverLocationNotifier(store);
    },
    clock: store.get(clockProvider),
    trips: {
      current: () => store.get(tripListProvider),
      reload: () => store.set(tripListProvider),
    },
    currentUser: () => {
      const session = store.get(authUserProvider);
      return session.state === 'data' ? (session.user ?? undefined) : undefined;
    },
    isDriver,
    notifyTripEvent: (body, title, tripId) =>
      void notifications()
        .notifyTripEvent(body, title, tripId)
        .catch(() => undefined),
    tripUpdates: { subscribe: (listener) => notifications().onTripUpdate.subscribe(listener) },
    onTripUpdate: () => {
      store.set(tripListProvider);
      if (isDriver()) store.set(darpTripOrderProvider);
    },
    foreground: { subscribe: (listener) => store.get(appVisibilityProvider).subscribe(listener) },
    snackBar: (message) => showSnackBar(store, { message, tone: 'error' }),
  });
  store.get(stageTrackerSlotProvider).tracker = built;
  automations.set(store, built);
  automation = built;
  return automation;
}

/** The store's stage automation, for components. */
export function useStageAutomation(): StageAutomation {
  return stageAutomation(useStore());
}
