import { useAtomValue } from 'jotai';
import { useLocation, useNavigate } from 'react-router';
import { clockProvider } from '../../../platform/clock/clock.ts';
import { paths } from '../../../routing/paths.ts';
import { driverHrRepositoryProvider } from '../data/driver-hr-repository.ts';
import { localToday } from '../domain/calendar-date.ts';
import { DriverStatDetailView } from './driver-stat-detail-view.tsx';
import { useDriverStatDetailPage } from './use-driver-stat-detail-page.ts';

/** The day-by-day detail behind one tile of the performance tab. */
export function DriverStatDetailPage({ metric, period }: { metric: string; period: string }) {
  const navigate = useNavigate();
  const location = useLocation();
  const clock = useAtomValue(clockProvider);
  const model = useDriverStatDetailPage({
    repository: useAtomValue(driverHrRepositoryProvider),
    metric,
    period,
  });
  const back = () => (location.key !== 'default' ? void navigate(-1) : void navigate(paths.driverHr));
  return (
    <DriverStatDetailView {...model} today={localToday(clock.now())} onRefresh={model.load} onBack={back} />
  );
}
