import { PlaceholderPage } from './placeholder-page.tsx';

export function TripCalendarPage() {
  return <PlaceholderPage title="TripCalendarPage" />;
}
