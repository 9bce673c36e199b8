export type Unsubscribe = () => void;

/**
 * A synchronous event stream with any number of listeners; values sent while nobody listens are
 * lost, and nothing is delivered once the stream is closed.
 */
export class BroadcastStream<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  listen(listener: (value: T) => void): Unsubscribe {
    if (this.closed) return () => undefined;
    // A wrapper per subscription, so the same function may listen twice and unsubscribe once.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  add(value: T): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        // One failing listener must not starve the others nor stop the producer's timers;
        // the error still surfaces as an uncaught one.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
