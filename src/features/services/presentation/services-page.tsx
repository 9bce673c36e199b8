import { useAtomValue } from 'jotai';
import {
  markServerReadsStale,
  queryClientProvider,
  sharedFetch,
} from '../../../core/providers/server-read.ts';
import { tripOwnerProvider } from '@/features/trips/index.ts';
import { useCallback, useImperativeHandle, useMemo, type Ref } from 'react';
import { useNavigate } from 'react-router';
import { usePageSheets } from '../../../core/hooks/use-page-sheets.ts';
import { useSnackBar } from '../../../core/widgets/snack-bar.tsx';
import { clockProvider } from '../../../platform/clock/clock.ts';
import { inAppDatePicker } from '../../../core/widgets/in-app-date-picker.tsx';
import { pdfFilesProvider } from '../../../platform/files/pdf-files.ts';
import { useResultState } from '../../../routing/page-result.ts';
import { paths } from '../../../routing/paths.ts';
import { authUserProvider } from '@/features/auth/index.ts';
import { childIdOf, childrenRepositoryProvider } from '@/features/children/index.ts';
import { profileRepositoryProvider } from '@/features/profile/index.ts';
import { billingRepositoryProvider } from '../data/billing-repository.ts';
import { subscriptionsRepositoryProvider } from '../data/subscriptions-repository.ts';
import type { ServicesFlows, ServicesPageHandle } from '../domain/services-page-handle.ts';
import { servicesDialogs } from './services-dialogs.tsx';
import { settledSheets } from './settled-sheets.ts';
import { ServicesView } from './services-view.tsx';
import { useServicesPage, type ServicesNavigation } from './use-services-page.ts';

export interface ServicesPageProps {
  /** The home shell's way in: the creation flows and a reload (a ref asking for the flows only will do). */
  ref?: Ref<ServicesPageHandle> | Ref<ServicesFlows>;
  /** Called after a reservation was made from this tab. */
  onReservationCreated: () => void;
}

/** The family's services tab: subscriptions, packs, children, vouchers, taxi, invoices, notifications. */
export function ServicesPage({ ref, onReservationCreated: _onReservationCreated }: ServicesPageProps) {
  const navigate = useNavigate();
  // the calendar's answer goes to the shell this tab sits in
  const resultState = useResultState();
  const pageSheets = usePageSheets();
  const sheets = useMemo(() => settledSheets(pageSheets), [pageSheets]);
  const { show } = useSnackBar();
  const clock = useAtomValue(clockProvider);
  const session = useAtomValue(authUserProvider);
  const user = session.state === 'data' ? session.user : null;
  const now = useCallback(() => new Date(clock.now()), [clock]);
  const dialogs = useMemo(
    () =>
      servicesDialogs({
        sheets,
        datePicker: inAppDatePicker((options) => sheets.open(options)),
        showSnackBar: show,
        now,
      }),
    [sheets, show, now],
  );
  const navigation = useMemo<ServicesNavigation>(
    () => ({
      // the reservation calendar answers through its own page; the tab reloads when shown again
      openReservation: () => void navigate(paths.reserveTrip, { state: resultState }),
      openRecentActions: () => void navigate(paths.recentActions),
      openSubscription: (id) => void navigate(paths.subscriptionDetail(id)),
      openPack: (id) => void navigate(paths.packDetail(id)),
      openChild: (row) => {
        const id = childIdOf(row);
        if (id !== undefined) void navigate(paths.childDetail(id), { state: { child: row } });
      },
      createChild: () => void navigate(paths.childNew),
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the state names the shell's history entry, fixed while it is shown
    [navigate],
  );
  const files = useAtomValue(pdfFilesProvider);
  const billing = useAtomValue(billingRepositoryProvider);
  const shared = useServicesSharedReads();
  const model = useServicesPage({
    ...shared,
    billing,
    profile: useAtomValue(profileRepositoryProvider),
    user: user ? { displayName: user.displayName, email: user.email } : null,
    dialogs,
    navigation,
    showSnackBar: show,
    now,
  });
  // the handle holds the flows and the reload, so it serves either kind of ref
  useImperativeHandle(ref as Ref<ServicesPageHandle>, () => model.handle, [model.handle]);
  const invoiceDeps = useMemo(() => ({ billing, files, showSnackBar: show }), [billing, files, show]);
  return (
    <ServicesView
      displayName={user?.displayName ?? null}
      loading={model.loading}
      error={model.error}
      sections={model.sections}
      invoiceDeps={invoiceDeps}
      onRefresh={model.reload}
      onRetry={model.retry}
      onOpenReservation={model.openReservation}
      onOpenRecentActions={model.openRecentActions}
      onOpenSubscription={model.openSubscription}
      onOpenPack={model.openPack}
      onOpenChild={model.openChild}
      onAddSubscription={model.addSubscription}
      onAddPack={model.addPack}
      onAddChild={model.createChild}
      onAddTaxi={model.addTaxi}
      onReloadPill={model.reloadFromPill}
    />
  );
}

/**
 * The tab's lists that other screens show too (the children of the reservation calendar and of
 * "Mes enfants", the dashboard's vouchers) or that its own writes change, through the shared cache.
 */
function useServicesSharedReads() {
  const client = useAtomValue(queryClientProvider);
  const owner = useAtomValue(tripOwnerProvider);
  const subscriptions = useAtomValue(subscriptionsRepositoryProvider);
  const children = useAtomValue(childrenRepositoryProvider);
  return useMemo(() => {
    const keys = {
      children: ['children', owner],
      subscriptions: ['subscriptions', owner],
      packs: ['travel-packs', owner],
      vouchers: ['vouchers', owner],
      taxiRides: ['taxi-rides', owner],
    };
    const wrapped = Object.create(subscriptions) as typeof subscriptions;
    Object.assign(wrapped, {
      fetchSubscriptions: () =>
        sharedFetch(client, keys.subscriptions, () => subscriptions.fetchSubscriptions()),
      fetchTravelPacks: () => sharedFetch(client, keys.packs, () => subscriptions.fetchTravelPacks()),
      fetchVouchers: () => sharedFetch(client, keys.vouchers, () => subscriptions.fetchVouchers()),
      fetchTaxiRides: () => sharedFetch(client, keys.taxiRides, () => subscriptions.fetchTaxiRides()),
    });
    return {
      subscriptions: wrapped,
      children: { fetchChildren: () => sharedFetch(client, keys.children, () => children.fetchChildren()) },
      markStale: () => markServerReadsStale(client, ...Object.values(keys)),
    };
  }, [client, owner, subscriptions, children]);
}
