import { useEffect, useState } from 'react';

/** The window event that makes the probe throw on its next render. */
export const TEST_CRASH_EVENT = 'velmorin:test-crash';

/**
 * Stand-in builds only: mounted inside the root application, it throws while rendering once a browser
 * test dispatches `TEST_CRASH_EVENT`, as a broken screen would.
 */
export function CrashProbe() {
  const [broken, setBroken] = useState(false);
  useEffect(() => {
    const onCrash = () => setBroken(true);
    window.addEventListener(TEST_CRASH_EVENT, onCrash);
    return () => window.removeEventListener(TEST_CRASH_EVENT, onCrash);
  }, []);
  if (broken) throw new Error("Panne d'affichage provoquée par un test");
  return null;
}
