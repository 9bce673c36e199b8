import { useEffect, useRef, useState } from 'react';
import { COUNT_UP_MS, countUpValue } from '../domain/dashboard-rules.ts';

function canAnimate(): boolean {
  if (typeof requestAnimationFrame !== 'function') return false;
  return !(
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/**
 * The number a counter shows: it runs from the value on screen to `target` over 900 ms, eased out.
 * Without animation frames (or with reduced motion asked for) it shows the target at once.
 */
export function useCountUp(target: number): number {
  const [animated] = useState(canAnimate);
  const [shown, setShown] = useState(0);
  const shownRef = useRef(0);
  useEffect(() => {
    if (!animated) return;
    const from = shownRef.current;
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const t = (now - start) / COUNT_UP_MS;
      shownRef.current = countUpValue(from, target, t);
      setShown(shownRef.current);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, animated]);
  return animated ? shown : target;
}
