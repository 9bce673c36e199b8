import styles from './route-stops.module.css';

export interface RouteStopsProps {
  fromLabel: string;
  from: string;
  toLabel: string;
  to: string;
  /** Tighter rows, for a page that shows the route among many cards. */
  compact?: boolean;
}

/** A trip's two ends on a drawn line: the departure dot, the line, the arrival square. */
export function RouteStops({ fromLabel, from, toLabel, to, compact = false }: RouteStopsProps) {
  return (
    <div className={styles.route}>
      <span className={styles.routeMarks} aria-hidden>
        <span className={styles.dotFrom} />
        <span className={styles.routeLine} />
        <span className={styles.squareTo} />
      </span>
      <dl className={styles.stops} data-compact={compact || undefined}>
        <dt>{fromLabel}</dt>
        <dd>{from}</dd>
        <dt>{toLabel}</dt>
        <dd>{to}</dd>
      </dl>
    </div>
  );
}
