import { act, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import {
  noopTripStageActions,
  tripLinkOpenerProvider,
  tripStageActionsProvider,
} from '../../data/trips-tab-providers.ts';
import { tripFromNavigationState } from '../../domain/trip-navigation-state.ts';
import { tripOf } from '../../testing/trip-rows.ts';
import { TripSnackHost } from './trip-snack.tsx';
import { useTripActions, type TripActions } from './use-trip-actions.ts';

function setup() {
  const store = createStore();
  const opened: string[] = [];
  const opener = { open: vi.fn((url: string) => void opened.push(url)) };
  store.set(tripLinkOpenerProvider, opener);
  const stage = { ...noopTripStageActions, departToDestination: vi.fn(async () => undefined) };
  store.set(tripStageActionsProvider, stage);
  let actions: TripActions | undefined;
  let location: ReturnType<typeof useLocation> | undefined;
  function Probe() {
    actions = useTripActions();
    location = useLocation();
    return <TripSnackHost />;
  }
  const router = createMemoryRouter([{ path: '*', element: <Probe /> }], { initialEntries: ['/app'] });
  render(
    <Provider store={store}>
      <RouterProvider router={router} />
    </Provider>,
  );
  return { opened, opener, stage, actions: () => actions!, location: () => location! };
}

describe('useTripActions', () => {
  it('dials the cleaned number through a tel: link', async () => {
    const t = setup();
    await act(() => t.actions().callPhone(' (418) 555-0201 poste 3'));
    expect(t.opened).toEqual(['tel:41855502013']);
  });

  it.each([
    ['a number made of letters', 'appelez Sophie', 'Aucun numéro disponible.'],
    ['no number', undefined, 'Aucun numéro disponible.'],
  ])('tells when there is %s', async (_, phone, message) => {
    const t = setup();
    await act(() => t.actions().callPhone(phone));
    expect(t.opened).toEqual([]);
    expect(screen.getByRole('status')).toHaveTextContent(message);
  });

  it('tells when the phone refuses to dial', async () => {
    const t = setup();
    t.opener.open.mockImplementation(() => {
      throw new Error('aucune application');
    });
    await act(() => t.actions().callPhone('418 555 0201'));
    expect(screen.getByRole('status')).toHaveTextContent("Impossible de lancer l'appel.");
  });

  it('opens live tracking with the trip as plain data, and never without a tracking link', async () => {
    const t = setup();
    await act(() => t.actions().openTripTracking(tripOf({ tracking_url: '   ' })));
    expect(t.location().pathname).toBe('/app');
    expect(screen.getByRole('status')).toHaveTextContent('Suivi indisponible pour ce trajet.');

    const trip = tripOf({ status: 'in_progress', tracking_url: '/transport/track/abc/' });
    await act(() => t.actions().openTripTracking(trip));
    expect(t.location().pathname).toBe('/app/trip/7001/live');
    expect(tripFromNavigationState(t.location().state)?.trackingUrl).toBe('/transport/track/abc/');
  });

  it('runs the final departure as the next step of a trip waiting at the pickup', async () => {
    const t = setup();
    const trip = tripOf({ status: 'in_progress', trip_stage: 'waiting_at_pickup' });
    await act(() => t.actions().runNextStageAction(trip));
    expect(t.stage.departToDestination).toHaveBeenCalledWith(trip);
  });
});
