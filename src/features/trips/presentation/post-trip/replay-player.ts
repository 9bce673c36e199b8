import type { Clock, TimerHandle } from '@/platform/clock/clock.ts';
import { replayBearing, replayProgress, type ReplayPoint } from '../../domain/trip-replay.ts';

/** One recorded point every 180 ms. */
export const REPLAY_STEP_MS = 180;

export interface ReplayState {
  /** Index of the van's point. */
  index: number;
  playing: boolean;
  /** 0 … 1, for the progress bar. */
  progress: number;
}

export interface ReplayPlayerDeps {
  clock: Clock;
  /** Moves the van; the next step waits for it, so steps never overlap. */
  placeVan(point: ReplayPoint, bearing: number): Promise<void>;
  onChange(state: ReplayState): void;
}

/**
 * Plays the recorded route: play / pause / restart. A pause that lands while the van is being moved
 * keeps the van where that move put it, and the next play goes on from there.
 */
export class ReplayPlayer {
  private readonly points: readonly ReplayPoint[];
  private readonly deps: ReplayPlayerDeps;
  private current: ReplayState = { index: 0, playing: false, progress: 0 };
  private timer: TimerHandle | undefined;
  private stepping = false;
  private disposed = false;

  constructor(points: readonly ReplayPoint[], deps: ReplayPlayerDeps) {
    this.points = points;
    this.deps = deps;
  }

  get state(): ReplayState {
    return this.current;
  }

  private get last(): number {
    return this.points.length - 1;
  }

  togglePlay(): void {
    if (this.disposed || this.points.length < 2) return;
    if (this.current.playing) {
      this.cancelTimer();
      this.set({ playing: false });
      return;
    }
    const index = this.current.index >= this.last ? 0 : this.current.index;
    this.set({ index, playing: true, progress: replayProgress(index, this.points.length) });
    if (index === 0) void this.place(this.points[0]!, 0);
    // a move still running schedules the next step itself when it ends
    if (!this.stepping) this.scheduleNext();
  }

  restart(): void {
    if (this.disposed || this.points.length === 0) return;
    this.cancelTimer();
    this.set({ index: 0, playing: false, progress: 0 });
    void this.place(this.points[0]!, 0);
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
  }

  private scheduleNext(): void {
    this.cancelTimer();
    if (this.disposed || !this.current.playing) return;
    if (this.current.index >= this.last) {
      this.set({ playing: false, index: this.last, progress: 1 });
      return;
    }
    this.timer = this.deps.clock.setTimeout(() => void this.step(), REPLAY_STEP_MS);
  }

  private async step(): Promise<void> {
    this.timer = undefined;
    if (this.disposed || !this.current.playing) return;
    const from = this.points[this.current.index]!;
    const index = this.current.index + 1;
    const to = this.points[index]!;
    this.set({ index, progress: replayProgress(index, this.points.length) });
    this.stepping = true;
    try {
      await this.place(to, replayBearing(from, to));
    } finally {
      this.stepping = false;
    }
    this.scheduleNext();
  }

  private async place(point: ReplayPoint, bearing: number): Promise<void> {
    try {
      await this.deps.placeVan(point, bearing);
    } catch {
      // a map that cannot move its marker still lets the replay run to its end
    }
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) this.deps.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private set(change: Partial<ReplayState>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...change };
    this.deps.onChange(this.current);
  }
}
