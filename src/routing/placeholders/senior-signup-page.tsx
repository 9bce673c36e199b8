import { PlaceholderPage } from './placeholder-page.tsx';

export function SeniorSignupPage() {
  return <PlaceholderPage title="SeniorSignupPage" />;
}
