import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { clockProvider, type TimerHandle } from '../../platform/clock/clock.ts';
import styles from './swipe-to-dismiss-row.module.css';

export const SWIPE_MOVE_MS = 200;
export const SWIPE_COLLAPSE_MS = 300;
const AXIS_LOCK_PX = 8;
const MIN_DISMISS_PX = 80;
const DISMISS_SHARE = 0.4;
/** jsdom and hidden rows measure 0: the slide still needs a distance */
const FALLBACK_WIDTH_PX = 400;

export interface SwipeToDismissRowProps {
  /** Called once the row has slid out and collapsed. */
  onDismissed: () => void;
  /** Drawn behind the row as it slides (the delete colour and icon). */
  background: ReactNode;
  /** The row's content; Delete pressed on it dismisses the row too. */
  children: ReactNode;
  className?: string;
}

interface SwipeStart {
  x: number;
  y: number;
  axis: 'x' | 'y' | null;
}

/**
 * A list row (`<li>`) swiped from right to left to dismiss it: past 40 % of its width (at least 80 px)
 * it slides out, collapses, then calls `onDismissed`; a shorter swipe springs back. A click that ends a
 * swipe does not reach the content. Timed on the clock port.
 */
export function SwipeToDismissRow({ onDismissed, background, children, className }: SwipeToDismissRowProps) {
  const clock = useAtomValue(clockProvider);
  const row = useRef<HTMLLIElement>(null);
  const start = useRef<SwipeStart | null>(null);
  const swiped = useRef(false);
  const dismissing = useRef(false);
  // read on release: a move and the release can both arrive before the row re-renders
  const offsetPx = useRef(0);
  const timers = useRef<TimerHandle[]>([]);
  const [offset, setOffset] = useState(0);
  const [moving, setMoving] = useState(false);
  const [height, setHeight] = useState<number | undefined>(undefined);

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach((t) => clock.clearTimeout(t));
  }, [clock]);

  const width = () => row.current?.offsetWidth || FALLBACK_WIDTH_PX;

  const dismiss = () => {
    if (dismissing.current) return;
    dismissing.current = true;
    setMoving(false);
    setOffset(-width());
    // a fixed height now, so the collapse can run from it to 0
    setHeight(row.current?.offsetHeight ?? 0);
    timers.current.push(
      clock.setTimeout(() => {
        setHeight(0);
        timers.current.push(clock.setTimeout(onDismissed, SWIPE_COLLAPSE_MS));
      }, SWIPE_MOVE_MS),
    );
  };

  const onPointerDown = (e: PointerEvent) => {
    if (dismissing.current) return;
    start.current = { x: e.clientX, y: e.clientY, axis: null };
  };
  const onPointerMove = (e: PointerEvent) => {
    const s = start.current;
    if (!s) return;
    const dx = e.clientX - s.x;
    const dy = e.clientY - s.y;
    if (s.axis === null) {
      if (Math.abs(dx) > AXIS_LOCK_PX && Math.abs(dx) > Math.abs(dy)) s.axis = 'x';
      else if (Math.abs(dy) > AXIS_LOCK_PX) s.axis = 'y';
    }
    if (s.axis === 'x') {
      setMoving(true);
      offsetPx.current = Math.min(0, dx);
      setOffset(offsetPx.current);
    }
  };
  const onPointerEnd = () => {
    const s = start.current;
    start.current = null;
    if (s?.axis !== 'x') return;
    swiped.current = true;
    const travelled = -offsetPx.current;
    offsetPx.current = 0;
    if (travelled >= Math.max(MIN_DISMISS_PX, width() * DISMISS_SHARE)) dismiss();
    else {
      setMoving(false);
      setOffset(0);
    }
  };

  return (
    <li
      ref={row}
      className={className ? `${styles.row} ${className}` : styles.row}
      style={height !== undefined ? { height } : undefined}
    >
      <div className={styles.background} aria-hidden="true">
        {background}
      </div>
      <div
        className={styles.foreground}
        data-moving={moving || undefined}
        style={{ transform: offset !== 0 ? `translateX(${offset}px)` : undefined }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onKeyDown={(e) => {
          if (e.key === 'Delete') dismiss();
        }}
        onClickCapture={(e) => {
          if (!swiped.current) return;
          swiped.current = false;
          e.stopPropagation();
        }}
      >
        {children}
      </div>
    </li>
  );
}
