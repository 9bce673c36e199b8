import { atom, type Atom, type Getter } from 'jotai';
import type { Unsubscribe } from './store.ts';

/** A long-lived object that tells its listeners when its value changed. */
export interface Subscribable {
  subscribe(listener: () => void): Unsubscribe;
}

/**
 * The value of a long-lived class (a controller, a notifier) as an atom, read with `read(source)`.
 * While mounted (`useAtomValue`, `store.sub`) it follows every change the source announces; code
 * outside React that does not subscribe reads the source itself, which is always current.
 */
export function atomFromSubscribable<S extends Subscribable, T>(
  getSource: (get: Getter) => S,
  read: (source: S) => T,
): Atom<T> {
  const versionAtom = atom(0);
  const followed = atom(
    (get): T => {
      get(versionAtom);
      return read(getSource(get));
    },
    (get, set): Unsubscribe => {
      const bump = () => set(versionAtom, (n) => n + 1);
      const unsubscribe = getSource(get).subscribe(bump);
      // catches a change made between the first read and this subscription
      bump();
      return unsubscribe;
    },
  );
  followed.onMount = (follow) => follow();
  return followed;
}
