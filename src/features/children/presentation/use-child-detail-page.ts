import { ApiException } from '../../../core/network/api-exception.ts';
import { useEffect, useRef, useState } from 'react';
import type { PageSheets } from '../../../core/hooks/use-page-sheets.ts';
import { useStillShown } from '../../../core/hooks/use-still-shown.ts';
import type { JsonObject } from '../../../core/network/mobile-api.ts';
import { presentErrorMessage } from '../../../core/network/present-error-message.ts';
import type { SnackBarOptions } from '../../../core/widgets/snack-bar.tsx';
import { childIdOf, fullName } from '../domain/child-rows.ts';

export interface ChildDetailDeps {
  child: JsonObject;
  deleteChild: (id: number) => Promise<void>;
  sheets: Pick<PageSheets, 'confirm'>;
  showSnackBar: (options: SnackBarOptions) => void;
  openEdit: (child: JsonObject) => void;
  close: (result: 'deleted' | 'updated') => void;
}

export function useChildDetailPage(deps: ChildDetailDeps) {
  const isShown = useStillShown();
  const latest = useRef(deps);
  useEffect(() => {
    latest.current = deps;
  });
  // a copy taken once: later changes of the opener's row do not reach the page
  const [child] = useState(() => ({ ...deps.child }));
  const [deleting, setDeleting] = useState(false);
  const busy = useRef(false);

  const remove = async () => {
    if (busy.current) return;
    const d = latest.current;
    const name = fullName(child);
    const yes = await d.sheets.confirm({
      title: 'Supprimer cet enfant',
      icon: 'delete_forever',
      message: `Supprimer définitivement ${name} ?\nCette action est irréversible.`,
      confirmLabel: 'Supprimer',
    });
    if (yes !== true || !isShown() || busy.current) return;
    busy.current = true;
    setDeleting(true);
    try {
      const id = childIdOf(child);
      if (id === undefined) throw new ApiException('Identifiant de l’enfant manquant.');
      await d.deleteChild(id);
      if (isShown()) d.close('deleted');
    } catch (e) {
      busy.current = false;
      if (!isShown()) return;
      setDeleting(false);
      d.showSnackBar({ message: presentErrorMessage(e), tone: 'error', durationMs: 4000 });
    }
  };

  return {
    child,
    deleting,
    openEdit: () => latest.current.openEdit(child),
    remove: () => void remove(),
  };
}

export type ChildDetailModel = ReturnType<typeof useChildDetailPage>;
