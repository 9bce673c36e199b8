import { PlaceholderPage } from './placeholder-page.tsx';

export function DriverSmartMapPage() {
  return <PlaceholderPage title="DriverSmartMapPage" />;
}
