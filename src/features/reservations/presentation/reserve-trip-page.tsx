import { useAtomValue } from 'jotai';
import { useCallback, useMemo } from 'react';
import { queryClientProvider, sharedFetch } from '../../../core/providers/server-read.ts';
import { tripOwnerProvider } from '@/features/trips/index.ts';
import { usePageSheets } from '../../../core/hooks/use-page-sheets.ts';
import { useSnackBar } from '../../../core/widgets/snack-bar.tsx';
import { clockProvider } from '../../../platform/clock/clock.ts';
import { useCloseWithResult } from '../../../routing/page-result.ts';
import { paths } from '../../../routing/paths.ts';
import { childrenRepositoryProvider } from '@/features/children/index.ts';
import { subscriptionsRepositoryProvider } from '@/features/services/index.ts';
import { reservationsRepositoryProvider } from '../data/reservations-repository.ts';
import { ReserveTripView } from './reserve-trip-view.tsx';
import { useReserveTripPage } from './use-reserve-trip-page.ts';

/** The reservation calendar; it answers its opener with true after a reservation. */
export function ReserveTripPage() {
  const clock = useAtomValue(clockProvider);
  const sheets = usePageSheets();
  const { show } = useSnackBar();
  const close = useCloseWithResult(paths.app());
  const now = useCallback(() => clock.now(), [clock]);
  const childrenRepo = useAtomValue(childrenRepositoryProvider);
  const client = useAtomValue(queryClientProvider);
  const owner = useAtomValue(tripOwnerProvider);
  // the family's children as the services tab and "Mes enfants" read them: one answer for all
  const children = useMemo(
    () => ({
      fetchChildren: () => sharedFetch(client, ['children', owner], () => childrenRepo.fetchChildren()),
    }),
    [client, owner, childrenRepo],
  );
  const model = useReserveTripPage({
    children,
    packs: useAtomValue(subscriptionsRepositoryProvider),
    reservations: useAtomValue(reservationsRepositoryProvider),
    sheets,
    showSnackBar: show,
    now,
    close,
  });
  return <ReserveTripView {...model} />;
}
