import { atom } from 'jotai';
import { loadable } from 'jotai/utils';
import type { ReactNode } from 'react';
import {
  deviceCanDial,
  openExternalUrl,
  type OpenExternal,
} from '../../../platform/external-link/external-link.ts';
import { authUserProvider } from '@/features/auth/index.ts';
import type { PlannedOrder } from '../domain/planned-order.ts';
import { FINISHED_PAGE_STEP, TripTabFilter } from '../domain/trip-tabs.ts';
import type { Trip } from '../domain/trip.ts';
import { stageActionsProvider } from './stage-actions-provider.ts';
import { darpTripOrderProvider } from './trip-providers.ts';

export const TRIP_TAB_FILTER_AT_START = TripTabFilter.inProgress;
export const FINISHED_PAGE_LIMIT_AT_START = FINISHED_PAGE_STEP;

/** The tab shown; other screens set it before switching to the trips tab. Kept for the session's life. */
export const tripTabFilterProvider = atom<TripTabFilter>(TRIP_TAB_FILTER_AT_START);

/** Finished trips newest first. */
export const finishedSortDescProvider = atom(true);

/** How many finished trips are shown; "Voir plus" adds a page. Never reset by the page. */
export const finishedPageLimitProvider = atom(FINISHED_PAGE_LIMIT_AT_START);

/** Whether the screen that asked is still shown; once false an action gives no feedback or follow-up. */
export interface StageRunOptions {
  isShown?: () => boolean;
}

/**
 * The driver's stage actions and the card's trip dialogs. Each resolves when its work (and any
 * follow-up dialog) is over and reports its own failures.
 */
export interface TripStageActions {
  startTrip(trip: Trip, options?: StageRunOptions): Promise<void>;
  arriveAtPickup(trip: Trip, options?: StageRunOptions): Promise<void>;
  departToDestination(trip: Trip, options?: StageRunOptions): Promise<void>;
  completeTrip(trip: Trip, options?: StageRunOptions): Promise<void>;
  cancelTrip(trip: Trip, options?: StageRunOptions): Promise<void>;
  /** The pickup-photo button shown beside "Déposer"; nothing until it exists. */
  pickupPhotoButton?(tripId: string): ReactNode;
}

export const noopTripStageActions: TripStageActions = {
  startTrip: async () => undefined,
  arriveAtPickup: async () => undefined,
  departToDestination: async () => undefined,
  completeTrip: async () => undefined,
  cancelTrip: async () => undefined,
};

const installedStageActionsAtom = atom<TripStageActions | undefined>(undefined);

/**
 * The stage actions the trip screens run: the store's own (`stageActionsProvider`) unless a screen
 * or a test installed others with `store.set`.
 */
export const tripStageActionsProvider = atom(
  (get): TripStageActions => get(installedStageActionsAtom) ?? get(stageActionsProvider),
  (_get, set, actions: TripStageActions) => set(installedStageActionsAtom, actions),
);

/** Trip ids with a stage action in flight: a second tap is ignored and the card shows a busy label. */
export interface TripsInFlight {
  starting: ReadonlySet<string>;
  arriving: ReadonlySet<string>;
  departing: ReadonlySet<string>;
  completing: ReadonlySet<string>;
  cancelling: ReadonlySet<string>;
}

const none: ReadonlySet<string> = new Set();

export const tripsInFlightProvider = atom<TripsInFlight>({
  starting: none,
  arriving: none,
  departing: none,
  completing: none,
  cancelling: none,
});

/** How the trips screens open a link outside the app ("tel:", map searches); may throw. */
export interface TripLinkOpener {
  open: OpenExternal;
  /** Whether a "tel:" link can be dialled here; absent means it can. */
  canDial?: () => boolean;
}

export const tripLinkOpenerProvider = atom<TripLinkOpener>({ open: openExternalUrl, canDial: deviceCanDial });

/** Whether the signed-in user is a driver (no user: not one). */
export const tripsViewerIsDriverProvider = atom((get) => {
  const session = get(authUserProvider);
  return session.state === 'data' && session.user !== null && session.user.role.toLowerCase() === 'driver';
});

const plannedOrderLoadable = loadable(darpTripOrderProvider);
const NO_ORDER: PlannedOrder = new Map();

/**
 * The driver's planned step per trip id; always empty for anyone else, whose plan is never asked
 * for, and while the plan loads or after it failed.
 */
export const viewerPlannedOrderProvider = atom((get): PlannedOrder => {
  if (!get(tripsViewerIsDriverProvider)) return NO_ORDER;
  const order = get(plannedOrderLoadable);
  return order.state === 'hasData' ? order.data : NO_ORDER;
});
