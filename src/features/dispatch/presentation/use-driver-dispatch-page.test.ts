import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BroadcastStream } from '../../../core/events/broadcast-stream.ts';
import { ApiException } from '../../../core/network/api-exception.ts';
import type { SnackBarOptions } from '../../../core/widgets/snack-bar.tsx';
import { FakeClock, flushMicrotasks } from '../../../platform/clock/clock.ts';
import { DriverTripOffer } from '@/features/notifications/index.ts';
import { acceptFailure, useDriverDispatchPage, type DriverDispatchDeps } from './use-driver-dispatch-page.ts';

const offer = (tripId: number, kind = 'trip_offer') =>
  new DriverTripOffer({
    tripId,
    kind,
    pickupAddress: 'A',
    dropoffAddress: 'B',
    pickupTimeIso: '',
    serviceKind: '',
    waitOption: '',
    passengerName: '',
  });

function setup(client: Partial<DriverDispatchDeps['client']> = {}) {
  const clock = new FakeClock();
  const offers = new BroadcastStream<DriverTripOffer>('immediate');
  const snacks: SnackBarOptions[] = [];
  const ring = vi.fn();
  const fake = {
    pendingRides: vi.fn(async () => ({ active: null, broadcasted: [{ id: 5 }], assigned: [] })),
    accept: vi.fn(async () => ({ result: 'won' })),
    decline: vi.fn(async () => ({})),
    ...client,
  };
  const deps: DriverDispatchDeps = {
    client: fake,
    offers,
    clock,
    showSnackBar: (o) => snacks.push(o),
    ring,
    openRide: vi.fn(),
    openEarnings: vi.fn(),
  };
  const view = renderHook(() => useDriverDispatchPage(deps));
  const settle = () => act(async () => flushMicrotasks());
  return { clock, offers, snacks, ring, fake, view, settle };
}

