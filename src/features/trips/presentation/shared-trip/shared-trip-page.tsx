import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import { AppEnv } from '@/core/config/app-env.ts';
import { useSharedTripPage } from './use-shared-trip-page.ts';
import { loadSharedTrip } from './load-shared-trip.ts';
import { SharedTripView } from './shared-trip-view.tsx';

/** "Fiche de trajet": the public summary of a shared trip, read from the service's web site. */
export function SharedTripPage({ token }: { token: string }) {
  const navigate = useNavigate();
  const load = useCallback((t: string) => loadSharedTrip(AppEnv.siteBaseUrl, t), []);
  const state = useSharedTripPage({ token, load });
  const canGoBack = window.history.length > 1;
  return <SharedTripView state={state} onBack={canGoBack ? () => void navigate(-1) : undefined} />;
}
