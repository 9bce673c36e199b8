import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/core/network/api-exception.ts';
import { FakeClock } from '@/platform/clock/clock.ts';
import { tripOf } from '../../testing/trip-rows.ts';
import type { Trip } from '../../domain/trip.ts';
import { TripCalendarView } from './trip-calendar-view.tsx';
import { CALENDAR_TRIP_LIMIT, useTripCalendarPage, type TripCalendarDeps } from './use-trip-calendar-page.ts';

// 15 January 2026, 08:00 in Québec
const clock = new FakeClock(Date.UTC(2026, 0, 15, 13, 0));

function Harness({ deps, onOpenTrip }: { deps: TripCalendarDeps; onOpenTrip: (trip: Trip) => void }) {
  const model = useTripCalendarPage(deps);
  return <TripCalendarView {...model} onBack={() => undefined} onOpenTrip={onOpenTrip} />;
}

function renderCalendar(fetchMyTrips: TripCalendarDeps['repository']['fetchMyTrips']) {
  const onOpenTrip = vi.fn();
  render(<Harness deps={{ repository: { fetchMyTrips }, clock }} onOpenTrip={onOpenTrip} />);
  return { onOpenTrip, user: userEvent.setup() };
}

const day = (label: RegExp) => screen.getByRole('button', { name: label });
const dayList = () => screen.queryByRole('list', { name: 'Trajets du jour' });

describe('TripCalendarPage', () => {
  it('opens on today with its trips, lists another day on a tap, and opens a trip', async () => {
    const fetch = vi.fn(async () => [
      tripOf({ id: 1, child_name: 'Léa', pickup_time: '2026-01-15T07:45:00-05:00' }),
      tripOf({ id: 2, child_name: 'Thomas', pickup_time: '2026-01-15T21:30:00-05:00', status: 'pending' }),
      ...[3, 4, 5, 6, 7].map((id) => tripOf({ id, pickup_time: '2026-01-20T08:00:00-05:00' })),
    ]);
    const { user, onOpenTrip } = renderCalendar(fetch);
    expect(await screen.findByRole('heading', { name: 'janvier 2026' })).toBeInTheDocument();
    expect(fetch).toHaveBeenCalledWith({ limit: CALENDAR_TRIP_LIMIT });

    const cards = within(dayList()!).getAllByRole('button');
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual([
      'Trajet de Léa à 07:45',
      'Trajet de Thomas à 21:30',
    ]);
    expect(within(cards[1]!).getByText('En attente')).toBeInTheDocument();

    // five trips, four markers
    const busy = day(/^mardi 20 janvier 2026, 5 trajets$/);
    expect(busy.querySelectorAll('[aria-hidden] > span')).toHaveLength(4);

    await user.click(day(/^vendredi 16 janvier 2026$/));
    expect(screen.getByText('Aucun trajet ce jour')).toBeInTheDocument();

    await user.click(busy);
    expect(within(dayList()!).getAllByRole('button')).toHaveLength(5);
    await user.click(within(dayList()!).getAllByRole('button')[0]!);
    expect(onOpenTrip).toHaveBeenCalledWith(expect.objectContaining({ id: '3' }));
  });

  it('moves between months within 90 days of today', async () => {
    const { user } = renderCalendar(async () => []);
    await screen.findByRole('heading', { name: 'janvier 2026' });
    const next = screen.getByRole('button', { name: 'Mois suivant' });
    for (const month of ['février 2026', 'mars 2026', 'avril 2026']) {
      await user.click(next);
      expect(screen.getByRole('heading', { name: month })).toBeInTheDocument();
    }
    expect(next).toBeDisabled();
    // 15 April is the last reachable day
    expect(day(/^mercredi 15 avril 2026$/)).toBeEnabled();
    expect(day(/^jeudi 16 avril 2026$/)).toBeDisabled();
  });

  it('shows the error in place of the calendar, and retries', async () => {
    const fetch = vi
      .fn<TripCalendarDeps['repository']['fetchMyTrips']>()
      .mockRejectedValueOnce(new ApiException('Le serveur ne répond pas.'))
      .mockResolvedValueOnce([tripOf({ id: 1 })]);
    const { user } = renderCalendar(fetch);
    expect(await screen.findByText('Le serveur ne répond pas.')).toBeInTheDocument();
    expect(screen.queryByRole('grid')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByRole('grid')).toBeInTheDocument();
    expect(within(dayList()!).getAllByRole('button')).toHaveLength(1);
  });
});
