import { useLocation, useNavigate } from 'react-router';
import { usePageSheets } from '../../../core/hooks/use-page-sheets.ts';
import { useStillShown } from '../../../core/hooks/use-still-shown.ts';
import { useSnackBar } from '../../../core/widgets/snack-bar.tsx';
import { paths } from '../../../routing/paths.ts';
import type { DriverDispatchApi } from '../data/driver-dispatch-api.ts';
import type { ActiveRide } from '../domain/rides.ts';
import { DriverActiveRideView } from './driver-active-ride-view.tsx';
import { DriverMultistopPanel } from './driver-multistop-panel.tsx';
import { useDriverActiveRidePage } from './use-driver-active-ride-page.ts';

/** One dispatch ride run stage by stage, opened from the dispatch page with its client. */
export function DriverActiveRidePage({ client, ride }: { client: DriverDispatchApi; ride: ActiveRide }) {
  const navigate = useNavigate();
  const location = useLocation();
  const sheets = usePageSheets();
  const isShown = useStillShown();
  const close = () => {
    if (!isShown()) return;
    if (location.key !== 'default') void navigate(-1);
    else void navigate(paths.driverDispatch, { replace: true });
  };
  const model = useDriverActiveRidePage({
    client,
    ride,
    showSnackBar: useSnackBar().show,
    confirm: (options) => sheets.confirm(options),
    close,
  });
  return (
    <DriverActiveRideView
      {...model}
      onBack={close}
      multistop={<DriverMultistopPanel client={client} rideId={model.ride.id} onCompleted={close} />}
    />
  );
}
