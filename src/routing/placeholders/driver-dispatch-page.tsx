import { PlaceholderPage } from './placeholder-page.tsx';

export function DriverDispatchPage(_props: { token: string; baseUrl: string }) {
  return <PlaceholderPage title="DriverDispatchPage" />;
}
