import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/clock/clock.ts';
import { ManualFrameSource } from '../../platform/frame-source/frame-source.ts';
import { AFTER_FRAME_DEADLINE_MS, AfterFrameQueue } from './after-frame-queue.ts';

/** A queue on hand-driven frames and tasks; `log` records the jobs in the order they ran. */
function setUp() {
  const frames = new ManualFrameSource();
  const clock = new FakeClock();
  const tasks: (() => void)[] = [];
  const queue = new AfterFrameQueue(frames, { clock, post: (task) => tasks.push(task) });
  const log: string[] = [];
  const job = (name: string) => () => log.push(name);
  /** One display frame, then the tasks it posted. */
  const frame = () => {
    frames.frame();
    for (const task of tasks.splice(0)) task();
  };
  return { frames, clock, tasks, queue, log, job, frame };
}

describe('AfterFrameQueue', () => {
  // each step: jobs asked for (name or name@key), then frames drawn; what has run after each step
  it.each([
    { name: 'nothing runs before a frame is drawn', steps: [{ ask: ['a'], frames: 0, ran: [] }] },
    {
      name: 'one job per frame, in the order asked',
      steps: [{ ask: ['a', 'b', 'c'], frames: 2, ran: ['a', 'b'] }],
    },
    {
      name: 'a newer job of a waiting key replaces it in its place in line',
      steps: [{ ask: ['feed1@feed', 'trail', 'feed2@feed'], frames: 2, ran: ['feed2', 'trail'] }],
    },
    {
      name: 'a key asked again once its job ran is a new job',
      steps: [
        { ask: ['feed1@feed'], frames: 1, ran: ['feed1'] },
        { ask: ['feed2@feed'], frames: 1, ran: ['feed1', 'feed2'] },
      ],
    },
    {
      name: 'jobs without a key are never merged',
      steps: [{ ask: ['m1', 'm2'], frames: 3, ran: ['m1', 'm2'] }],
    },
  ])('$name', ({ steps }) => {
    const { queue, log, job, frame } = setUp();
    for (const step of steps) {
      for (const asked of step.ask) {
        const [name, key] = asked.split('@');
        queue.schedule(job(name!), key);
      }
      for (let i = 0; i < step.frames; i += 1) frame();
      expect(log).toEqual(step.ran);
    }
  });

  it('holds the work after a frame that moved the camera, for the map redraws in the next one', () => {
    const { frames, queue, log, job, frame } = setUp();
    // the van's frame runs before the queue's, as the renderer listened first
    let cameraMoves = [true, false, true, true, false];
    const stop = frames.subscribe(() => {
      if (cameraMoves.shift()) queue.skipFrame();
    });
    queue.schedule(job('a'));
    queue.schedule(job('b'));
    const ran: string[][] = [];
    for (let i = 0; i < 5; i += 1) {
      frame();
      ran.push([...log]);
    }
    expect(ran).toEqual([[], ['a'], ['a'], ['a'], ['a', 'b']]);
    stop();
    cameraMoves = [];
  });

  it('a camera move while nothing waits holds nothing later', () => {
    const { queue, log, job, frame } = setUp();
    queue.skipFrame();
    queue.schedule(job('a'));
    frame();
    expect(log).toEqual(['a']);
  });

  it('runs the job in a task posted by the frame, not inside the frame', () => {
    const { frames, tasks, queue, log, job } = setUp();
    queue.schedule(job('a'));
    frames.frame();
    expect(log).toEqual([]);
    expect(tasks).toHaveLength(1);
    tasks.shift()!();
    expect(log).toEqual(['a']);
  });

  it('listens to frames only while work waits, and leaves no timer behind', () => {
    const { frames, clock, queue, job, frame } = setUp();
    expect(frames.subscriberCount).toBe(0);
    queue.schedule(job('a'));
    queue.schedule(job('b'));
    expect(frames.subscriberCount).toBe(1);
    frame();
    frame();
    expect(frames.subscriberCount).toBe(0);
    expect(clock.pendingCount).toBe(0);
  });

  it('runs every waiting job once frames have stopped for the deadline', () => {
    const { clock, queue, log, job, frame } = setUp();
    queue.schedule(job('a'));
    queue.schedule(job('b'));
    clock.advance(AFTER_FRAME_DEADLINE_MS - 1);
    expect(log).toEqual([]);
    clock.advance(1);
    expect(log).toEqual(['a', 'b']);
    frame();
    expect(log).toEqual(['a', 'b']);
  });

  it('a queue that keeps moving is never overdue', () => {
    const { clock, queue, log, job, frame } = setUp();
    for (const name of ['a', 'b', 'c', 'd']) queue.schedule(job(name));
    for (let i = 0; i < 3; i += 1) {
      clock.advance(AFTER_FRAME_DEADLINE_MS - 10);
      frame();
    }
    expect(log).toEqual(['a', 'b', 'c']);
  });

  it('a job may ask for more work, which waits for a later frame', () => {
    const { queue, log, frame } = setUp();
    queue.schedule(() => {
      log.push('a');
      queue.schedule(() => log.push('b'));
    });
    frame();
    expect(log).toEqual(['a']);
    frame();
    expect(log).toEqual(['a', 'b']);
  });

  it('cleared or disposed, it runs nothing more', () => {
    const { frames, clock, queue, log, job, frame } = setUp();
    queue.schedule(job('a'));
    queue.clear();
    frame();
    queue.dispose();
    queue.schedule(job('b'));
    frame();
    clock.advance(AFTER_FRAME_DEADLINE_MS);
    expect(log).toEqual([]);
    expect(frames.subscriberCount).toBe(0);
  });

  it('by default runs its jobs from a message port, after the frame that posted them', async () => {
    const frames = new ManualFrameSource();
    const queue = new AfterFrameQueue(frames, { clock: new FakeClock() });
    const job = vi.fn();
    queue.schedule(job);
    frames.frame();
    expect(job).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(job).toHaveBeenCalledOnce());
    queue.dispose();
  });
});
