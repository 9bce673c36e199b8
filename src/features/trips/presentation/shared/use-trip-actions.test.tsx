import { act, renderHook } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { createTestStore } from '@/test/test-store.ts';
import {
  noopTripStageActions,
  tripLinkOpenerProvider,
  tripStageActionsProvider,
} from '../../data/trips-tab-providers.ts';
import { tripFromNavigationState } from '../../domain/trip-navigation-state.ts';
import { tripOf } from '../../testing/trip-rows.ts';
import { useTripActions } from './use-trip-actions.ts';

function setup() {
  const { store } = createTestStore();
  const opener: { open: ReturnType<typeof vi.fn<(url: string) => void>>; canDial?: () => boolean } = {
    open: vi.fn<(url: string) => void>(),
  };
  store.set(tripLinkOpenerProvider, opener);
  const stage = { ...noopTripStageActions, departToDestination: vi.fn(async () => undefined) };
  store.set(tripStageActionsProvider, stage);
  const deps = {
    navigate: vi.fn(async () => undefined),
    sheets: { open: vi.fn(), form: vi.fn(), confirm: vi.fn() },
    showSnackBar: vi.fn(),
  };
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const { result } = renderHook(() => useTripActions(deps), { wrapper });
  const snacks = () => deps.showSnackBar.mock.calls.map(([o]) => (o as { message: string }).message);
  return { opener, stage, deps, actions: () => result.current, snacks };
}

describe('useTripActions', () => {
  it('dials the cleaned number through a tel: link', async () => {
    const t = setup();
    await act(() => t.actions().callPhone(' (418) 555-0201 poste 3'));
    expect(t.opener.open.mock.calls).toEqual([['tel:41855502013']]);
  });

  it.each([
    ['a number made of letters', 'appelez Sophie'],
    ['no number', undefined],
  ])('tells when there is %s', async (_, phone) => {
    const t = setup();
    await act(() => t.actions().callPhone(phone));
    expect(t.opener.open).not.toHaveBeenCalled();
    expect(t.snacks()).toEqual(['Aucun numéro disponible.']);
  });

  it.each([
    ['the phone refuses to dial', true, true, "Impossible de lancer l'appel."],
    ['the device has no telephone', false, false, 'Cet appareil ne peut pas appeler.'],
  ])('when %s, says so and shows the number to dial by hand', async (_, canDial, refuses, lead) => {
    const t = setup();
    t.opener.canDial = () => canDial;
    if (refuses)
      t.opener.open.mockImplementation(() => {
        throw new Error('aucune application');
      });
    await act(() => t.actions().callPhone(' 418 555-0201 '));
    expect(t.snacks()).toEqual([`${lead} Composez ce numéro sur votre téléphone : 418 555-0201`]);
    expect(t.opener.open).toHaveBeenCalledTimes(canDial ? 1 : 0);
  });

  it('opens live tracking with the trip as plain data, and never without a tracking link', async () => {
    const t = setup();
    await act(() => t.actions().openTripTracking(tripOf({ tracking_url: '   ' })));
    expect(t.deps.navigate).not.toHaveBeenCalled();
    expect(t.snacks()).toEqual(['Suivi indisponible pour ce trajet.']);

    await act(() => t.actions().openTripTracking(tripOf({ tracking_url: '/transport/track/abc/' })));
    const [path, options] = t.deps.navigate.mock.calls[0] as unknown as [string, { state: unknown }];
    expect(path).toBe('/app/trip/7001/live');
    const rebuilt = tripFromNavigationState(structuredClone(options.state));
    expect(rebuilt?.trackingUrl).toBe('/transport/track/abc/');
  });

  it('runs the final departure as the next step of a trip waiting at the pickup', async () => {
    const t = setup();
    const trip = tripOf({ status: 'in_progress', trip_stage: 'waiting_at_pickup' });
    await act(() => t.actions().runNextStageAction(trip));
    expect(t.stage.departToDestination).toHaveBeenCalledWith(trip, expect.anything());
  });
});
