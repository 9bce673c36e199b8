import type { Trip } from '../../features/trips/domain/trip.ts';
import { PlaceholderPage } from './placeholder-page.tsx';

/** `trip` is the trip handed over in the navigation state, rebuilt by the route. */
export function TripLiveTrackingPage(_props: { trip: Trip }) {
  return <PlaceholderPage title="TripLiveTrackingPage" />;
}
