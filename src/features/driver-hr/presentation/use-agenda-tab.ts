import { useCallback, useEffect, useRef, useState } from 'react';
import type { DriverHrRepository } from '../data/driver-hr-repository.ts';
import { agendaQuery, nextWeek, previousWeek, readAgendaWeek, type AgendaWeek } from '../domain/agenda.ts';
import { localToday, mondayOf, type CalendarDate } from '../domain/calendar-date.ts';

export interface AgendaTabDeps {
  repository: Pick<DriverHrRepository, 'fetchDriverPlanning'>;
  now: () => number;
}

export type AgendaBody =
  | { state: 'loading' }
  | { state: 'failed'; error: unknown }
  | { state: 'week'; week: AgendaWeek | undefined };

/**
 * The week shown and its planning. Weeks step by calendar days. Only the latest week asked for is
 * shown: an answer for a week already left is dropped, and a failure shows the error rather than the
 * previous week's days under the new week's label.
 */
export function useAgendaTab({ repository, now }: AgendaTabDeps) {
  const [monday, setMonday] = useState<CalendarDate>(() => mondayOf(localToday(now())));
  const [week, setWeek] = useState<AgendaWeek | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<unknown>(undefined);
  const latest = useRef(0);

  const load = useCallback(
    async (target: CalendarDate) => {
      const request = ++latest.current;
      try {
        const answer = await repository.fetchDriverPlanning(agendaQuery(target));
        if (request !== latest.current) return;
        setWeek(readAgendaWeek(answer));
        setError(undefined);
      } catch (failure) {
        if (request !== latest.current) return;
        setWeek(undefined);
        setError(failure ?? new Error('Échec du chargement'));
      } finally {
        if (request === latest.current) setLoading(false);
      }
    },
    [repository],
  );

  useEffect(() => {
    const run = async () => load(monday);
    void run();
    // the tab is gone: no answer may land after this
    return () => {
      latest.current += 1;
    };
  }, [load, monday]);

  /** A new week shows at once with its label and a spinner; its days follow. */
  const show = (target: CalendarDate) => {
    setLoading(true);
    setError(undefined);
    setMonday(target);
  };

  const today = localToday(now());
  const body: AgendaBody = loading
    ? { state: 'loading' }
    : error !== undefined
      ? { state: 'failed', error }
      : { state: 'week', week };

  return {
    monday,
    today,
    body,
    /** The count of the last answer: it stays while the next week loads. */
    totalTrips: week?.totalTrips ?? 0,
    previous: () => show(previousWeek(monday)),
    next: () => show(nextWeek(monday)),
    goToday: () => show(mondayOf(localToday(now()))),
    pick: (date: CalendarDate) => show(mondayOf(date)),
    retry: () => {
      setLoading(true);
      setError(undefined);
      void load(monday);
    },
  };
}

export type AgendaTabModel = ReturnType<typeof useAgendaTab>;
