import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import { paths } from '@/routing/paths.ts';
import { clockProvider } from '@/platform/clock/clock.ts';
import { tripRepositoryProvider } from '../../data/trip-repository.ts';
import { tripToJson } from '../../domain/trip-navigation-state.ts';
import type { Trip } from '../../domain/trip.ts';
import { TripCalendarView } from './trip-calendar-view.tsx';
import { useTripCalendarPage } from './use-trip-calendar-page.ts';

/** "Calendrier des trajets": the user's trips on a month calendar, the selected day's trips below. */
export function TripCalendarPage() {
  const navigate = useNavigate();
  const model = useTripCalendarPage({
    repository: useAtomValue(tripRepositoryProvider),
    clock: useAtomValue(clockProvider),
  });
  const openTrip = (trip: Trip) => {
    // the same pages as from the trips tab: a finished trip has its summary, the others their details
    const to = trip.isTerminal ? paths.tripSummary(trip.id) : paths.tripDetails(trip.id);
    void navigate(to, { state: tripToJson(trip) });
  };
  return <TripCalendarView {...model} onBack={() => void navigate(-1)} onOpenTrip={openTrip} />;
}
