import { useAtom, useAtomValue } from 'jotai';
import { NavigationType, useNavigate, useNavigationType } from 'react-router';
import type { JsonObject } from '../../../core/network/mobile-api.ts';
import { AppHaptics } from '../../../core/utils/app-haptics.ts';
import { useCloseWithResult, useResultState, useTakenPageResult } from '../../../routing/page-result.ts';
import { paths } from '../../../routing/paths.ts';
import { tripOwnerProvider } from '@/features/trips/index.ts';
import { childrenListCacheProvider } from '../data/children-list-cache.ts';
import { sharedChildrenProvider } from '../data/children-reads.ts';
import { childIdOf } from '../domain/child-rows.ts';
import { ChildrenView } from './children-view.tsx';
import { useChildrenPage } from './use-children-page.ts';

/** "Mes enfants": the family's children, the way to their detail and to the form. */
export function ChildrenPage() {
  const navigate = useNavigate();
  const children = useAtomValue(sharedChildrenProvider);
  const owner = useAtomValue(tripOwnerProvider);
  const [cache, setCache] = useAtom(childrenListCacheProvider);
  const resultState = useResultState();
  // back from the form or the detail: reload only when it reports a change (a saved form, a child
  // deleted or updated); a new visit loads afresh with its loader
  const answer = useTakenPageResult();
  const returning = useNavigationType() === NavigationType.Pop;
  const changed = answer === true || answer === 'deleted' || answer === 'updated';
  const back = useCloseWithResult(paths.app());
  const model = useChildrenPage({
    // the page always asks the server, and its answer is the one the services tab and the
    // reservation calendar show next
    fetchChildren: () => children.reload(),
    cached: returning && cache?.owner === owner ? cache.rows : undefined,
    initialLoad: !returning ? 'loader' : changed ? 'quiet' : 'none',
    remember: (rows) => setCache({ owner, rows }),
    openForm: (child?: JsonObject) => {
      void AppHaptics.light();
      const id = childIdOf(child);
      const state = { ...resultState, child };
      void navigate(child && id !== undefined ? paths.childEdit(id) : paths.childNew, { state });
    },
    openDetail: (child: JsonObject) => {
      void AppHaptics.light();
      void navigate(paths.childDetail(childIdOf(child) ?? 'inconnu'), { state: { ...resultState, child } });
    },
  });
  return <ChildrenView model={model} onBack={() => back()} />;
}
