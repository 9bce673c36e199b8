import { useStore } from 'jotai';
import { atomWithLazy } from 'jotai/utils';
import { useCallback, useEffect, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';

/**
 * Results of pushed pages for the page below them. The route table is flat, so the opener is
 * unmounted while the page it pushed is shown; it cannot await the page. Instead the opener sends its
 * own history key (`resultTo`) in the navigation state, the page files its result under that key as
 * it goes back, and the opener takes it when it is shown again (history keys survive going back).
 */
const pageResultsProvider = atomWithLazy(() => new Map<string, unknown>());

export interface ResultState {
  resultTo?: string;
}

/** The navigation state an opener adds so the page it pushes can answer it. */
export function useResultState(): ResultState {
  return { resultTo: useLocation().key };
}

/** The result filed for this page's history entry, taken once when the page mounts. */
export function useTakenPageResult(): unknown {
  const store = useStore();
  const { key } = useLocation();
  // read in the initialiser, removed in the effect: a development double mount reads it twice
  const [result] = useState(() => store.get(pageResultsProvider).get(key));
  useEffect(() => {
    store.get(pageResultsProvider).delete(key);
  }, [store, key]);
  return result;
}

/**
 * Goes back to the opener, filing `result` for it when it asked for one (undefined files nothing, as
 * a page left by the back gesture). Opened straight from an address, it replaces itself with `fallback`.
 */
export function useCloseWithResult(fallback: string): (result?: unknown) => void {
  const store = useStore();
  const navigate = useNavigate();
  const location = useLocation();
  return useCallback(
    (result?: unknown) => {
      const state = location.state as ResultState | null | undefined;
      const to = typeof state?.resultTo === 'string' ? state.resultTo : undefined;
      if (to !== undefined && result !== undefined) store.get(pageResultsProvider).set(to, result);
      if (location.key !== 'default') void navigate(-1);
      else void navigate(fallback, { replace: true });
    },
    [store, navigate, location, fallback],
  );
}
