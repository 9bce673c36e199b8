import { useAtomValue } from 'jotai';
import { useLocation, useNavigate } from 'react-router';
import { useSnackBar } from '../../../core/widgets/snack-bar.tsx';
import { AppHaptics } from '../../../core/utils/app-haptics.ts';
import { alertSoundProvider } from '../../../platform/alert-sound/alert-sound.ts';
import { clockProvider } from '../../../platform/clock/clock.ts';
import { paths } from '../../../routing/paths.ts';
import { notificationServiceProvider } from '@/features/notifications/index.ts';
import type { DriverDispatchApi } from '../data/driver-dispatch-api.ts';
import { rideIdOf } from '../domain/rides.ts';
import { DriverDispatchView } from './driver-dispatch-view.tsx';
import { useDriverDispatchPage } from './use-driver-dispatch-page.ts';
import { useNewDispatchClient } from './use-dispatch-client.ts';

/** The driver's dispatch screen, with the client its route built for this visit. */
export function DriverDispatchPage({ client }: { client: DriverDispatchApi }) {
  const navigate = useNavigate();
  const location = useLocation();
  const sound = useAtomValue(alertSoundProvider);
  const model = useDriverDispatchPage({
    client,
    offers: useAtomValue(notificationServiceProvider).onDriverTripOffer,
    clock: useAtomValue(clockProvider),
    showSnackBar: useSnackBar().show,
    ring: () => {
      void AppHaptics.heavy();
      void sound.play().catch(() => undefined);
    },
    openRide: (row) => {
      const id = rideIdOf(row);
      if (id !== null) void navigate(paths.dispatchRide(id), { state: { ride: row } });
    },
    openEarnings: () => void navigate(paths.dispatchEarnings),
  });
  const back = () => (location.key !== 'default' ? void navigate(-1) : void navigate(paths.app()));
  return <DriverDispatchView {...model} onBack={back} />;
}

/** The route's page: each visit builds a new client from the signed-in driver's token. */
export function DriverDispatchRoute() {
  return <DriverDispatchPage client={useNewDispatchClient()} />;
}
