import { useAtomValue } from 'jotai';
import { useLocation, useNavigate } from 'react-router';
import { paths } from '../../../routing/paths.ts';
import { driverHrRepositoryProvider } from '../data/driver-hr-repository.ts';
import { DriverPlanningView } from './driver-planning-view.tsx';
import { useDriverPlanningPage } from './use-driver-planning-page.ts';

/** The trips assigned over the current week, the next week or the current month. */
export function DriverPlanningPage() {
  const navigate = useNavigate();
  const location = useLocation();
  const model = useDriverPlanningPage({ repository: useAtomValue(driverHrRepositoryProvider) });
  const back = () => (location.key !== 'default' ? void navigate(-1) : void navigate(paths.app()));
  return <DriverPlanningView {...model} onBack={back} />;
}
