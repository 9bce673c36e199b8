import { useCallback, useEffect, useRef, useState } from 'react';
import { PromptQueue } from '../domain/prompt-queue.ts';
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
  /** The sign-in's one-time prompts (the shell's); without it the page has its own, open at once. */
  prompts?: PromptQueue;
  /** The trip area shows its answer (or its failure): prompts may come over the page now. */
  contentShown: boolean;
}

/**
 * The dashboard's own behaviour: the home-screen widget feed after every build with trip data, the
 * two one-time checks after the first frame, and the pull-to-refresh. What the checks find waits in
 * the sign-in's prompt queue, so it shows once per sign-in, after the other prompts, never over a page
 * still loading. Everything shown comes from the providers.
 */
export function useDashboardHomePage(deps: DashboardHomeDeps) {
  const isShown = useStillShown();
  const [ownQueue] = useState(() => {
    const queue = new PromptQueue();
    queue.open();
    return queue;
  });
  const prompts = deps.prompts ?? ownQueue;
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
    if (!isShown()) return;
    // a family's welcome is the shell's overlay, which claimed it first: one welcome, not two
    const ticket = prompts.claim('welcome');
    if (!ticket) return;
    try {
      const stats = await latest.current.fetchWelcomeStats();
      if (!welcomeRequested(stats)) return prompts.skip(ticket);
      await wait(WELCOME_DELAY_MS);
      let answer: boolean | undefined;
      await prompts.offer(ticket, async () => {
        if (isShown()) answer = await latest.current.showWelcomeSheet(stats);
      });
      // only "Continuer" tells the server; a swipe or an outside tap sends nothing
      if (answer !== true) return;
      latest.current.dismissWelcome().catch((error: unknown) => {
        debugLog(LOG, `[welcome] fermeture non transmise: ${String(error)}`);
      });
    } catch (error) {
      prompts.skip(ticket);
      debugLog(LOG, `[welcome] vérification interrompue: ${String(error)}`);
    }
  }, [isShown, wait, prompts]);

  const checkPendingSurvey = useCallback(async () => {
    if (!isShown()) return;
    // claimed before the wait, so a second start during it does nothing
    const ticket = prompts.claim('survey');
    if (!ticket) return;
    try {
      await wait(SURVEY_DELAY_MS);
      const first = isShown() ? (await latest.current.readPendingSurveys())[0] : undefined;
      if (!first) return prompts.skip(ticket);
      await prompts.offer(ticket, async () => {
        if (isShown()) await latest.current.showSurvey(first);
      });
    } catch (error) {
      prompts.skip(ticket);
      debugLog(LOG, `[survey] vérification interrompue: ${String(error)}`);
    }
  }, [isShown, wait, prompts]);

  useEffect(() => {
    if (deps.contentShown) prompts.open();
  }, [deps.contentShown, prompts]);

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
