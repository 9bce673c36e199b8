import { PlaceholderPage } from './placeholder-page.tsx';

export function SeniorLoginPage() {
  return <PlaceholderPage title="SeniorLoginPage" />;
}
