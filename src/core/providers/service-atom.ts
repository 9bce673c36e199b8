import { atom, type Getter, type WritableAtom } from 'jotai';
import { atomWithLazy } from 'jotai/utils';

/**
 * A long-lived service of one store (REST client, repository, controller): built on first read from
 * the ports it reads, then kept. Changing a port afterwards does not rebuild it, so state the service
 * holds (the REST client's 401 window, a controller's session) is never silently lost. Tests replace
 * it with `store.set(serviceProvider, fake)` before or after first use.
 */
export type ServiceAtom<T> = WritableAtom<T, [T], void>;

interface Box<T> {
  built?: T;
}

export function serviceAtom<T>(build: (get: Getter) => T): ServiceAtom<T> {
  // a new box per store, so each store builds its own service
  const boxAtom = atomWithLazy<Box<T>>(() => ({}));
  return atom(
    (get) => {
      const box = get(boxAtom);
      if (!('built' in box)) box.built = build(get);
      return box.built as T;
    },
    (_get, set, replacement: T) => set(boxAtom, { built: replacement }),
  );
}
