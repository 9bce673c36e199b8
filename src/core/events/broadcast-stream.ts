import type { Unsubscribe } from '../providers/store.ts';

/** A stream that keeps no history: `subscribe(listener)` gives the cancel of that subscription. */
export interface EventStream<T> {
  subscribe(listener: (event: T) => void): Unsubscribe;
}

/**
 * When a published event reaches the listeners.
 * - "immediate": inside `publish`, before it returns (the live map's sample pipeline, whose order
 *   and timing the next stage relies on).
 * - "after-publisher": a microtask later, once the publishing code has run on (push alerts, taps):
 *   only the listeners subscribed at publish time that have not cancelled by then get it.
 */
export type Delivery = 'immediate' | 'after-publisher';

/**
 * An event stream with any number of listeners. Events published while nobody listens are lost;
 * once closed it delivers nothing and takes no listener. A listener that throws keeps the event from
 * none of the others, and its error still surfaces as an uncaught one.
 */
export class BroadcastStream<T> implements EventStream<T> {
  private readonly listeners = new Set<(event: T) => void>();
  private readonly delivery: Delivery;
  private closed = false;

  constructor(delivery: Delivery) {
    this.delivery = delivery;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  subscribe(listener: (event: T) => void): Unsubscribe {
    if (this.closed) return () => undefined;
    // A wrapper per subscription, so the same function may subscribe twice and cancel once.
    const entry = (event: T) => listener(event);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  publish(event: T): void {
    if (this.closed) return;
    const targets = [...this.listeners];
    if (targets.length === 0) return;
    if (this.delivery === 'immediate') {
      for (const target of targets) deliver(target, event);
      return;
    }
    queueMicrotask(() => {
      for (const target of targets) {
        if (this.listeners.has(target)) deliver(target, event);
      }
    });
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

function deliver<T>(listener: (event: T) => void, event: T): void {
  try {
    listener(event);
  } catch (error) {
    // one failing listener must not starve the others nor stop the producer's timers
    queueMicrotask(() => {
      throw error;
    });
  }
}
