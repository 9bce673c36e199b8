import { PlaceholderPage } from './placeholder-page.tsx';

export function DriverProfilePage(_props: { driverId: number }) {
  return <PlaceholderPage title="DriverProfilePage" />;
}
