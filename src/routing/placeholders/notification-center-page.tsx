import { PlaceholderPage } from './placeholder-page.tsx';

export function NotificationCenterPage() {
  return <PlaceholderPage title="NotificationCenterPage" />;
}
