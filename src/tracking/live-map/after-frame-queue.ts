import { systemClock, type Clock, type TimerHandle } from '../../platform/clock/clock.ts';
import type { FrameSource } from '../../platform/frame-source/frame-source.ts';
import { postMessageTask, type PostTask } from '../../core/utils/message-task.ts';

/** Where the live page's deferred work goes; the page runs it at once when given none. */
export interface DeferredWork {
  /** Runs `job` later; a job of a key still waiting is replaced by the newer one, in its place in line. */
  schedule(job: () => void, key?: string): void;
  /** The next frame has heavy work of its own (the map redrawn after its camera moved): no job right before it. */
  skipFrame(): void;
  /** Forgets every waiting job. */
  clear(): void;
}

/** The work run at once, where nothing is drawn (tests, tools). */
export const runAtOnce: DeferredWork = {
  schedule: (job) => job(),
  skipFrame: () => undefined,
  clear: () => undefined,
};

/** Frames may stop (a hidden page): waiting work then runs after this anyway, ms. */
export const AFTER_FRAME_DEADLINE_MS = 250;

export interface AfterFrameQueueOptions {
  post?: PostTask;
  clock?: Clock;
  deadlineMs?: number;
}

/**
 * Work that need not be on screen in the very frame it was asked for (a page's redraw, a line sent
 * to the map's worker, a request) is run in tasks of its own, each right after a frame was drawn and
 * at most one per frame. On a slow phone a frame that redraws the map already fills most of its
 * time: a few milliseconds more of other work in it is a visible stutter of the van, where the same
 * work spread over the following frames is not. Jobs run in the order they were first asked for; a
 * newer job of a waiting key takes the older one's place (only the newest page state is worth
 * drawing). If frames stop coming, the waiting jobs run after a deadline.
 */
export class AfterFrameQueue implements DeferredWork {
  private readonly frames: FrameSource;
  private readonly post: PostTask;
  private readonly closePost: (() => void) | undefined;
  private readonly clock: Clock;
  private readonly deadlineMs: number;
  private readonly jobs: { key: string | undefined; run: () => void }[] = [];
  private stopFrames: (() => void) | undefined;
  private posted = false;
  private skipping = false;
  private deadline: TimerHandle | undefined;
  private disposed = false;

  constructor(frames: FrameSource, options: AfterFrameQueueOptions = {}) {
    this.frames = frames;
    const own = options.post ? undefined : postMessageTask();
    this.post = options.post ?? own!.post;
    this.closePost = own?.close;
    this.clock = options.clock ?? systemClock;
    this.deadlineMs = options.deadlineMs ?? AFTER_FRAME_DEADLINE_MS;
  }

  get waiting(): number {
    return this.jobs.length;
  }

  schedule(job: () => void, key?: string): void {
    if (this.disposed) return;
    const same = key === undefined ? undefined : this.jobs.find((j) => j.key === key);
    if (same) same.run = job;
    else this.jobs.push({ key, run: job });
    this.stopFrames ??= this.frames.subscribe(() => this.onFrame());
    if (this.deadline === undefined)
      this.deadline = this.clock.setTimeout(() => this.runOverdue(), this.deadlineMs);
  }

  /**
   * Asked from inside a frame, after a camera move: the map redraws in the next frame, so a job run
   * between the two would delay exactly that costly frame. The job waits one frame more.
   */
  skipFrame(): void {
    if (this.stopFrames) this.skipping = true;
  }

  clear(): void {
    this.jobs.length = 0;
    this.idle();
  }

  dispose(): void {
    this.disposed = true;
    this.clear();
    this.closePost?.();
  }

  private onFrame(): void {
    if (this.skipping) {
      this.skipping = false;
      return;
    }
    if (this.posted || this.jobs.length === 0) return;
    // posted from inside the frame: the task runs once this frame has been drawn
    this.posted = true;
    this.post(() => {
      this.posted = false;
      this.runNext();
    });
  }

  private runNext(): void {
    const job = this.jobs.shift();
    if (this.jobs.length === 0) this.idle();
    else {
      // the deadline counts from the last job run: a queue that moves is not overdue
      this.clock.clearTimeout(this.deadline);
      this.deadline = this.clock.setTimeout(() => this.runOverdue(), this.deadlineMs);
    }
    job?.run();
  }

  private runOverdue(): void {
    this.deadline = undefined;
    const overdue = this.jobs.splice(0);
    this.idle();
    for (const job of overdue) job.run();
  }

  private idle(): void {
    this.skipping = false;
    this.stopFrames?.();
    this.stopFrames = undefined;
    this.clock.clearTimeout(this.deadline);
    this.deadline = undefined;
  }
}
