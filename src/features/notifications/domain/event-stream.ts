export type Unsubscribe = () => void;

/** A stream that keeps no history: `subscribe(listener)` gives the cancel of that subscription. */
export interface EventStream<T> {
  subscribe(listener: (event: T) => void): Unsubscribe;
}

/**
 * A broadcast stream: an event reaches the listeners subscribed when it is published, after the
 * publishing code has run on (a microtask later). A listener that cancels before then is skipped, and
 * a listener that throws does not keep the event from the others.
 */
export class BroadcastStream<T> implements EventStream<T> {
  private readonly listeners = new Set<(event: T) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  subscribe(listener: (event: T) => void): Unsubscribe {
    const entry = (event: T) => listener(event);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  publish(event: T): void {
    const targets = [...this.listeners];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const target of targets) {
        if (!this.listeners.has(target)) continue;
        try {
          target(event);
        } catch (err) {
          queueMicrotask(() => {
            throw err;
          });
        }
      }
    });
  }
}
