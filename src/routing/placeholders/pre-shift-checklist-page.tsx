import { PlaceholderPage } from './placeholder-page.tsx';

export function PreShiftChecklistPage() {
  return <PlaceholderPage title="PreShiftChecklistPage" />;
}
