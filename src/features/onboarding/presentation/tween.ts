import type { Clock } from '../../../platform/clock/clock.ts';

/**
 * One animation clock running from 0 to 1 (or back) over a duration, read at any instant from the
 * clock. Its end is a clock timer, so waiting for it does not depend on display frames.
 */
export class Tween {
  private from = 0;
  private to = 0;
  private startedAt = 0;
  private durationMs = 0;
  private ended: (() => void) | undefined;
  private timer: number | undefined;
  private readonly clock: Clock;

  constructor(clock: Clock) {
    this.clock = clock;
  }

  value(): number {
    if (this.durationMs <= 0) return this.to;
    const t = Math.min(1, Math.max(0, (this.clock.now() - this.startedAt) / this.durationMs));
    return this.from + (this.to - this.from) * t;
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** Runs to 1 over the whole duration (from where it is, at the same speed). */
  forward(durationMs: number): Promise<void> {
    return this.run(1, durationMs);
  }

  /** Runs back to 0, taking the share of the duration that is left to undo. */
  reverse(durationMs: number): Promise<void> {
    return this.run(0, durationMs);
  }

  dispose(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.ended = undefined;
  }

  private run(to: number, fullMs: number): Promise<void> {
    const from = this.value();
    // whoever waited on the run taken over goes on from here rather than waiting for ever
    const superseded = this.ended;
    this.dispose();
    superseded?.();
    this.from = from;
    this.to = to;
    this.startedAt = this.clock.now();
    this.durationMs = Math.abs(to - from) * fullMs;
    return new Promise<void>((resolve) => {
      this.ended = resolve;
      this.timer = this.clock.setTimeout(() => {
        this.timer = undefined;
        const done = this.ended;
        this.ended = undefined;
        done?.();
      }, this.durationMs);
    });
  }
}
