import { type Clock, type TimerHandle, systemClock } from '../../platform/clock/clock';
import { BroadcastStream } from '../../core/events/broadcast-stream.ts';

/** A raw fix waiting in the jitter buffer. */
export interface BufferedSample {
  readonly lat: number;
  readonly lng: number;
  readonly timestamp: Date;
  readonly heading?: number;
  readonly accuracyM?: number;
}

interface PendingItem {
  sample: BufferedSample;
  arrivedAt: number;
}

/**
 * Holds each raw fix for 400 ms after its arrival and releases fixes in timestamp order, so late
 * and reordered realtime updates reach the filter in the order they were taken.
 */
export class JitterBuffer {
  static readonly delayMs = 400;
  static readonly maxPending = 20;

  /** Released fixes, in timestamp order. */
  readonly stream = new BroadcastStream<BufferedSample>('immediate');

  private pending: PendingItem[] = [];
  private releaseTimer: TimerHandle | undefined;
  private lastReleasedTimestamp: number | undefined;

  private readonly clock: Clock;

  constructor(clock: Clock = systemClock) {
    this.clock = clock;
  }

  get pendingCount(): number {
    return this.pending.length;
  }

  enqueue(sample: BufferedSample): void {
    if (this.stream.isClosed) return;
    const ts = sample.timestamp.getTime();
    if (this.lastReleasedTimestamp !== undefined && ts < this.lastReleasedTimestamp) return;
    // After the last item not later than this one, so equal timestamps keep their arrival order.
    let at = this.pending.length;
    while (at > 0 && this.pending[at - 1]!.sample.timestamp.getTime() > ts) at--;
    this.pending.splice(at, 0, { sample, arrivedAt: this.clock.now() });
    while (this.pending.length > JitterBuffer.maxPending) this.pending.shift();
    this.scheduleNextRelease();
  }

  /** Forgets pending fixes and the last released time, so the next fix is accepted whatever its time. */
  reset(): void {
    this.cancelTimer();
    this.pending = [];
    this.lastReleasedTimestamp = undefined;
  }

  async dispose(): Promise<void> {
    this.cancelTimer();
    this.pending = [];
    this.stream.close();
  }

  private scheduleNextRelease(): void {
    this.cancelTimer();
    const first = this.pending[0];
    if (!first) return;
    const wait = first.arrivedAt + JitterBuffer.delayMs - this.clock.now();
    if (wait > 0) this.releaseTimer = this.clock.setTimeout(() => this.releaseNextSample(), wait);
    else this.releaseNextSample();
  }

  private releaseNextSample(): void {
    this.releaseTimer = undefined;
    if (this.stream.isClosed) return;
    const item = this.pending.shift();
    if (!item) return;
    this.lastReleasedTimestamp = item.sample.timestamp.getTime();
    this.stream.publish(item.sample);
    this.scheduleNextRelease();
  }

  private cancelTimer(): void {
    if (this.releaseTimer === undefined) return;
    this.clock.clearTimeout(this.releaseTimer);
    this.releaseTimer = undefined;
  }
}