describe('the dispatch page', () => {
  it('loads at once, polls every 30 s and stops polling when it goes', async () => {
    const { clock, fake, view, settle } = setup();
    await settle();
    expect(view.result.current.loading).toBe(false);
    expect(view.result.current.pending?.broadcasted).toEqual([{ id: 5 }]);
    await act(async () => clock.advanceAsync(30_000));
    expect(fake.pendingRides).toHaveBeenCalledTimes(2);
    view.unmount();
    await clock.advanceAsync(60_000);
    expect(fake.pendingRides).toHaveBeenCalledTimes(2);
  });

  it('keeps the rides on screen when a load fails', async () => {
    const { clock, fake, view, settle } = setup();
    await settle();
    vi.mocked(fake.pendingRides).mockRejectedValueOnce(new ApiException('hors ligne'));
    await act(async () => clock.advanceAsync(30_000));
    expect(view.result.current.pending?.broadcasted).toEqual([{ id: 5 }]);
    expect(view.result.current.loadFailed).toBe(true);
    await act(async () => clock.advanceAsync(30_000));
    expect(view.result.current.loadFailed).toBe(false);
  });

  it('a first load that fails is a failure, not an empty page', async () => {
    const { view, settle } = setup({
      pendingRides: vi.fn(async () => Promise.reject(new ApiException('hors ligne'))),
    });
    await settle();
    expect(view.result.current).toMatchObject({ loading: false, loadFailed: true, pending: null });
  });

  it('rings for an offer and refuses it by itself after 30 s, with the orange bar', async () => {
    const { clock, offers, snacks, ring, fake, view, settle } = setup();
    await settle();
    act(() => offers.publish(offer(9)));
    expect(ring).toHaveBeenCalledTimes(1);
    expect(view.result.current.shownOffer?.remaining).toBe(30);
    await act(async () => clock.advanceAsync(30_000));
    expect(view.result.current.shownOffer).toBeNull();
    expect(fake.decline).toHaveBeenCalledWith(9, 'timeout_no_response');
    expect(snacks.at(-1)).toEqual({
      message: 'Délai dépassé : offre refusée automatiquement.',
      tone: 'warning',
      durationMs: 4000,
    });
  });

  it.each([
    [{ status: 'offer_accepted' }, { message: '✓ Course acceptée', tone: 'success' }],
    [{}, { message: "Impossible d'accepter : ", tone: 'error' }],
  ])('an offer accepted with %j shows %j and reloads', async (answer, snack) => {
    const { clock, offers, snacks, fake, view, settle } = setup({ accept: vi.fn(async () => answer) });
    await settle();
    act(() => offers.publish(offer(9)));
    await act(async () => clock.advanceAsync(29_000));
    act(() => view.result.current.acceptOffer());
    await settle();
    expect(snacks.at(-1)).toEqual(snack);
    expect(fake.pendingRides).toHaveBeenCalledTimes(2);
    await act(async () => clock.advanceAsync(5_000));
    expect(fake.decline).not.toHaveBeenCalled();
  });

  it('shows a refused acceptance instead of throwing it, from the dialog and from a card', async () => {
    const refusal = new ApiException('Cette course a été prise par un collègue.', 409);
    const { offers, snacks, fake, view, settle } = setup({
      accept: vi.fn(async () => Promise.reject(refusal)),
    });
    await settle();
    act(() => offers.publish(offer(9)));
    act(() => view.result.current.acceptOffer());
    await settle();
    // a conflict is a colleague's win, said in the product's words, and the list reloads without it
    expect(snacks.at(-1)).toEqual({ message: 'Cette course a été prise par un collègue' });
    act(() => view.result.current.acceptCard(5));
    await settle();
    expect(snacks).toHaveLength(2);
    expect(snacks.at(-1)).toEqual({ message: 'Cette course a été prise par un collègue' });
    expect(fake.pendingRides).toHaveBeenCalledTimes(3);
  });

  it.each<[string, unknown, { message: string; tone?: 'error' }]>([
    [
      'a conflict',
      new ApiException('Déjà attribuée.', 409),
      { message: 'Cette course a été prise par un collègue' },
    ],
    [
      'another refusal keeps its reason',
      new ApiException('Vous êtes hors service.', 403),
      { message: 'Erreur accept : Vous êtes hors service.', tone: 'error' },
    ],
  ])('an acceptance refused by %s', (_name, error, snack) => {
    expect(acceptFailure(error)).toEqual(snack);
  });

  it('a card acceptance that loses says a colleague took it', async () => {
    const { snacks, view, settle } = setup({ accept: vi.fn(async () => ({ result: 'lost' })) });
    await settle();
    act(() => view.result.current.acceptCard(5));
    await settle();
    expect(snacks.at(-1)).toEqual({ message: 'Cette course a été prise par un collègue' });
  });

  it('a forced offer sends nothing: its acknowledgement only reloads', async () => {
    const { clock, offers, fake, view, settle } = setup();
    await settle();
    act(() => offers.publish(offer(9, 'trip_forced')));
    await act(async () => clock.advanceAsync(40_000));
    expect(view.result.current.shownOffer?.remaining).toBe(0);
    act(() => view.result.current.acknowledge());
    await settle();
    expect(view.result.current.shownOffer).toBeNull();
    expect(fake.decline).not.toHaveBeenCalled();
    expect(fake.accept).not.toHaveBeenCalled();
  });

  it('refuses with the dispatcher reason, and a failed refusal is shown', async () => {
    const { offers, snacks, fake, view, settle } = setup();
    await settle();
    act(() => offers.publish(offer(9)));
    act(() => view.result.current.declineOffer());
    await settle();
    expect(fake.decline).toHaveBeenCalledWith(9, 'refus_dispatcher_offer');
    expect(snacks.at(-1)).toEqual({
      message: 'Course refusée. Le dispatch en est informé.',
      durationMs: 4000,
    });
    vi.mocked(fake.decline).mockRejectedValueOnce(new ApiException('Connexion impossible.'));
    act(() => offers.publish(offer(10)));
    act(() => view.result.current.declineOffer());
    await settle();
    expect(snacks.at(-1)).toEqual({ message: 'Erreur refus : Connexion impossible.', tone: 'error' });
  });
});
