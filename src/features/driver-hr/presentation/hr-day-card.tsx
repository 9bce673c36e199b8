import { useState, type ReactNode } from 'react';
import { VlIcon } from '../../../core/widgets/vl-icon.tsx';
import styles from './hr-tabs.module.css';

/** A day of the agenda or the history: its header folds the day's trips open; today's starts open. */
export function HrDayCard({
  dayNumber,
  label,
  count,
  isToday,
  children,
}: {
  dayNumber: ReactNode;
  label: string;
  count: string;
  isToday: boolean;
  /** the day's trips, shown while the card is open */
  children: ReactNode;
}) {
  const [expanded, setExpanded] = useState(isToday);
  return (
    <li className={styles.card} data-today={isToday || undefined}>
      <button
        type="button"
        className={styles.dayHeader}
        aria-expanded={expanded}
        onClick={() => setExpanded(!expanded)}
      >
        <span className={styles.dayBox}>{dayNumber}</span>
        <span className={styles.dayText}>
          <span className={styles.dayLabel}>
            {label}
            {isToday && <span className={styles.badge}>Aujourd'hui</span>}
          </span>
          <span className={styles.sub}>{count}</span>
        </span>
        <VlIcon name={expanded ? 'expand_less' : 'expand_more'} />
      </button>
      {expanded && children}
    </li>
  );
}
