import { useCallback, useEffect, useRef } from 'react';
import { useStillShown } from '../../../core/hooks/use-still-shown.ts';
import { debugLog } from '../../../core/logging/debug-log.ts';
import type { Clock } from '../../../platform/clock/clock.ts';
import type { HomeWidget } from '../../../platform/home-widget/home-widget.ts';
import type { PendingSurveyTrip } from '@/features/trips/index.ts';
import { feedHomeWidget } from '../data/home-widget-service.ts';
import type { JsonRow } from '../domain/dashboard-rules.ts';
import { welcomeRequested } from '../domain/welcome-rules.ts';
import type { WidgetTripSource } from '../domain/widget-feed.ts';

const LOG = 'DashboardHome';

/** After the statistics arrive, the welcome sheet waits this long before it opens. */
export const WELCOME_DELAY_MS = 500;
/** The pending-survey check waits this long after the first frame. */
export const SURVEY_DELAY_MS = 800;

export interface DashboardHomeDeps {
  /** The trip list when the trip area shows data (undefined while loading or failed). */
  trips: readonly WidgetTripSource[] | undefined;
  widget: HomeWidget;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  /** The welcome check's own request, separate from the impact card's. */
  fetchWelcomeStats: () => Promise<JsonRow>;
  dismissWelcome: () => Promise<void>;
  /** Opens the welcome sheet; resolves true for "Continuer", undefined for any other way out. */
  showWelcomeSheet: (stats: JsonRow) => Promise<boolean | undefined>;
  readPendingSurveys: () => Promise<readonly PendingSurveyTrip[]>;
  /** Opens the post-trip survey of one trip; its result is not used. */
  showSurvey: (trip: PendingSurveyTrip) => Promise<unknown>;
  /** The pull-to-refresh work: reloads every area and resolves once the trip list is back. */
  refresh: () => Promise<void>;
}

/**
 * The dashboard's own behaviour: the home-screen widget feed after every build with trip data, the
 * two one-time prompts after the first frame, and the pull-to-refresh. Everything shown comes from
 * the providers; the page holds only the two one-time flags.
 */
export function useDashboardHomePage(deps: DashboardHomeDeps) {
  const isShown = useStillShown();
  const welcomeShown = useRef(false);
  const surveyChecked = useRef(false);
  const latest = useRef(deps);
  useEffect(() => {
    latest.current = deps;
  });

  // Every build that shows trip data feeds the widget again; nothing remembers what was written. The
  // runs are chained so that two quick builds never interleave their writes.
  const feeding = useRef<Promise<void>>(Promise.resolve());
  useEffect(() => {
    const { trips, widget } = deps;
    if (trips) feeding.current = feeding.current.then(() => feedHomeWidget(widget, trips));
  });

  const wait = useCallback(
    (ms: number) => new Promise<void>((resolve) => latest.current.clock.setTimeout(resolve, ms)),
    [],
  );

  const checkWelcomeModal = useCallback(async () => {
    if (welcomeShown.current || !isShown()) return;
    try {
      const stats = await latest.current.fetchWelcomeStats();
      if (!welcomeRequested(stats) || !isShown()) return;
      welcomeShown.current = true;
      await wait(WELCOME_DELAY_MS);
      if (!isShown()) return;
      const answer = await latest.current.showWelcomeSheet(stats);
      // only "Continuer" tells the server; a swipe or an outside tap sends nothing
      if (answer !== true) return;
      latest.current.dismissWelcome().catch((error: unknown) => {
        debugLog(LOG, `[welcome] fermeture non transmise: ${String(error)}`);
      });
    } catch (error) {
      debugLog(LOG, `[welcome] vérification interrompue: ${String(error)}`);
    }
  }, [isShown, wait]);

  const checkPendingSurvey = useCallback(async () => {
    if (surveyChecked.current || !isShown()) return;
    // set before the wait, so a second start during it does nothing
    surveyChecked.current = true;
    try {
      await wait(SURVEY_DELAY_MS);
      if (!isShown()) return;
      const surveys = await latest.current.readPendingSurveys();
      const first = surveys[0];
      if (!first || !isShown()) return;
      await latest.current.showSurvey(first);
    } catch (error) {
      debugLog(LOG, `[survey] vérification interrompue: ${String(error)}`);
    }
  }, [isShown, wait]);

  useEffect(() => {
    // after the first frame: the welcome check, then the survey check, neither waiting for the other
    const frame = latest.current.clock.setTimeout(() => {
      void checkWelcomeModal();
      void checkPendingSurvey();
    }, 0);
    return () => latest.current.clock.clearTimeout(frame);
  }, [checkWelcomeModal, checkPendingSurvey]);

  const refresh = useCallback(() => latest.current.refresh(), []);

  return { refresh };
}
