import { StatusBadgeAuto } from '@/core/widgets/status-badge.tsx';
import { calendarCardColor, calendarCardTime } from '../../domain/trip-calendar.ts';
import type { Trip } from '../../domain/trip.ts';
import styles from './trip-calendar.module.css';

/** One trip of the selected day: status colour bar and header, pickup time, child and pickup address. */
export function CalendarTripCard({ trip, onOpen }: { trip: Trip; onOpen?: (trip: Trip) => void }) {
  const color = calendarCardColor(trip.status);
  const time = calendarCardTime(trip);
  const body = (
    <>
      <span className={styles.cardHeader}>
        <StatusBadgeAuto status={trip.status} size="md" />
        <span className={styles.cardTime}>{time}</span>
      </span>
      <span className={styles.cardBody}>
        <span className={styles.cardChild}>{trip.childName}</span>
        <span className={styles.cardAddress}>{trip.pickupAddress}</span>
      </span>
    </>
  );
  const style = { ['--card-color' as string]: color };
  return onOpen ? (
    <button
      type="button"
      className={styles.card}
      style={style}
      data-trip-id={trip.id}
      aria-label={`Trajet de ${trip.childName} à ${time}`}
      onClick={() => onOpen(trip)}
    >
      {body}
    </button>
  ) : (
    <article
      className={styles.card}
      style={style}
      data-trip-id={trip.id}
      aria-label={`Trajet de ${trip.childName} à ${time}`}
    >
      {body}
    </article>
  );
}
