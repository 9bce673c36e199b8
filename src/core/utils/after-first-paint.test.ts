import { describe, expect, it, vi } from 'vitest';
import { afterFirstPaint, type PaintSignals } from './after-first-paint.ts';

/** Paint and timers by hand: `paint()` puts the first content on screen, `tick(ms)` runs the timers due. */
function manualPage({ paintedAlready = false } = {}) {
  let next = 1;
  let now = 0;
  let painted = paintedAlready;
  const watchers = new Set<() => void>();
  const timers = new Map<number, { at: number; run: () => void }>();
  const signals: PaintSignals = {
    painted: () => painted,
    whenPainted: (cb) => (watchers.add(cb), () => void watchers.delete(cb)),
    setTimeout: (cb, ms) => (timers.set(next, { at: now + ms, run: cb }), next++),
    clearTimeout: (h) => void timers.delete(h),
  };
  const tick = (ms = 0) => {
    now += ms;
    for (const [h, t] of [...timers].sort((a, b) => a[1].at - b[1].at)) {
      if (t.at > now || !timers.has(h)) continue;
      timers.delete(h);
      t.run();
    }
  };
  const paint = () => {
    painted = true;
    [...watchers].forEach((cb) => cb());
  };
  return { signals, tick, paint, waiting: () => watchers.size + timers.size };
}

type Page = ReturnType<typeof manualPage>;

describe('afterFirstPaint', () => {
  it.each<[string, boolean, (p: Page) => void, number]>([
    ['not before the paint', false, (p) => p.tick(999), 0],
    ['in a task of its own once painted', false, (p) => (p.paint(), p.tick(0)), 1],
    ['painted, but the task has not run yet', false, (p) => p.paint(), 0],
    ['already painted: in the next task', true, (p) => p.tick(0), 1],
    ['never painted (hidden page): after the fallback', false, (p) => p.tick(1_000), 1],
    ['painted and the fallback both: once', false, (p) => (p.paint(), p.tick(0), p.tick(1_000)), 1],
  ])('%s', (_, paintedAlready, drive, runs) => {
    const page = manualPage({ paintedAlready });
    const work = vi.fn();
    afterFirstPaint(work, page.signals, 1_000);
    drive(page);
    expect(work).toHaveBeenCalledTimes(runs);
    if (runs === 1) expect(page.waiting()).toBe(0);
  });

  it('cancelled, it never runs and leaves nothing waiting', () => {
    const page = manualPage();
    const work = vi.fn();
    const cancel = afterFirstPaint(work, page.signals, 1_000);
    cancel();
    page.paint();
    page.tick(2_000);
    expect(work).not.toHaveBeenCalled();
    expect(page.waiting()).toBe(0);
  });
});
