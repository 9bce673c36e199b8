import { useRef, type TouchEvent } from 'react';

/** A swipe shorter than this, in px, is not a change of tab. */
export const TAB_SWIPE_MIN_PX = 60;

/**
 * Touch handlers for a tab's page: a sideways swipe moves to the next or previous of `keys` (leftwards
 * to the next), a mostly vertical one is left to the scroll. Nothing happens past the first or last tab.
 */
export function useSwipeBetweenTabs<K extends string>(
  keys: readonly K[],
  tab: K,
  onSelectTab: (tab: K) => void,
) {
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onTouchStart: (e: TouchEvent) => {
      const t = e.touches[0];
      start.current = t ? { x: t.clientX, y: t.clientY } : null;
    },
    onTouchEnd: (e: TouchEvent) => {
      const from = start.current;
      const t = e.changedTouches[0];
      start.current = null;
      if (!from || !t) return;
      const dx = t.clientX - from.x;
      const dy = t.clientY - from.y;
      if (Math.abs(dx) < TAB_SWIPE_MIN_PX || Math.abs(dx) < 2 * Math.abs(dy)) return;
      const next = keys[keys.indexOf(tab) + (dx < 0 ? 1 : -1)];
      if (next !== undefined) onSelectTab(next);
    },
  };
}
