import { PlaceholderPage } from './placeholder-page.tsx';

/** `trip` is the trip handed over in the navigation state. */
export function TripLiveTrackingPage(_props: { trip: Record<string, unknown> }) {
  return <PlaceholderPage title="TripLiveTrackingPage" />;
}
