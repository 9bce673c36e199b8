import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useInFlight } from '../../../core/hooks/use-in-flight.ts';
import type { PageSheets } from '../../../core/hooks/use-page-sheets.ts';
import { useStillShown } from '../../../core/hooks/use-still-shown.ts';
import type { JsonObject } from '../../../core/network/mobile-api.ts';
import { presentErrorMessage } from '../../../core/network/present-error-message.ts';
import type { SnackBarOptions } from '../../../core/widgets/snack-bar.tsx';
import type { ChildrenRepository } from '@/features/children/index.ts';
import type { SubscriptionsRepository } from '@/features/services/index.ts';
import type { ReservationsRepository } from '../data/reservations-repository.ts';
import {
  activePacksOf,
  confirmedDates,
  dayKey,
  firstOfCurrentMonth,
  firstOfMonth,
  monthWithReservableDates,
  pendingDates,
  readReservationsReply,
  reservedDates,
  sortedDayKeys,
  submitProblem,
  tooCloseDays,
  tooCloseMessage,
  tripsNeeded,
  wholeNumber,
  type CalendarDate,
  type JsonRow,
  type TripMode,
} from '../domain/reservation-calendar.ts';

export interface ReserveTripDeps {
  children: Pick<ChildrenRepository, 'fetchChildren'>;
  packs: Pick<SubscriptionsRepository, 'fetchTravelPacks'>;
  reservations: Pick<
    ReservationsRepository,
    'fetchGlobalPackReservations' | 'createGlobalReservation' | 'cancelReservation'
  >;
  sheets: Pick<PageSheets, 'confirm'>;
  showSnackBar: (options: SnackBarOptions) => void;
  /** The present instant, in milliseconds. */
  now: () => number;
  /** Leaves the page: true after a reservation, undefined otherwise. */
  close: (result?: true) => void;
}

interface Loaded {
  children: JsonObject[];
  activePacks: JsonObject[];
  reservations: JsonRow[];
  blockedDates: JsonRow;
  totalRemainingTrips: number;
}

const EMPTY: Loaded = {
  children: [],
  activePacks: [],
  reservations: [],
  blockedDates: {},
  totalRemainingTrips: 0,
};

const idOf = (row: JsonObject | undefined): number | null => {
  const id = row === undefined ? undefined : wholeNumber(row['id'], NaN);
  return id === undefined || Number.isNaN(id) ? null : id;
};

