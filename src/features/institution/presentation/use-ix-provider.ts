import { atom, useAtomValue, useSetAtom, useStore } from 'jotai';
import { useCallback, useEffect, useRef } from 'react';
import type { IxProvider } from '../data/institution-providers.ts';

// per store: the providers a console screen has shown before, so showing one again loads it afresh
const shownBefore = atom(() => new WeakSet<IxProvider<unknown>>());

/**
 * A console provider as a screen shows it. Showing it again (the tab comes back, another alert status
 * is chosen and then this one again, the console is opened anew) loads it afresh; the data already
 * held stays on screen until the new answer arrives.
 */
export function useIxProvider<T>(provider: IxProvider<T>) {
  const store = useStore();
  const view = useAtomValue(provider.view);
  const reload = useSetAtom(provider.load);
  // a development double mount runs the effect twice for one showing: the ref keeps it to one
  const handled = useRef<IxProvider<T> | null>(null);
  useEffect(() => {
    if (handled.current === provider) return;
    handled.current = provider;
    const seen = store.get(shownBefore);
    const key = provider as IxProvider<unknown>;
    if (seen.has(key)) reload();
    else seen.add(key);
  }, [store, provider, reload]);
  return { view, reload: useCallback(() => reload(), [reload]) };
}
