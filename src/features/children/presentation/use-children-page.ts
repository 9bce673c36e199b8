import { useCallback, useEffect, useRef, useState } from 'react';
import { useStillShown } from '../../../core/hooks/use-still-shown.ts';
import type { JsonObject } from '../../../core/network/mobile-api.ts';
import { presentErrorMessage } from '../../../core/network/present-error-message.ts';

export interface ChildrenPageDeps {
  fetchChildren: () => Promise<JsonObject[]>;
  /** Rows kept from the last visit, shown while the list reloads. */
  cached: JsonObject[] | undefined;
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
  const [loading, setLoading] = useState(deps.cached === undefined);
  const [error, setError] = useState<string | null>(null);
  const [children, setChildren] = useState<JsonObject[]>(deps.cached ?? []);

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

  // every visit loads: the first with the loader, a return (from the form or the detail) behind the rows
  const [firstWithLoader] = useState(deps.cached === undefined);
  useEffect(() => {
    void refresh({ showLoader: firstWithLoader });
  }, [refresh, firstWithLoader]);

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
