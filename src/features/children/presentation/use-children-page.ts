import { useCallback, useEffect, useRef, useState } from 'react';
import { useStillShown } from '../../../core/hooks/use-still-shown.ts';
import type { JsonObject } from '../../../core/network/mobile-api.ts';
import { presentErrorMessage } from '../../../core/network/present-error-message.ts';

export interface ChildrenPageDeps {
  fetchChildren: () => Promise<JsonObject[]>;
  /** Rows kept from the last visit, shown at once when the page is returned to. */
  cached: JsonObject[] | undefined;
  /**
   * The first load: with the loader on a new visit, behind the kept rows when a page above reported a
   * change, none when it was left without one.
   */
  initialLoad: 'loader' | 'quiet' | 'none';
  remember: (rows: JsonObject[]) => void;
  /** Opens the form: a row to edit it, none to add a child. */
  openForm: (child?: JsonObject) => void;
  openDetail: (child: JsonObject) => void;
}

export function useChildrenPage(deps: ChildrenPageDeps) {
  const isShown = useStillShown();
  const latest = useRef(deps);
  useEffect(() => {
    latest.current = deps;
  });
  const [loading, setLoading] = useState(deps.initialLoad === 'loader' || deps.cached === undefined);
  const [error, setError] = useState<string | null>(null);
  const [children, setChildren] = useState<JsonObject[]>(
    deps.initialLoad === 'loader' ? [] : (deps.cached ?? []),
  );

  // sets state only after its await; the first visit starts with the loader already on
  const refresh = useCallback(
    async ({ showLoader = false }: { showLoader?: boolean } = {}) => {
      try {
        const rows = await latest.current.fetchChildren();
        if (!isShown()) return;
        setChildren(rows);
        setError(null);
        latest.current.remember(rows);
      } catch (e) {
        if (isShown()) setError(presentErrorMessage(e));
      } finally {
        if (showLoader && isShown()) setLoading(false);
      }
    },
    [isShown],
  );

  const [initialLoad] = useState(deps.cached === undefined ? 'loader' : deps.initialLoad);
  useEffect(() => {
    if (initialLoad !== 'none') void refresh({ showLoader: initialLoad === 'loader' });
  }, [refresh, initialLoad]);

  return {
    loading,
    error,
    children,
    refresh: () => refresh(),
    openForm: (child?: JsonObject) => latest.current.openForm(child),
    openDetail: (child: JsonObject) => latest.current.openDetail(child),
  };
}

export type ChildrenPageModel = ReturnType<typeof useChildrenPage>;
