import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { useInFlight } from '../hooks/use-in-flight.ts';
import { VlSpinner } from './spinner.tsx';
import styles from './pull-to-refresh.module.css';

const PULL_TRIGGER_PX = 56;
const PULL_MAX_PX = 96;
const REFRESHING_HEIGHT_PX = 48;

export interface PullToRefreshProps {
  /** Runs once per pull; a pull while it runs does nothing. */
  onRefresh: () => Promise<unknown>;
  /** What the indicator reads out, e.g. "Actualisation des notifications". */
  label: string;
  children: ReactNode;
}

/** A scrolling area that a downward pull from its top refreshes; the indicator stays while it runs. */
export function PullToRefresh({ onRefresh, label, children }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  // the release reads the distance from here: on a busy page the move and the release can
  // arrive before React has re-rendered, and the rendered value would still be the old one
  const pulledPx = useRef(0);
  const [pull, setPull] = useState(0);
  const refresh = useInFlight();

  const onTouchStart = (e: TouchEvent) => {
    if (refresh.isBusy() || (scroller.current?.scrollTop ?? 0) > 0) return;
    startY.current = e.touches[0]?.clientY ?? null;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (startY.current === null) return;
    const dy = (e.touches[0]?.clientY ?? startY.current) - startY.current;
    // the indicator follows at half the finger's travel, up to a limit
    pulledPx.current = Math.min(PULL_MAX_PX, Math.max(0, dy / 2));
    setPull(pulledPx.current);
  };
  const onTouchEnd = () => {
    if (startY.current === null) return;
    startY.current = null;
    const pulled = pulledPx.current;
    pulledPx.current = 0;
    setPull(0);
    if (pulled >= PULL_TRIGGER_PX) void refresh.run(onRefresh);
  };

  const height = refresh.busy ? REFRESHING_HEIGHT_PX : pull;
  return (
    <div
      ref={scroller}
      className={styles.scroller}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <div className={styles.pull} style={{ height }} aria-hidden={!refresh.busy}>
        {height > 0 && (
          <div className={styles.indicator}>
            <VlSpinner size={24} strokeWidth={2.5} label={label} />
          </div>
        )}
      </div>
      {children}
    </div>
  );
}
