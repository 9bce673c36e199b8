/**
 * What a React-free page controller shows: one state value, replaced whole on each change so a hook's
 * `useSyncExternalStore` sees a new snapshot, and the listeners it registers. Listeners are told from a
 * copy of the set: a listener that subscribes or unsubscribes others while being told (a view that
 * mounts or unmounts another) changes who hears the next change, never who hears this one.
 */
export abstract class PageState<S extends object> {
  private readonly listeners = new Set<() => void>();
  protected current: S;

  protected constructor(initial: S) {
    this.current = initial;
  }

  readonly getState = (): S => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Merges the change into a new state and tells every listener. */
  protected publish(change: Partial<S>): void {
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  /** Forgets every listener: the page has left for good. */
  protected dropListeners(): void {
    this.listeners.clear();
  }
}
