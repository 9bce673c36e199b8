import { atom, useAtomValue, useSetAtom, useStore } from 'jotai';
import { useCallback, useEffect, useRef } from 'react';
import type { CorpProvider } from '../data/corporate-providers.ts';

// per store and provider: whether a tab has shown it before, so a tab coming back loads afresh
const shownBefore = atom(() => new WeakSet<CorpProvider>());

/**
 * A tab's provider. A tab leaves the screen when another is chosen; coming back loads its data again
 * (the data already held stays on screen until the new answer arrives).
 */
export function useCorpTab(provider: CorpProvider) {
  const store = useStore();
  const view = useAtomValue(provider.view);
  const reload = useSetAtom(provider.load);
  // a development double mount runs the effect twice for one showing: the ref keeps it to one
  const counted = useRef(false);
  useEffect(() => {
    if (counted.current) return;
    counted.current = true;
    const seen = store.get(shownBefore);
    if (seen.has(provider)) reload();
    else seen.add(provider);
  }, [store, provider, reload]);
  return { view, reload: useCallback(() => reload(), [reload]) };
}
