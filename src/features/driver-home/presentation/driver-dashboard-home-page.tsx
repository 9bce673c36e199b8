import { useAtomValue, useStore } from 'jotai';
import { useCallback, useState } from 'react';
import { useNavigate } from 'react-router';
import { useSnackBar } from '../../../core/widgets/snack-bar.tsx';
import { clockProvider } from '../../../platform/clock/clock.ts';
import { paths } from '../../../routing/paths.ts';
import { authUserProvider } from '@/features/auth/index.ts';
import type { DriverDashboardActions } from '../domain/driver-dashboard-actions.ts';
import type { Trip } from '@/features/trips/index.ts';
import {
  driverTripsSection,
  plannedOrderView,
  tripListNowProvider,
} from '../data/driver-dashboard-providers.ts';
import { shiftAutoProvider } from '../data/shift-auto-notifier.ts';
import { firstNameOf, heroHeading, todayActiveTrips } from '../domain/driver-dashboard-rules.ts';
import { DriverDashboardView } from './driver-dashboard-view.tsx';
import { useShiftAutoWiring } from './use-driver-dashboard-home-page.ts';

export interface DriverDashboardHomePageProps {
  actions: DriverDashboardActions;
  dispatchUnreadCount: number;
}

/** The driver shell's Accueil tab, and the feeder of the automatic shift pause. */
export function DriverDashboardHomePage({ actions, dispatchUnreadCount }: DriverDashboardHomePageProps) {
  const store = useStore();
  const navigate = useNavigate();
  const clock = useAtomValue(clockProvider);
  const session = useAtomValue(authUserProvider);
  const trips = useAtomValue(driverTripsSection);
  const order = useAtomValue(plannedOrderView);
  const notifier = useAtomValue(shiftAutoProvider);
  const { show } = useSnackBar();

  // the hero goes on with the last list received when a reload fails
  const [lastList, setLastList] = useState<Trip[] | undefined>(undefined);
  if (trips.state === 'data' && trips.value !== lastList) setLastList(trips.value);

  const subscribeTripLists = useCallback(
    (onList: (trips: Trip[]) => void) => {
      let handed: Trip[] | undefined;
      const check = () => {
        const now = store.get(tripListNowProvider);
        if (now.state !== 'hasData' || now.data === handed) return;
        handed = now.data;
        onList(now.data);
      };
      const stop = store.sub(tripListNowProvider, check);
      check();
      return stop;
    },
    [store],
  );
  const owner = session.state === 'data' ? (session.user?.id ?? '') : '';
  useShiftAutoWiring({ notifier, owner, subscribeTripLists, showSnackBar: show, clock });

  const now = clock.now();
  const displayName = session.state === 'data' ? session.user?.displayName : undefined;
  const shownList = trips.state === 'data' ? trips.value : lastList;
  return (
    <DriverDashboardView
      heading={heroHeading(new Date(now).getHours(), firstNameOf(displayName))}
      tripInProgress={shownList?.some((t) => t.isInProgress) ?? false}
      trips={trips}
      todayTrips={trips.state === 'data' ? todayActiveTrips(trips.value, now) : []}
      order={order}
      dispatchUnreadCount={dispatchUnreadCount}
      actions={actions}
      openMap={() => void navigate(paths.driverMap)}
      openDispatch={() => void navigate(paths.driverDispatch)}
      nowMs={now}
    />
  );
}
