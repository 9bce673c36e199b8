import { useStore } from 'jotai';
import { useCallback, useMemo } from 'react';
import type { NavigateFunction } from 'react-router';
import { useStillShown } from '@/core/hooks/use-still-shown.ts';
import type { PageSheets } from '@/core/hooks/use-page-sheets.ts';
import { AppHaptics } from '@/core/utils/app-haptics.ts';
import type { SnackBarOptions } from '@/core/widgets/snack-bar.tsx';
import { paths } from '@/routing/paths.ts';
import { darpTripOrderProvider, tripListProvider } from '../../data/trip-providers.ts';
import { tripRepositoryProvider } from '../../data/trip-repository.ts';
import {
  tripLinkOpenerProvider,
  tripsViewerIsDriverProvider,
  tripStageActionsProvider,
} from '../../data/trips-tab-providers.ts';
import { cleanPhoneNumber } from '../../domain/trip-contact.ts';
import { NO_NUMBER, placeCall } from './place-call.ts';
import { tripToJson } from '../../domain/trip-navigation-state.ts';
import { nextStageAction, type StageActionName } from '../../domain/trip-permissions.ts';
import type { Trip } from '../../domain/trip.ts';
import { showAbsenceDialog } from '../post-trip/absence-dialog.tsx';
import { showNavigationPicker } from './navigation-picker.tsx';

/** What every trip screen can do with a trip: the callbacks the card, the details page and the hub share. */
export interface TripActions {
  callPhone: (phone: string | undefined) => Promise<void>;
  openTripTracking: (trip: Trip) => Promise<void>;
  openTripChat: (tripId: string) => Promise<void>;
  openDetails: (trip: Trip) => void;
  /** The summary page of a finished trip. */
  openSummary: (trip: Trip) => void;
  openNavigation: (trip: Trip) => Promise<void>;
  runStageAction: (name: StageActionName, trip: Trip) => Promise<void>;
  /** The details page's next-stage action of a driver's trip; nothing for a stage without one. */
  runNextStageAction: (trip: Trip) => Promise<void>;
  reportAbsence: (trip: Trip) => Promise<void>;
  /** Reloads the list (and a driver's planned order); fails when the list does. */
  refresh: () => Promise<void>;
}

export interface TripActionsDeps {
  navigate: NavigateFunction;
  sheets: PageSheets;
  showSnackBar: (options: SnackBarOptions) => void;
}

export function useTripActions({ navigate, sheets, showSnackBar }: TripActionsDeps): TripActions {
  const store = useStore();
  const isShown = useStillShown();

  const refresh = useCallback(async () => {
    // only drivers have a planned order; nobody else's is ever asked for
    const withOrder = store.get(tripsViewerIsDriverProvider);
    store.set(tripListProvider);
    if (withOrder) store.set(darpTripOrderProvider);
    await Promise.all([
      store.get(tripListProvider),
      // the order never fails, but a plan is not worth failing the refresh for
      withOrder ? Promise.resolve(store.get(darpTripOrderProvider)).catch(() => undefined) : undefined,
    ]);
  }, [store]);

  const runStageAction = useCallback(
    (name: StageActionName, trip: Trip) => store.get(tripStageActionsProvider)[name](trip, { isShown }),
    [store, isShown],
  );

  return useMemo<TripActions>(
    () => ({
      async callPhone(phone) {
        const opener = store.get(tripLinkOpenerProvider);
        if (cleanPhoneNumber(phone) !== '' && opener.canDial?.() !== false) void AppHaptics.light();
        const problem = placeCall(opener, phone);
        if (problem === NO_NUMBER) showSnackBar({ message: problem });
        // long enough to read the number and dial it by hand
        else if (problem) showSnackBar({ message: problem, tone: 'error', durationMs: 10_000 });
      },
      async openTripTracking(trip) {
        if ((trip.trackingUrl?.trim() ?? '') === '') {
          showSnackBar({ message: 'Suivi indisponible pour ce trajet.' });
          return;
        }
        void AppHaptics.light();
        await navigate(paths.tripLive(trip.id), { state: tripToJson(trip) });
      },
      async openTripChat(tripId) {
        void AppHaptics.light();
        await navigate(paths.tripChat(tripId));
      },
      openDetails(trip) {
        void AppHaptics.light();
        void navigate(paths.tripDetails(trip.id), { state: tripToJson(trip) });
      },
      openSummary(trip) {
        void AppHaptics.light();
        void navigate(paths.tripSummary(trip.id), { state: tripToJson(trip) });
      },
      openNavigation: (trip) =>
        showNavigationPicker(sheets, trip, (url) => {
          try {
            store.get(tripLinkOpenerProvider).open(url);
          } catch {
            // a map link that cannot be opened does nothing
          }
        }),
      runStageAction,
      async runNextStageAction(trip) {
        const name = nextStageAction(trip);
        if (name) await runStageAction(name, trip);
      },
      async reportAbsence(trip) {
        const repository = store.get(tripRepositoryProvider);
        const reported = await showAbsenceDialog(sheets, {
          tripId: trip.id,
          childName: trip.childName,
          deps: {
            reportAbsence: (id, reason) => repository.reportAbsence(id, reason),
            invalidateTrips: () => store.set(tripListProvider),
            showSnackBar,
          },
        });
        if (reported === true && isShown()) await refresh().catch(() => undefined);
      },
      refresh,
    }),
    [store, navigate, sheets, showSnackBar, isShown, refresh, runStageAction],
  );
}
