import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { VlIcon } from '../../../core/widgets/vl-icon.tsx';
import type { Clock } from '../../../platform/clock/clock.ts';
import type { TripUpdateAlert } from '@/features/notifications/index.ts';
import styles from './home-shell.module.css';

/** The entry animation's length; a dismissal plays it backwards before the banner goes. */
export const TRIP_BANNER_ANIMATION_MS = 350;
const TAP_SLOP_PX = 8;

export interface TripUpdateBannerProps {
  alert: TripUpdateAlert;
  onDismiss: () => void;
  clock: Clock;
}

/**
 * The trip update card. It enters once when first shown; a newer alert only changes its texts. A tap
 * or an upward fling plays the entry backwards, then `onDismiss` runs.
 */
export function TripUpdateBanner({ alert, onDismiss, clock }: TripUpdateBannerProps) {
  // the exit belongs to the alert it was started for: a newer alert arriving meanwhile stays
  const [leavingAlert, setLeavingAlert] = useState<TripUpdateAlert | null>(null);
  const leaving = leavingAlert === alert;
  const drag = useRef<{ y: number; t: number } | null>(null);
  const onDismissRef = useRef(onDismiss);
  useEffect(() => {
    onDismissRef.current = onDismiss;
  });

  useEffect(() => {
    if (!leaving) return;
    const timer = clock.setTimeout(() => onDismissRef.current(), TRIP_BANNER_ANIMATION_MS);
    return () => clock.clearTimeout(timer);
  }, [leaving, clock]);

  const leave = () => setLeavingAlert(alert);
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { y: e.clientY, t: e.timeStamp };
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    drag.current = null;
    if (!start) return;
    const dy = e.clientY - start.y;
    // a tap, or a fling that ends moving up; a downward drag leaves the banner
    if (Math.abs(dy) <= TAP_SLOP_PX || dy < 0) leave();
  };

  const isRoute = alert.type === 'route_updated';
  return (
    <div
      className={`${styles.tripBanner} ${isRoute ? styles.tripBannerRoute : styles.tripBannerDefault} ${
        leaving ? styles.tripBannerLeaving : ''
      }`}
      role="status"
      aria-label={alert.title}
      data-testid="trip-update-banner"
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (drag.current = null)}
    >
      <VlIcon name={isRoute ? 'alt_route' : 'notifications_active'} />
      <div className={styles.tripBannerText}>
        <p className={styles.tripBannerTitle}>{alert.title}</p>
        {alert.body !== '' && <p className={styles.tripBannerBody}>{alert.body}</p>}
      </div>
      <button
        type="button"
        className={styles.tripBannerClose}
        aria-label="Fermer"
        onPointerDown={(e) => e.stopPropagation()}
        onPointerUp={(e) => e.stopPropagation()}
        onClick={leave}
      >
        <VlIcon name="close" size={18} />
      </button>
    </div>
  );
}
