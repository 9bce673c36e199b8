import type { ObjectBox, ObjectStore } from '../platform/object-store/object-store.ts';

/** An object store that knows which of its operations are still running. */
export interface TrackedObjectStore extends ObjectStore {
  /**
   * Resolves once the code under test has gone quiet: no operation of this store is running and
   * none started while the last ones finished, and every promise chain waiting on nothing else
   * (the fakes answer in microtasks) has run. `alsoWait` is awaited each round (e.g. a reporter's
   * own idle promise).
   */
  quiet(alsoWait?: () => Promise<void>): Promise<void>;
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Wraps a store (over fake IndexedDB, whose work runs on real tasks) so a test can wait for the
 * writes that follow an event instead of yielding a guessed number of times.
 */
export function trackObjectStore(inner: ObjectStore): TrackedObjectStore {
  const running = new Set<Promise<unknown>>();
  let started = 0;
  const track = <R>(result: Promise<R>): Promise<R> => {
    started += 1;
    running.add(result);
    const done = () => running.delete(result);
    result.then(done, done);
    return result;
  };
  return {
    ...inner,
    box<T>(name: Parameters<ObjectStore['box']>[0]): ObjectBox<T> {
      const box = inner.box<T>(name);
      return new Proxy(box, {
        get(target, key, receiver) {
          const value: unknown = Reflect.get(target, key, receiver);
          if (typeof value !== 'function') return value;
          return (...args: unknown[]) => {
            const result: unknown = (value as (...a: unknown[]) => unknown).apply(target, args);
            return result instanceof Promise ? track(result) : result;
          };
        },
      });
    },
    async quiet(alsoWait) {
      let seen = -1;
      for (;;) {
        await alsoWait?.();
        await nextTask();
        if (running.size === 0 && started === seen) return;
        seen = started;
        await Promise.allSettled([...running]);
      }
    },
  };
}
