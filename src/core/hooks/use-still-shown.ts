import { useCallback, useEffect, useRef } from 'react';

/**
 * `isShown()` tells an async handler, after each await, whether its screen is still on screen: a
 * screen that has gone sets no state, shows no snack bar, opens no sheet and does not navigate.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    // set again on each mount: a development double mount runs the cleanup once in between
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
