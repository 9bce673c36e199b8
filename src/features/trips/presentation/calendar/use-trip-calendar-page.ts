import { useCallback, useEffect, useMemo, useState } from 'react';
import { presentErrorMessage } from '@/core/network/present-error-message.ts';
import type { Clock } from '@/platform/clock/clock.ts';
import type { TripRepository } from '../../data/trip-repository.ts';
import {
  addMonths,
  calendarBounds,
  clampMonth,
  dayKey,
  easternDateOf,
  groupTripsByDay,
  monthOf,
  type CalendarDate,
  type CalendarMonth,
} from '../../domain/trip-calendar.ts';
import type { Trip } from '../../domain/trip.ts';

/** The calendar loads its own copy of the user's trips, every status, up to this many. */
export const CALENDAR_TRIP_LIMIT = 200;

export interface TripCalendarDeps {
  repository: Pick<TripRepository, 'fetchMyTrips'>;
  clock: Pick<Clock, 'now'>;
}

const NO_TRIPS: readonly Trip[] = [];

export function useTripCalendarPage({ repository, clock }: TripCalendarDeps) {
  const today = easternDateOf(clock.now());
  const bounds = calendarBounds(today);
  const [month, setMonth] = useState<CalendarMonth>(() => monthOf(today));
  const [selected, setSelected] = useState<CalendarDate | undefined>(today);
  const [tripsByDay, setTripsByDay] = useState<ReadonlyMap<string, readonly Trip[]>>(() => new Map());
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);

  const [attempt, setAttempt] = useState(0);

  // the state starts as loading and a retry sets it before the next attempt, so the effect only answers
  useEffect(() => {
    let shown = true;
    repository.fetchMyTrips({ limit: CALENDAR_TRIP_LIMIT }).then(
      (trips) => {
        if (!shown) return;
        setTripsByDay(groupTripsByDay(trips));
        setLoading(false);
      },
      (error: unknown) => {
        if (!shown) return;
        // the previous days stay in memory; the error card replaces the calendar until a retry succeeds
        setErrorText(presentErrorMessage(error));
        setLoading(false);
      },
    );
    return () => {
      shown = false;
    };
  }, [repository, attempt]);

  const retry = () => {
    setLoading(true);
    setErrorText(undefined);
    setAttempt((n) => n + 1);
  };

  const shownMonth = clampMonth(month, bounds);
  const tripsForDay = useCallback(
    (date: CalendarDate) => tripsByDay.get(dayKey(date)) ?? NO_TRIPS,
    [tripsByDay],
  );
  const dayTrips = useMemo(() => (selected ? tripsForDay(selected) : NO_TRIPS), [selected, tripsForDay]);

  return {
    loading,
    errorText,
    today,
    bounds,
    month: shownMonth,
    selected,
    tripsForDay,
    dayTrips,
    retry,
    selectDay: (date: CalendarDate) => {
      setSelected(date);
      setMonth(monthOf(date));
    },
    moveMonth: (count: number) => setMonth(clampMonth(addMonths(shownMonth, count), bounds)),
  };
}

export type TripCalendarModel = ReturnType<typeof useTripCalendarPage>;
