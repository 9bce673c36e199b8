import { useAtomValue } from 'jotai';
import { loadable } from 'jotai/utils';
import { useMemo } from 'react';
import { useLocation, useParams } from 'react-router';
import { tripListProvider } from '../../data/trip-providers.ts';
import { tripsViewerIsDriverProvider } from '../../data/trips-tab-providers.ts';
import { tripFromNavigationState } from '../../domain/trip-navigation-state.ts';
import type { Trip } from '../../domain/trip.ts';

const tripListLoadable = loadable(tripListProvider);

export type TripDetailsState =
  | { kind: 'trip'; trip: Trip }
  | { kind: 'loading' }
  /** No state and no such trip in the user's list (a reload after the trip left the list). */
  | { kind: 'missing' };

/**
 * The trip comes with the navigation, as it was on its card; a reload has no state, so the page
 * then looks the trip up in the user's list.
 */
export function useTripDetailsPage() {
  const { tripId = '' } = useParams();
  const navState: unknown = useLocation().state;
  const fromState = useMemo(() => tripFromNavigationState(navState), [navState]);
  const isDriver = useAtomValue(tripsViewerIsDriverProvider);
  const list = useAtomValue(tripListLoadable);

  let state: TripDetailsState;
  if (fromState && fromState.id === tripId) state = { kind: 'trip', trip: fromState };
  else if (list.state === 'loading') state = { kind: 'loading' };
  else {
    const found = list.state === 'hasData' ? list.data.find((t) => t.id === tripId) : undefined;
    state = found ? { kind: 'trip', trip: found } : { kind: 'missing' };
  }

  return { state, isDriver };
}
