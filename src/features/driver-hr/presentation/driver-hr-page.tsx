import { useAtomValue } from 'jotai';
import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import { AppEnv } from '../../../core/config/app-env.ts';
import { usePageSheets } from '../../../core/hooks/use-page-sheets.ts';
import { useSnackBar } from '../../../core/widgets/snack-bar.tsx';
import { externalLinkOpenerProvider } from '../../../platform/external-link/external-link-opener.ts';
import { paths } from '../../../routing/paths.ts';
import { authUserProvider } from '@/features/auth/index.ts';
import { driverHrRepositoryProvider } from '../data/driver-hr-repository.ts';
import { shiftControllerProvider } from '../data/shift-controller.ts';
import { AgendaTab } from './agenda-tab.tsx';
import { DriverHrView } from './driver-hr-view.tsx';
import { HistoryTab } from './history-tab.tsx';
import { promptOdometerKm } from './odometer-prompt.tsx';
import { useDriverHrPage } from './use-driver-hr-page.ts';

export interface DriverHrPageProps {
  /**
   * "tab": the home shell's RH tab, without a back arrow (it would pop the shell); "pushed": a page
   * of its own over the shell, with one.
   */
  mode: 'tab' | 'pushed';
}

/** The driver's working-time page: shift control, performance, agenda, history and timesheet. */
export function DriverHrPage({ mode }: DriverHrPageProps) {
  const navigate = useNavigate();
  const session = useAtomValue(authUserProvider);
  const sheets = usePageSheets();
  const { show } = useSnackBar();
  const promptOdometer = useCallback(() => promptOdometerKm(sheets, show), [sheets, show]);
  const model = useDriverHrPage({
    controller: useAtomValue(shiftControllerProvider),
    repository: useAtomValue(driverHrRepositoryProvider),
    links: useAtomValue(externalLinkOpenerProvider),
    apiBaseUrl: AppEnv.apiBaseUrl,
    displayName: session.state === 'data' ? session.user?.displayName : undefined,
    showSnackBar: show,
    promptOdometer,
  });
  return (
    <DriverHrView
      {...model}
      onBack={mode === 'pushed' ? () => void navigate(-1) : undefined}
      onOpenChecklist={() => void navigate(paths.preShiftChecklist)}
      onOpenDetail={(period, metric) => void navigate(paths.driverStatDetail({ metric, period }))}
      agenda={<AgendaTab />}
      history={<HistoryTab />}
    />
  );
}
