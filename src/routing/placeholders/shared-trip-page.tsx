import { PlaceholderPage } from './placeholder-page.tsx';

export function SharedTripPage(_props: { token: string }) {
  return <PlaceholderPage title="SharedTripPage" />;
}