export function useReserveTripPage(deps: ReserveTripDeps) {
  const isShown = useStillShown();
  const latest = useRef(deps);
  useEffect(() => {
    latest.current = deps;
  });
  const submitting = useInFlight();
  const cancelling = useInFlight();

  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [data, setData] = useState<Loaded>(EMPTY);
  const [selectedChildId, setSelectedChildId] = useState<number | null>(null);
  const [tripMode, setTripMode] = useState<TripMode>('round_trip');
  const [applyToAllChildren, setApplyToAll] = useState(false);
  const [visibleMonth, setVisibleMonth] = useState<CalendarDate>(() => firstOfCurrentMonth(deps.now()));
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const monthRef = useRef(visibleMonth);
  useEffect(() => {
    monthRef.current = visibleMonth;
  }, [visibleMonth]);

  // the fetching half of a load: it sets state only after its awaits
  const fetchAndStore = useCallback(async () => {
    const d = latest.current;
    try {
      const children = await d.children.fetchChildren();
      const activePacks = activePacksOf(await d.packs.fetchTravelPacks());
      const reply = readReservationsReply(await d.reservations.fetchGlobalPackReservations(), activePacks);
      if (!isShown()) return;
      setData({ children, activePacks, ...reply });
      setSelectedChildId(idOf(children[0]));
      setApplyToAll(children.length >= 2);
      setSelected(new Set());
      // the search starts from the month on screen, with the days just loaded
      setVisibleMonth(monthWithReservableDates(monthRef.current, reservedDates(reply), d.now()));
    } catch (e) {
      if (isShown()) setError(presentErrorMessage(e));
    } finally {
      if (isShown()) setLoading(false);
    }
  }, [isShown]);

  const loadInitial = useCallback(async () => {
    setLoading(true);
    setError(null);
    await fetchAndStore();
  }, [fetchAndStore]);

  // the page opens loading, with no error: the first load only has its answer to store
  useEffect(() => {
    void fetchAndStore();
  }, [fetchAndStore]);

  const pending = useMemo(() => new Set(pendingDates(data).keys()), [data]);
  const confirmed = useMemo(() => new Set(confirmedDates(data).keys()), [data]);
  const childCount = data.children.length;
  const needed = tripsNeeded(selected.size, tripMode, applyToAllChildren, childCount);

  const toggleDay = (d: CalendarDate) => {
    const key = dayKey(d);
    setSelected((prev) => {
      const next = new Set(prev);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });
  };

  const submit = () =>
    void submitting.run(async () => {
      const d = latest.current;
      const show = (message: string, tone: SnackBarOptions['tone'] = 'warning') =>
        d.showSnackBar({ message, tone, durationMs: 4000 });
      const early = submitProblem(selectedChildId, selected.size, 0, 0);
      if (early) return show(early);
      // days picked a while ago may have crossed the 48-hour line since: they are taken out, not sent
      const tooClose = tooCloseDays(selected, d.now());
      if (tooClose.length > 0) {
        setSelected((prev) => new Set([...prev].filter((k) => !tooClose.includes(k))));
        return show(tooCloseMessage(tooClose));
      }
      const problem = submitProblem(selectedChildId, selected.size, needed, data.totalRemainingTrips);
      if (problem) return show(problem);
      try {
        await d.reservations.createGlobalReservation({
          childId: selectedChildId,
          tripMode,
          dates: sortedDayKeys(selected),
          applyForAllChildren: applyToAllChildren,
        });
        if (isShown()) d.close(true);
      } catch (e) {
        if (isShown()) show(presentErrorMessage(e), 'error');
      }
    });

  const cancelReservation = async (id: number) => {
    const d = latest.current;
    const yes = await d.sheets.confirm({
      title: 'Annuler la réservation',
      message: 'Confirmer l’annulation de cette réservation de pack ?',
      icon: 'event_busy',
      confirmLabel: 'Oui, annuler',
      cancelLabel: 'Non',
    });
    if (yes !== true || !isShown()) return;
    try {
      await d.reservations.cancelReservation(id);
      if (!isShown()) return;
      d.showSnackBar({ message: 'Réservation annulée.', tone: 'success', durationMs: 4000 });
      await loadInitial();
    } catch (e) {
      if (isShown()) d.showSnackBar({ message: presentErrorMessage(e), tone: 'error', durationMs: 4000 });
    }
  };

  return {
    loading,
    error,
    submitting: submitting.busy,
    children: data.children,
    activePackCount: data.activePacks.length,
    reservations: data.reservations.slice(0, 12),
    totalRemainingTrips: data.totalRemainingTrips,
    selectedChildId,
    tripMode,
    applyToAllChildren,
    visibleMonth,
    selected,
    pending,
    confirmed,
    needed,
    nowMs: deps.now(),
    retry: () => void loadInitial(),
    selectChild: setSelectedChildId,
    setTripMode,
    setApplyToAll,
    toggleDay,
    previousMonth: () => setVisibleMonth((m) => firstOfMonth(m, -1)),
    nextMonth: () => setVisibleMonth((m) => firstOfMonth(m, 1)),
    submit,
    cancelling: cancelling.busy,
    cancel: (id: number) => void cancelling.run(() => cancelReservation(id)),
    leave: () => deps.close(),
  };
}

export type ReserveTripModel = ReturnType<typeof useReserveTripPage>;
