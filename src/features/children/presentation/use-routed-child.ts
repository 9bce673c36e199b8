import { useEffect, useState } from 'react';
import type { JsonObject } from '../../../core/network/mobile-api.ts';
import { presentErrorMessage } from '../../../core/network/present-error-message.ts';
import { childIdOf } from '../domain/child-rows.ts';

export type RoutedChild =
  | { state: 'ready'; row: JsonObject | undefined }
  | { state: 'loading' }
  | { state: 'error'; message: string; retry: () => void };

export const CHILD_NOT_FOUND = 'Cet enfant est introuvable. Il a peut-être été supprimé.';

/**
 * The child a page was opened for: the row its opener handed over in the navigation state, or, on a
 * reload that lost the state, the row of that id in a fresh list. `childId` undefined means a new
 * child: there is nothing to find.
 */
export function useRoutedChild(
  stateRow: unknown,
  childId: string | undefined,
  fetchRows: () => Promise<JsonObject[]>,
): RoutedChild {
  const given = typeof stateRow === 'object' && stateRow !== null && !Array.isArray(stateRow);
  const [attempt, setAttempt] = useState(0);
  const retry = () => {
    setFound({ state: 'loading' });
    setAttempt((n) => n + 1);
  };
  const [found, setFound] = useState<RoutedChild>(
    given || childId === undefined
      ? { state: 'ready', row: given ? (stateRow as JsonObject) : undefined }
      : { state: 'loading' },
  );
  useEffect(() => {
    if (given || childId === undefined) return;
    let shown = true;
    fetchRows().then(
      (rows) => {
        if (!shown) return;
        const row = rows.find((r) => String(childIdOf(r)) === childId);
        setFound(row ? { state: 'ready', row } : { state: 'error', message: CHILD_NOT_FOUND, retry });
      },
      (e: unknown) => {
        if (shown)
          setFound({
            state: 'error',
            message: presentErrorMessage(e),
            retry,
          });
      },
    );
    return () => {
      shown = false;
    };
    // the fetcher is read once per attempt
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [given, childId, attempt]);
  return found;
}
