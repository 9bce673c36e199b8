import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/network/api-exception.ts';
import { calendarDate } from '../domain/reservation-calendar.ts';
import { useReserveTripPage, type ReserveTripDeps } from './use-reserve-trip-page.ts';

// Monday 3 March 2025, 10:00 Eastern: the first reservable day is Wednesday the 5th
const MONDAY_10H = Date.parse('2025-03-03T10:00:00-05:00');

function setup(
  over: Partial<ReserveTripDeps> = {},
  children = [
    { id: 1001, first_name: 'Léa' },
    { id: 1002, first_name: 'Thomas' },
  ],
) {
  let now = MONDAY_10H;
  const base = {
    children: { fetchChildren: vi.fn(async () => children) },
    packs: { fetchTravelPacks: vi.fn(async () => [{ status: 'ACTIVE', remaining_trips: 19 }]) },
    reservations: {
      fetchGlobalPackReservations: vi.fn(async () => ({
        reservations: [{ id: 9, status: 'pending', dates: ['2025-03-10'] }],
        blocked_dates: {},
      })),
      createGlobalReservation: vi.fn(async () => ({})),
      cancelReservation: vi.fn(async () => {}),
    },
    sheets: { confirm: vi.fn(async (): Promise<boolean | undefined> => true) },
    showSnackBar: vi.fn(),
    now: () => now,
    close: vi.fn(),
  } satisfies ReserveTripDeps;
  // the overrides are fakes of the same shapes
  const deps = { ...base, ...over } as typeof base;
  const view = renderHook(() => useReserveTripPage(deps));
  return { deps, view, setNow: (ms: number) => (now = ms) };
}

const day = (d: number) => calendarDate(2025, 3, d);

describe('useReserveTripPage', () => {
  it('books the picked days sorted, for all children by default, and closes with true', async () => {
    const { deps, view } = setup();
    await waitFor(() => expect(view.result.current.loading).toBe(false));
    expect(view.result.current.applyToAllChildren).toBe(true);
    expect(view.result.current.totalRemainingTrips).toBe(19);
    expect(view.result.current.pending.has('2025-03-10')).toBe(true);
    act(() => [12, 5, 7].forEach((d) => view.result.current.toggleDay(day(d))));
    expect(view.result.current.needed).toBe(12);
    act(() => view.result.current.setTripMode('one_way'));
    expect(view.result.current.needed).toBe(6);
    await act(async () => view.result.current.submit());
    expect(deps.reservations.createGlobalReservation).toHaveBeenCalledWith({
      childId: 1001,
      tripMode: 'one_way',
      dates: ['2025-03-05', '2025-03-07', '2025-03-12'],
      applyForAllChildren: true,
    });
    expect(deps.close).toHaveBeenCalledWith(true);
  });

  it('takes out a picked day that has come inside 48 hours instead of sending it', async () => {
    const { deps, view, setNow } = setup();
    await waitFor(() => expect(view.result.current.loading).toBe(false));
    act(() => [5, 6].forEach((d) => view.result.current.toggleDay(day(d))));
    setNow(Date.parse('2025-03-04T00:05:00-05:00'));
    await act(async () => view.result.current.submit());
    expect(deps.reservations.createGlobalReservation).not.toHaveBeenCalled();
    expect([...view.result.current.selected]).toEqual(['2025-03-06']);
    expect(deps.showSnackBar).toHaveBeenCalledWith(
      expect.objectContaining({ message: expect.stringContaining('2025-03-05') as string }),
    );
  });

  it.each([
    ['no child', [], 'Ajoutez un enfant avant de réserver.', [5]],
    ['no day', undefined, 'Sélectionnez au moins une date.', []],
    ['too many trips', undefined, 'Trajets insuffisants: 20 nécessaires, 19 restants.', [5, 6, 7, 11, 12]],
  ])('refuses with %s', async (_name, children, message, days) => {
    const { deps, view } = setup({}, children);
    await waitFor(() => expect(view.result.current.loading).toBe(false));
    act(() => days.forEach((d) => view.result.current.toggleDay(day(d))));
    await act(async () => view.result.current.submit());
    expect(deps.reservations.createGlobalReservation).not.toHaveBeenCalled();
    expect(deps.showSnackBar).toHaveBeenCalledWith(expect.objectContaining({ message }));
  });

  it('keeps the selection and says why when the booking fails', async () => {
    const { deps, view } = setup();
    deps.reservations.createGlobalReservation.mockRejectedValueOnce(
      new ApiException('Date déjà réservée.', 400),
    );
    await waitFor(() => expect(view.result.current.loading).toBe(false));
    act(() => view.result.current.toggleDay(day(5)));
    await act(async () => view.result.current.submit());
    expect(deps.close).not.toHaveBeenCalled();
    expect(view.result.current.selected.size).toBe(1);
    expect(deps.showSnackBar).toHaveBeenCalledWith(expect.objectContaining({ tone: 'error' }));
  });

  it('cancels only on "Oui, annuler", then reloads', async () => {
    const { deps, view } = setup();
    await waitFor(() => expect(view.result.current.loading).toBe(false));
    deps.sheets.confirm.mockResolvedValueOnce(undefined);
    await act(async () => view.result.current.cancel(9));
    expect(deps.reservations.cancelReservation).not.toHaveBeenCalled();
    await act(async () => view.result.current.cancel(9));
    await waitFor(() => expect(deps.reservations.fetchGlobalPackReservations).toHaveBeenCalledTimes(2));
    expect(deps.reservations.cancelReservation).toHaveBeenCalledWith(9);
    expect(deps.showSnackBar).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Réservation annulée.' }),
    );
  });

  it('shows the failure of a load, and no pack is no calendar', async () => {
    const failing = setup({
      packs: {
        fetchTravelPacks: vi.fn(async () => Promise.reject(new ApiException('Serveur indisponible.', 503))),
      },
    });
    await waitFor(() => expect(failing.view.result.current.error).not.toBeNull());
    const none = setup({
      packs: { fetchTravelPacks: vi.fn(async () => [{ status: 'active', remaining_trips: 0 }]) },
    });
    await waitFor(() => expect(none.view.result.current.loading).toBe(false));
    expect(none.view.result.current.activePackCount).toBe(0);
  });
});
