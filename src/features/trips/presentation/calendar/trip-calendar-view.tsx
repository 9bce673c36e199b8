import { ErrorRetryCard } from '@/core/widgets/error-retry-card.tsx';
import { PageScaffold } from '@/core/widgets/app-bar.tsx';
import { VlIcon } from '@/core/widgets/vl-icon.tsx';
import { VlSpinner } from '@/core/widgets/spinner.tsx';
import {
  addMonths,
  compareMonths,
  dayKey,
  dayLabel,
  isWithin,
  markerCount,
  monthGrid,
  monthOf,
  monthTitle,
  sameDay,
  WEEKDAY_HEADERS,
} from '../../domain/trip-calendar.ts';
import type { Trip } from '../../domain/trip.ts';
import { CalendarTripCard } from './calendar-trip-card.tsx';
import type { TripCalendarModel } from './use-trip-calendar-page.ts';
import styles from './trip-calendar.module.css';

export interface TripCalendarViewProps extends TripCalendarModel {
  onBack: () => void;
  onOpenTrip: (trip: Trip) => void;
}

export function TripCalendarView(props: TripCalendarViewProps) {
  return (
    <PageScaffold title="Calendrier des trajets" onBack={props.onBack} className={styles.page}>
      {props.loading ? (
        <div className={styles.centre}>
          <VlSpinner size={32} label="Chargement des trajets" />
        </div>
      ) : props.errorText !== undefined ? (
        <div className={styles.padded}>
          <ErrorRetryCard message={props.errorText} onRetry={props.retry} />
        </div>
      ) : (
        <div className={styles.column}>
          <MonthCalendar {...props} />
          <hr className={styles.divider} />
          <DayList trips={props.dayTrips} onOpenTrip={props.onOpenTrip} />
        </div>
      )}
    </PageScaffold>
  );
}

function MonthCalendar({
  month,
  bounds,
  today,
  selected,
  tripsForDay,
  selectDay,
  moveMonth,
}: TripCalendarViewProps) {
  const canGoBack = compareMonths(addMonths(month, -1), monthOf(bounds.first)) >= 0;
  const canGoOn = compareMonths(addMonths(month, 1), monthOf(bounds.last)) <= 0;
  return (
    <section className={styles.calendar} aria-label="Calendrier">
      <div className={styles.monthBar}>
        <button
          type="button"
          className={styles.monthButton}
          aria-label="Mois précédent"
          disabled={!canGoBack}
          onClick={() => moveMonth(-1)}
        >
          <VlIcon name="chevron_left" />
        </button>
        <h2 className={styles.monthTitle} aria-live="polite">
          {monthTitle(month)}
        </h2>
        <button
          type="button"
          className={styles.monthButton}
          aria-label="Mois suivant"
          disabled={!canGoOn}
          onClick={() => moveMonth(1)}
        >
          <VlIcon name="chevron_right" />
        </button>
      </div>
      <div className={styles.grid} role="grid" aria-label={monthTitle(month)}>
        <div className={styles.week} role="row">
          {WEEKDAY_HEADERS.map((name) => (
            <span key={name} className={styles.weekday} role="columnheader">
              {name}
            </span>
          ))}
        </div>
        {monthGrid(month).map((week) => (
          <div key={dayKey(week[0]!.date)} className={styles.week} role="row">
            {week.map(({ date, outside }) => {
              const trips = tripsForDay(date).length;
              const dots = markerCount(trips);
              const reachable = isWithin(date, bounds);
              const isSelected = sameDay(date, selected);
              return (
                <span key={dayKey(date)} role="gridcell" aria-selected={isSelected}>
                  <button
                    type="button"
                    className={styles.day}
                    data-outside={outside || undefined}
                    data-today={sameDay(date, today) || undefined}
                    data-selected={isSelected || undefined}
                    data-day={dayKey(date)}
                    disabled={!reachable}
                    aria-label={`${dayLabel(date)}${trips > 0 ? `, ${trips} trajet${trips > 1 ? 's' : ''}` : ''}`}
                    onClick={() => selectDay(date)}
                  >
                    <span className={styles.dayNumber}>{date.day}</span>
                    <span className={styles.dots} aria-hidden>
                      {Array.from({ length: dots }, (_, i) => (
                        <span key={i} className={styles.dot} />
                      ))}
                    </span>
                  </button>
                </span>
              );
            })}
          </div>
        ))}
      </div>
    </section>
  );
}

function DayList({ trips, onOpenTrip }: { trips: readonly Trip[]; onOpenTrip: (trip: Trip) => void }) {
  if (trips.length === 0) return <p className={styles.empty}>Aucun trajet ce jour</p>;
  return (
    <ul className={styles.list} aria-label="Trajets du jour">
      {trips.map((trip) => (
        <li key={trip.hashKey}>
          <CalendarTripCard trip={trip} onOpen={onOpenTrip} />
        </li>
      ))}
    </ul>
  );
}
