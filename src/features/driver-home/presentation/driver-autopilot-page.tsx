import { useAtomValue, useSetAtom } from 'jotai';
import { useMemo } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { usePageSheets } from '../../../core/hooks/use-page-sheets.ts';
import { useSnackBar } from '../../../core/widgets/snack-bar.tsx';
import { clockProvider } from '../../../platform/clock/clock.ts';
import { inAppDatePicker } from '../../../core/widgets/in-app-date-picker.tsx';
import { paths } from '../../../routing/paths.ts';
import { autopilotRepositoryProvider, darpTripOrderProvider } from '@/features/trips/index.ts';
import { DriverAutopilotView } from './driver-autopilot-view.tsx';
import { useDriverAutopilotPage } from './use-driver-autopilot-page.ts';

/** The day's optimised tour, with the proposal to accept or refuse and the steps in order. */
export function DriverAutopilotPage() {
  const navigate = useNavigate();
  const location = useLocation();
  const sheets = usePageSheets();
  const datePicker = useMemo(() => inAppDatePicker((options) => sheets.open(options)), [sheets]);
  const model = useDriverAutopilotPage({
    repository: useAtomValue(autopilotRepositoryProvider),
    clock: useAtomValue(clockProvider),
    datePicker,
    showSnackBar: useSnackBar().show,
    refreshPlannedOrder: useSetAtom(darpTripOrderProvider),
  });
  // opened straight from its address (a reload), there is no shell below to go back to
  const back = () =>
    void (location.key !== 'default' ? navigate(-1) : navigate(paths.app(), { replace: true }));
  return <DriverAutopilotView {...model} onBack={back} />;
}
