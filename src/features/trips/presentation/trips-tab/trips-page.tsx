import { useNavigate } from 'react-router';
import { usePageSheets } from '@/core/hooks/use-page-sheets.ts';
import { useSnackBar } from '@/core/widgets/snack-bar.tsx';
import { useTripActions } from '../shared/use-trip-actions.ts';
import { TripsPageView } from './trips-page-view.tsx';
import { useTripsPage } from './use-trips-page.ts';

/** The "Trajets" tab of every role but seniors: the user's trips in three tabs. */
export function TripsPage() {
  const actions = useTripActions({
    navigate: useNavigate(),
    sheets: usePageSheets(),
    showSnackBar: useSnackBar().show,
  });
  return <TripsPageView model={useTripsPage({ actions })} />;
}
