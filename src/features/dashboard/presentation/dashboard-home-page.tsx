import { useAtomValue, useStore } from 'jotai';
import { useCallback, useContext } from 'react';
import { usePageSheets } from '../../../core/hooks/use-page-sheets.ts';
import { formatEastern, toCanadaEastern } from '../../../core/time/canada-eastern.ts';
import { formatPercentValueFr } from '../../../core/utils/intl-format.ts';
import { clockProvider } from '../../../platform/clock/clock.ts';
import { homeWidgetProvider } from '../../../platform/home-widget/home-widget.ts';
import {
  loadTripSurveyModal,
  pendingSurveysProvider,
  type PendingSurveyTrip,
  surveyRepositoryProvider,
  tripListProvider,
  tripOwnerProvider,
} from '@/features/trips/index.ts';
import { AppHaptics } from '../../../core/utils/app-haptics.ts';
import { paths } from '../../../routing/paths.ts';
import { UNSAFE_NavigationContext } from 'react-router';
import { shellPromptsProvider } from '../data/shell-prompts.ts';
import { gesStatsProvider } from '../data/dashboard-providers.ts';
import { refreshDashboard } from '../data/dashboard-refresh.ts';
import { welcomeRepositoryProvider } from '../data/welcome-repository.ts';
import type { DashboardActions } from '../domain/dashboard-actions.ts';
import type { JsonRow } from '../domain/dashboard-rules.ts';
import { welcomeContent } from '../domain/welcome-rules.ts';
import { DashboardHomeView } from './dashboard-home-view.tsx';
import { recentActionsSection, statsSection, tripsSection, vouchersSection } from './dashboard-sections.ts';
import { useDashboardHomePage } from './use-dashboard-home-page.ts';
import { WelcomeSheet } from './welcome-sheet.tsx';

// The session's first number formatter builds the locale's data, a long task on a slow phone, and so
// does the month names' formatter of the recent actions' times. This page is fetched while the login
// form is filled in: both are built then, when idle, rather than in the home's first renders.
if (typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function')
  window.requestIdleCallback(
    () => {
      formatPercentValueFr(0);
      formatEastern(toCanadaEastern(0), 'MMM');
    },
    { timeout: 5_000 },
  );

export interface DashboardHomePageProps {
  actions: DashboardActions;
}

/** The Accueil tab of families and institution users; every way out is one of the shell's callbacks. */
export function DashboardHomePage({ actions }: DashboardHomePageProps) {
  const store = useStore();
  const sheets = usePageSheets();
  const repository = useAtomValue(welcomeRepositoryProvider);
  const trips = useAtomValue(tripsSection);
  const vouchers = useAtomValue(vouchersSection);
  const stats = useAtomValue(statsSection);
  const recentActions = useAtomValue(recentActionsSection);
  const clock = useAtomValue(clockProvider);
  const owner = useAtomValue(tripOwnerProvider);

  const showWelcomeSheet = useCallback(
    (row: JsonRow) =>
      sheets.open<boolean>({
        content: (sheet) => (
          <WelcomeSheet content={welcomeContent(row)} onContinue={() => sheet.close(true)} />
        ),
      }),
    [sheets],
  );
  // the page is also rendered outside a router (its tests): then the support page is simply not opened
  const navigation = useContext(UNSAFE_NavigationContext) as {
    navigator?: { push(to: string): void };
  } | null;
  const navigator = navigation?.navigator;
  const showSurvey = useCallback(
    async (trip: PendingSurveyTrip) => {
      const showTripSurveyModal = await loadTripSurveyModal();
      const surveys = store.get(surveyRepositoryProvider);
      return showTripSurveyModal(sheets, trip, {
        submitSurvey: (answers) => surveys.submitSurvey(answers),
        dismissSurvey: (tripId) => surveys.dismissSurvey(tripId),
        invalidatePending: () => store.set(pendingSurveysProvider),
        openSupport: () => navigator?.push(paths.support),
        lightHaptic: () => void AppHaptics.light().catch(() => undefined),
        clock: store.get(clockProvider),
      });
    },
    [sheets, store, navigator],
  );

  const page = useDashboardHomePage({
    // nothing of an account that has just signed out goes back onto the home-screen widget
    trips: owner !== '' && trips.state === 'data' ? trips.value : undefined,
    widget: useAtomValue(homeWidgetProvider),
    clock,
    fetchWelcomeStats: () => store.get(gesStatsProvider),
    dismissWelcome: () => repository.dismissWelcome(),
    showWelcomeSheet,
    readPendingSurveys: () => {
      // the list is fetched anew for each dashboard, as nothing else keeps it
      store.set(pendingSurveysProvider);
      return store.get(pendingSurveysProvider);
    },
    showSurvey,
    refresh: () => refreshDashboard(store),
    prompts: useAtomValue(shellPromptsProvider),
    contentShown: trips.state !== 'loading',
  });

  return (
    <DashboardHomeView
      actions={actions}
      trips={trips}
      vouchers={vouchers}
      stats={stats}
      recentActions={recentActions}
      onRefresh={page.refresh}
      onRetryTrips={() => store.set(tripListProvider)}
      nowMs={clock.now()}
    />
  );
}
