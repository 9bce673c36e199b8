import { useCallback, useEffect, useRef, useState } from 'react';
import type { DriverHrRepository } from '../data/driver-hr-repository.ts';
import { planningQuery, readPlanning, type Planning, type PlanningWindow } from '../domain/planning.ts';

export interface DriverPlanningDeps {
  repository: Pick<DriverHrRepository, 'fetchDriverPlanning'>;
}

export type PlanningBody =
  { state: 'loading' } | { state: 'failed'; error: unknown } | { state: 'ready'; planning: Planning };

/**
 * The selected window's planning, fetched anew each time a window is chosen. Only the latest request
 * counts: a window left behind never shows its answer, and a failure replaces the days shown.
 */
export function useDriverPlanningPage({ repository }: DriverPlanningDeps) {
  const [window, setWindow] = useState<PlanningWindow>('current_week');
  const [body, setBody] = useState<PlanningBody>({ state: 'loading' });
  const latest = useRef(0);

  // sets state only after the answer, so the effect may start it
  const load = useCallback(
    async (target: PlanningWindow) => {
      const request = ++latest.current;
      try {
        const answer = await repository.fetchDriverPlanning(planningQuery(target));
        if (request === latest.current) setBody({ state: 'ready', planning: readPlanning(answer) });
      } catch (error) {
        if (request === latest.current) setBody({ state: 'failed', error });
      }
    },
    [repository],
  );

  useEffect(() => {
    const run = async () => load(window);
    void run();
    return () => {
      latest.current += 1;
    };
  }, [load, window]);

  return {
    window,
    body,
    choose: (next: PlanningWindow) => {
      if (next === window) return;
      setBody({ state: 'loading' });
      setWindow(next);
    },
    /** The content on screen stays until the new answer, or the failure, replaces it. */
    refresh: () => void load(window),
  };
}

export type DriverPlanningModel = ReturnType<typeof useDriverPlanningPage>;
