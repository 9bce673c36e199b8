import { useCallback, useMemo, useRef, useState } from 'react';

export interface InFlight {
  /** True while a task runs, for the disabled and loading look. */
  busy: boolean;
  /** The same answer without waiting for a render: two taps in the same tick see it. */
  isBusy(): boolean;
  /** Runs `task` unless one is already running (then resolves undefined at once). */
  run<T>(task: () => Promise<T>): Promise<T | undefined>;
}

/** One tap, one request: a guard held in a ref as well as in state. */
export function useInFlight(): InFlight {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const isBusy = useCallback(() => running.current, []);
  const run = useCallback(async <T>(task: () => Promise<T>): Promise<T | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    try {
      return await task();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return useMemo(() => ({ busy, isBusy, run }), [busy, isBusy, run]);
}
