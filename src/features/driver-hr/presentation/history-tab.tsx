import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh.tsx';
import { VlSpinner } from '../../../core/widgets/spinner.tsx';
import { VlIcon } from '../../../core/widgets/vl-icon.tsx';
import { clockProvider } from '../../../platform/clock/clock.ts';
import { type Trip, type TripRepository, tripRepositoryProvider } from '@/features/trips/index.ts';
import { localToday, sameDay, type CalendarDate } from '../domain/calendar-date.ts';
import {
  dur,
  groupByLocalDay,
  historyDayLabel,
  historyTripCount,
  hm,
  sortLatestFirst,
  type HistoryDay,
} from '../domain/history.ts';
import { AddressLine } from './agenda-tab.tsx';
import { HrDayCard } from './hr-day-card.tsx';
import styles from './hr-tabs.module.css';
import history from './history-tab.module.css';

export interface HistoryTabDeps {
  repository: Pick<TripRepository, 'fetchMyTrips'>;
  now: () => number;
}

/** The completed trips, newest first; a failed load keeps the list shown. */
export function useHistoryTab({ repository, now }: HistoryTabDeps) {
  const [trips, setTrips] = useState<Trip[]>([]);
  const [loading, setLoading] = useState(true);
  const shown = useRef(true);
  const fetchTrips = useCallback(async () => {
    try {
      const list = await repository.fetchMyTrips({ statusFilter: 'completed' });
      if (shown.current) setTrips(sortLatestFirst(list));
    } catch {
      // the list already shown stays
    } finally {
      if (shown.current) setLoading(false);
    }
  }, [repository]);
  const load = useCallback(async () => {
    setLoading(true);
    await fetchTrips();
  }, [fetchTrips]);
  useEffect(() => {
    shown.current = true;
    const first = async () => fetchTrips();
    void first();
    return () => {
      shown.current = false;
    };
  }, [fetchTrips]);
  return { loading, days: groupByLocalDay(trips, now()), today: localToday(now()), refresh: load };
}

export type HistoryTabModel = ReturnType<typeof useHistoryTab>;

export function HistoryTab() {
  const repository = useAtomValue(tripRepositoryProvider);
  const clock = useAtomValue(clockProvider);
  return <HistoryTabView {...useHistoryTab({ repository, now: () => clock.now() })} />;
}

function Stat({ caption, value }: { caption: string; value: string }) {
  return (
    <span className={history.stat}>
      <span className={history.statCaption}>{caption}</span>
      <strong className={styles.mono}>{value}</strong>
    </span>
  );
}

function HistoryTripCard({ trip }: { trip: Trip }) {
  return (
    <li className={history.trip}>
      <strong>{trip.childName}</strong>
      <AddressLine icon="circle" tone="green" text={trip.pickupAddress} />
      <AddressLine icon="location_on" tone="red" text={trip.destinationAddress} />
      <div className={history.stats}>
        <Stat caption="Départ" value={hm(trip.initialDepartureAt)} />
        <Stat caption="Arrivée" value={hm(trip.dropoffTime)} />
        <Stat caption="Trajet" value={dur(trip.rideMinutes)} />
        <Stat caption="Attente" value={dur(trip.waitingMinutes)} />
      </div>
      <span className={history.total}>
        <VlIcon name="timer" size={14} /> Prise en charge : <strong>{dur(trip.totalOperationMinutes)}</strong>
      </span>
    </li>
  );
}

function HistoryDayCard({ day, today }: { day: HistoryDay<Trip>; today: CalendarDate }) {
  return (
    <HrDayCard
      dayNumber={day.date.day}
      label={historyDayLabel(day.date)}
      count={historyTripCount(day.trips.length)}
      isToday={sameDay(day.date, today)}
    >
      <ul className={history.trips}>
        {day.trips.map((trip, i) => (
          <HistoryTripCard key={`${trip.id}-${i}`} trip={trip} />
        ))}
      </ul>
    </HrDayCard>
  );
}

export function HistoryTabView({ loading, days, today, refresh }: HistoryTabModel) {
  if (loading)
    return (
      <div className={styles.center}>
        <VlSpinner size={32} label="Chargement de l'historique" />
      </div>
    );
  if (days.length === 0)
    return (
      <div className={styles.empty}>
        <VlIcon name="history" size={48} />
        <span>Aucun trajet complété</span>
      </div>
    );
  return (
    <PullToRefresh onRefresh={refresh} label="Actualisation de l'historique">
      <ul className={styles.column} aria-label="Trajets complétés">
        {days.map((day) => (
          <HistoryDayCard
            key={`${day.date.year}-${day.date.month}-${day.date.day}`}
            day={day}
            today={today}
          />
        ))}
      </ul>
    </PullToRefresh>
  );
}
