import { PlaceholderPage } from './placeholder-page.tsx';

export function HomeShellPage() {
  return <PlaceholderPage title="HomeShellPage" />;
}
