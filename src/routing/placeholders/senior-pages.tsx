import type { ReactNode } from 'react';
import { PlaceholderPage } from './placeholder-page.tsx';

/** What the senior routes hand to the senior mode: its own HTTP client is built from these. */
export interface SeniorApiSettings {
  baseUrl: string;
  /** Empty without a session. */
  token: string;
}

export function SeniorScope({ children }: { api: SeniorApiSettings; children: ReactNode }) {
  return <>{children}</>;
}

export function SeniorShell(_props: { user: { first_name: string; residence: null }; initialTab: number }) {
  return <PlaceholderPage title="SeniorShell" />;
}

export function SeniorConsentPage() {
  return <PlaceholderPage title="SeniorConsentPage" />;
}
