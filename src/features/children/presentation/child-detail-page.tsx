import { useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';
import { useLocation, useNavigate, useParams } from 'react-router';
import { usePageSheets } from '../../../core/hooks/use-page-sheets.ts';
import type { JsonObject } from '../../../core/network/mobile-api.ts';
import { useSnackBar } from '../../../core/widgets/snack-bar.tsx';
import { clockProvider } from '../../../platform/clock/clock.ts';
import { useCloseWithResult, useResultState, useTakenPageResult } from '../../../routing/page-result.ts';
import { paths } from '../../../routing/paths.ts';
import { childrenRepositoryProvider } from '../data/children-repository.ts';
import { sharedChildrenProvider } from '../data/children-reads.ts';
import { childIdOf } from '../domain/child-rows.ts';
import { ChildDetailView } from './child-detail-view.tsx';
import { useChildDetailPage } from './use-child-detail-page.ts';
import { RoutedChildFallback } from './routed-child-fallback.tsx';
import { useRoutedChild } from './use-routed-child.ts';

function Detail({ child }: { child: JsonObject }) {
  const navigate = useNavigate();
  const repository = useAtomValue(childrenRepositoryProvider);
  const clock = useAtomValue(clockProvider);
  const close = useCloseWithResult(paths.children);
  const resultState = useResultState();
  const model = useChildDetailPage({
    child,
    deleteChild: (id) => repository.deleteChild(id),
    sheets: usePageSheets(),
    showSnackBar: useSnackBar().show,
    openEdit: (row) =>
      void navigate(paths.childEdit(childIdOf(row) ?? 'inconnu'), { state: { ...resultState, child: row } }),
    close,
  });
  return <ChildDetailView model={model} today={new Date(clock.now())} onBack={() => close()} />;
}

/** The sheet of one child; it answers "deleted" after a deletion and "updated" after a saved edit. */
export function ChildDetailPage() {
  const { childId } = useParams();
  const location = useLocation();
  const children = useAtomValue(sharedChildrenProvider);
  const close = useCloseWithResult(paths.children);
  // the form answered true: the edit is saved, so this sheet closes and its opener reloads
  const saved = useTakenPageResult() === true;
  const closing = useRef(false);
  useEffect(() => {
    if (!saved || closing.current) return;
    closing.current = true;
    close('updated');
  }, [saved, close]);
  const state = location.state as { child?: unknown } | null;
  // opened without its row (a reload): the list "Mes enfants" and the services tab show, not a second copy
  const found = useRoutedChild(state?.child, childId, () => children.read());
  if (saved) return null;
  if (found.state === 'ready' && found.row) return <Detail child={found.row} />;
  // a detail opened without a child to show keeps waiting, as while it is found
  const pending = found.state === 'ready' ? ({ state: 'loading' } as const) : found;
  return <RoutedChildFallback title="Fiche de l’enfant" onBack={() => close()} found={pending} />;
}
