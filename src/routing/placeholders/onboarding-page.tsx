import { PlaceholderPage } from './placeholder-page.tsx';

export function OnboardingPage() {
  return <PlaceholderPage title="OnboardingPage" />;
}
