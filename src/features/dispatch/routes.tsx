import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { Navigate, useLocation, useParams } from 'react-router';
import { pageRoute, useSessionAtBuild } from '../../routing/page-route.tsx';
import { paths, pushedRoutePatterns, routePatterns } from '../../routing/paths.ts';
import { sessionUser } from '../../routing/redirect-gate.ts';
import { buildDispatchClient, dispatchClientProvider } from './data/dispatch-client.ts';
import type { DriverDispatchApi } from './data/driver-dispatch-api.ts';
import { readActiveRide } from './domain/rides.ts';

/** The client of this visit: the one the dispatch page was built with, else one for the current session. */
function useDispatchClient(): DriverDispatchApi {
  const store = useStore();
  const kept = useAtomValue(dispatchClientProvider);
  const session = useSessionAtBuild();
  const [client] = useState(() => kept ?? buildDispatchClient(store, sessionUser(session)?.token ?? ''));
  return client;
}

function stateOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/**
 * The dispatch pages. Each visit of "/driver/dispatch" builds a new client from the signed-in driver's
 * token; the ride and earnings pages it opens share it.
 */
export const dispatchRoutes = {
  driverDispatch: pageRoute(routePatterns.driverDispatch, 'fadeSlide', async () => {
    const { DriverDispatchPage } = await import('./presentation/driver-dispatch-page.tsx');
    return function DriverDispatchRoute() {
      const store = useStore();
      const session = useSessionAtBuild();
      const keep = useSetAtom(dispatchClientProvider);
      const [client] = useState(() => buildDispatchClient(store, sessionUser(session)?.token ?? ''));
      useEffect(() => keep(client), [keep, client]);
      return <DriverDispatchPage client={client} />;
    };
  }),
  dispatchRide: pageRoute(pushedRoutePatterns.dispatchRide, 'slideHorizontal', async () => {
    const { DriverActiveRidePage } = await import('./presentation/driver-active-ride-page.tsx');
    return function DispatchRideRoute() {
      const client = useDispatchClient();
      const { rideId = '' } = useParams();
      const row = stateOf(stateOf(useLocation().state).ride);
      const ride = readActiveRide(row);
      // opened from its address, without the ride: the dispatch page lists it again
      if (!ride || String(ride.id) !== rideId) return <Navigate to={paths.driverDispatch} replace />;
      return <DriverActiveRidePage client={client} ride={ride} />;
    };
  }),
  dispatchEarnings: pageRoute(pushedRoutePatterns.dispatchEarnings, 'slideHorizontal', async () => {
    const { DriverEarningsPage } = await import('./presentation/driver-earnings-page.tsx');
    return function DispatchEarningsRoute() {
      return <DriverEarningsPage client={useDispatchClient()} />;
    };
  }),
  dispatchChat: pageRoute(pushedRoutePatterns.dispatchChat, 'slideHorizontal', async () => {
    const { DispatchChatPage } = await import('./presentation/dispatch-chat-page.tsx');
    return function DispatchChatRoute() {
      const { chatId = '' } = useParams();
      const state = stateOf(useLocation().state);
      const id = /^\d+$/.test(chatId) ? Number(chatId) : NaN;
      if (!Number.isSafeInteger(id)) return <Navigate to={paths.app()} replace />;
      const title = typeof state.title === 'string' ? state.title : null;
      return <DispatchChatPage chatId={id} title={title} inTrip={state.inTrip === true} />;
    };
  }),
};
