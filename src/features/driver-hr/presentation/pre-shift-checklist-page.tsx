import { useAtomValue } from 'jotai';
import { useLocation, useNavigate } from 'react-router';
import { AppHaptics } from '../../../core/utils/app-haptics.ts';
import { useSnackBar } from '../../../core/widgets/snack-bar.tsx';
import { paths } from '../../../routing/paths.ts';
import { tripRepositoryProvider } from '@/features/trips/index.ts';
import { PreShiftChecklistView } from './pre-shift-checklist-view.tsx';
import { usePreShiftChecklistPage } from './use-pre-shift-checklist-page.ts';

/** The vehicle check before a shift; every opening starts from seven unchecked points. */
export function PreShiftChecklistPage() {
  const navigate = useNavigate();
  const location = useLocation();
  const model = usePreShiftChecklistPage({
    repository: useAtomValue(tripRepositoryProvider),
    haptics: AppHaptics,
    showSnackBar: useSnackBar().show,
  });
  // opened from a launch link there is nothing behind it: back goes to the shell
  const back = () => (location.key !== 'default' ? void navigate(-1) : void navigate(paths.app()));
  return <PreShiftChecklistView {...model} onBack={back} />;
}
