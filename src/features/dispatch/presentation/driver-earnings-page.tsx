import { useAtomValue } from 'jotai';
import { useLocation, useNavigate } from 'react-router';
import { usePageSheets } from '../../../core/hooks/use-page-sheets.ts';
import { useSnackBar } from '../../../core/widgets/snack-bar.tsx';
import { clockProvider } from '../../../platform/clock/clock.ts';
import { inAppDatePicker } from '../../../core/widgets/in-app-date-picker.tsx';
import { paths } from '../../../routing/paths.ts';
import type { DriverDispatchApi } from '../data/driver-dispatch-api.ts';
import { DriverEarningsView } from './driver-earnings-view.tsx';
import { useDriverEarningsPage } from './use-driver-earnings-page.ts';
import { useDispatchClient } from './use-dispatch-client.ts';

/** The driver's pay, opened from the dispatch page with its client. */
export function DriverEarningsPage({ client }: { client: DriverDispatchApi }) {
  const navigate = useNavigate();
  const location = useLocation();
  const sheets = usePageSheets();
  const clock = useAtomValue(clockProvider);
  const picker = inAppDatePicker((options) => sheets.open(options));
  const model = useDriverEarningsPage({
    client,
    now: () => clock.now(),
    pickDate: (options) => picker.pickDate(options),
    showSnackBar: useSnackBar().show,
  });
  const back = () =>
    location.key !== 'default' ? void navigate(-1) : void navigate(paths.driverDispatch, { replace: true });
  return <DriverEarningsView {...model} onBack={back} />;
}

export function DispatchEarningsRoute() {
  return <DriverEarningsPage client={useDispatchClient()} />;
}
