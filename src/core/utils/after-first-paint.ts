/** What `afterFirstPaint` needs of the page; tests pass their own. */
export interface PaintSignals {
  /** Whether the page's first contentful paint is already on screen. */
  painted(): boolean;
  /** Calls `onPainted` once the first contentful paint is on screen; returns a stop. */
  whenPainted(onPainted: () => void): () => void;
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(handle: number): void;
}

/** A page started hidden (an app woken in the background) paints nothing: the work runs after this anyway. */
export const NO_PAINT_FALLBACK_MS = 1_000;

/**
 * Runs `work` once the page's first content is on screen (at once, in a task of its own, if it already
 * is). What is started there, a lazily loaded service and its code, no longer shares a slow link and
 * the main thread with what the first screen waits for. Returns a cancel.
 */
export function afterFirstPaint(
  work: () => void,
  signals: PaintSignals = browserPaintSignals(),
  fallbackMs = NO_PAINT_FALLBACK_MS,
): () => void {
  let done = false;
  let task: number | undefined;
  let stopWatching = () => undefined as void;
  const run = () => {
    if (done) return;
    done = true;
    stopWatching();
    signals.clearTimeout(fallback);
    work();
  };
  const inOwnTask = () => {
    task ??= signals.setTimeout(run, 0);
  };
  const fallback = signals.setTimeout(run, fallbackMs);
  if (signals.painted()) inOwnTask();
  else stopWatching = signals.whenPainted(inOwnTask);
  return () => {
    done = true;
    stopWatching();
    if (task !== undefined) signals.clearTimeout(task);
    signals.clearTimeout(fallback);
  };
}

/** The browser's paint timing; without it, the start of the frame after the next stands for it. */
export function browserPaintSignals(win: Window & typeof globalThis = window): PaintSignals {
  const painted = () => win.performance.getEntriesByName('first-contentful-paint', 'paint').length > 0;
  const paintTiming =
    typeof win.PerformanceObserver === 'function' &&
    win.PerformanceObserver.supportedEntryTypes.includes('paint');
  return {
    painted,
    whenPainted(onPainted) {
      if (!paintTiming) {
        let frame = win.requestAnimationFrame(() => {
          frame = win.requestAnimationFrame(onPainted);
        });
        return () => win.cancelAnimationFrame(frame);
      }
      const observer = new win.PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length === 0) return;
        observer.disconnect();
        onPainted();
      });
      observer.observe({ type: 'paint', buffered: true });
      return () => observer.disconnect();
    },
    setTimeout: (callback, ms) => win.setTimeout(callback, ms),
    clearTimeout: (handle) => win.clearTimeout(handle),
  };
}
