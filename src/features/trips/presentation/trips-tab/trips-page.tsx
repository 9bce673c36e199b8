import type { ReactNode } from 'react';
import { TripSnackHost } from '../shared/trip-snack.tsx';
import { TripsPageView } from './trips-page-view.tsx';
import { useTripsPage } from './use-trips-page.ts';

/** The "Trajets" tab of every role but seniors: the user's trips in three tabs. */
export function TripsPage() {
  const model = useTripsPage();
  return (
    <>
      <TripsPageView model={model} refreshable={(list: ReactNode) => list} />
      <TripSnackHost />
    </>
  );
}
