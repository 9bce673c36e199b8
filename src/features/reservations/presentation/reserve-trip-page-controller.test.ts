// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { calendarDate } from '../domain/reservation-calendar.ts';
import { ReserveTripPageController, type ReserveTripDeps } from './reserve-trip-page-controller.ts';
import { deferred } from '@/test/deferred.ts';

// Monday 3 March 2025, 10:00 Eastern: the first reservable day is Wednesday the 5th
const MONDAY_10H = Date.parse('2025-03-03T10:00:00-05:00');

/** The controller alone, on plain stubs; the booking answers when the test says. */
function controllerWith() {
  const booked = deferred<Record<string, unknown>>();
  const deps = {
    children: { fetchChildren: vi.fn(async () => [{ id: 1001, first_name: 'Léa' }]) },
    packs: { fetchTravelPacks: vi.fn(async () => [{ status: 'ACTIVE', remaining_trips: 19 }]) },
    reservations: {
      fetchGlobalPackReservations: vi.fn(async () => ({ reservations: [], blocked_dates: {} })),
      createGlobalReservation: vi.fn(() => booked.promise),
      cancelReservation: vi.fn(async () => {}),
    },
    sheets: { confirm: vi.fn(async () => true) },
    showSnackBar: vi.fn(),
    now: () => MONDAY_10H,
    close: vi.fn(),
  } satisfies ReserveTripDeps;
  const page = new ReserveTripPageController(deps);
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  return { page, deps, booked, settle };
}

describe('ReserveTripPageController', () => {
  it('sends one booking for two taps, and leaves no page that has gone', async () => {
    const { page, deps, booked, settle } = controllerWith();
    const leave = page.mount();
    await settle();
    page.toggleDay(calendarDate(2025, 3, 5));
    void page.submit();
    void page.submit();
    await settle();
    expect(deps.reservations.createGlobalReservation).toHaveBeenCalledTimes(1);
    expect(page.getState().submitting).toBe(true);
    leave();
    booked.resolve({});
    await settle();
    expect(deps.close).not.toHaveBeenCalled();
    expect(page.getState().submitting).toBe(false);
  });
});
