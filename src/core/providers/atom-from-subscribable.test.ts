// @vitest-environment node
import { atom, createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { atomFromSubscribable } from './atom-from-subscribable.ts';

/**
 * A minimal source with the `subscribe` shape that `atomFromSubscribable` expects.
 */
class Counter {
  value = 0;
  private readonly listeners = new Set<() => void>();
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  /**
   * The value changes before the listeners run, since a listener may read it straight away.
   */
  bump() {
    this.value += 1;
    for (const listener of this.listeners) listener();
  }
  get listenerCount() {
    return this.listeners.size;
  }
}

describe('atomFromSubscribable', () => {
  it('follows the source while mounted, including a change made before the subscription, and lets go on unmount', () => {
    const counter = new Counter();
    const sourceAtom = atom(() => counter);
    const valueAtom = atomFromSubscribable(
      (get) => get(sourceAtom),
      (c) => c.value * 10,
    );
    const store = createStore();
    // Reading without subscribing mounts nothing, so the next bump reaches no listener. The 10
    // expected after `store.sub` comes from the extra version bump made on mount; otherwise the
    // cached 0 would remain.
    expect(store.get(valueAtom)).toBe(0);
    counter.bump();
    const seen: number[] = [];
    const stop = store.sub(valueAtom, () => seen.push(store.get(valueAtom)));
    expect(store.get(valueAtom)).toBe(10);
    counter.bump();
    counter.bump();
    expect(seen.at(-1)).toBe(30);
    stop();
    expect(counter.listenerCount).toBe(0);
  });
});
