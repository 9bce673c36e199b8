import { Navigate, useLocation, useNavigate, useParams } from 'react-router';
import { usePageSheets } from '../../../core/hooks/use-page-sheets.ts';
import { useStillShown } from '../../../core/hooks/use-still-shown.ts';
import { useSnackBar } from '../../../core/widgets/snack-bar.tsx';
import { paths } from '../../../routing/paths.ts';
import type { DriverDispatchApi } from '../data/driver-dispatch-api.ts';
import { readActiveRide, type ActiveRide } from '../domain/rides.ts';
import { DriverActiveRideView } from './driver-active-ride-view.tsx';
import { DriverMultistopPanel } from './driver-multistop-panel.tsx';
import { useDriverActiveRidePage } from './use-driver-active-ride-page.ts';
import { navigationStateOf, useDispatchClient } from './use-dispatch-client.ts';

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

/** The route's page: the ride row travels as the navigation's state. */
export function DispatchRideRoute() {
  const client = useDispatchClient();
  const { rideId = '' } = useParams();
  const ride = readActiveRide(navigationStateOf(navigationStateOf(useLocation().state).ride));
  // opened from its address, without the ride: the dispatch page lists it again
  if (!ride || String(ride.id) !== rideId) return <Navigate to={paths.driverDispatch} replace />;
  return <DriverActiveRidePage client={client} ride={ride} />;
}
