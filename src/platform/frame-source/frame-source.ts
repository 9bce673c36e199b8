import { atom } from 'jotai';

export type FrameCallback = () => void;

/**
 * The display's frame clock. A subscriber is called once per display frame until it unsubscribes;
 * the time of the frame is read from the injected `Clock`, so tests drive both by hand.
 */
export interface FrameSource {
  /** Starts calling `onFrame` on every display frame; the returned function stops it. */
  subscribe(onFrame: FrameCallback): () => void;
}

/** The browser's (and the Android WebView's) frame clock. */
export const animationFrameSource: FrameSource = {
  subscribe(onFrame) {
    let handle: number | undefined;
    let active = true;
    const loop = () => {
      if (!active) return;
      handle = window.requestAnimationFrame(loop);
      onFrame();
    };
    handle = window.requestAnimationFrame(loop);
    return () => {
      active = false;
      if (handle !== undefined) window.cancelAnimationFrame(handle);
    };
  },
};

/** Tests: frames happen only when `frame()` is called. */
export class ManualFrameSource implements FrameSource {
  private subscribers = new Set<{ onFrame: FrameCallback }>();

  subscribe(onFrame: FrameCallback): () => void {
    const entry = { onFrame };
    this.subscribers.add(entry);
    return () => this.subscribers.delete(entry);
  }

  /** Runs one display frame for every subscriber. */
  frame(): void {
    for (const entry of [...this.subscribers]) entry.onFrame();
  }

  /** Subscribers still listening; a disposed owner must leave none. */
  get subscriberCount(): number {
    return this.subscribers.size;
  }
}

export const frameSourceProvider = atom<FrameSource>(animationFrameSource);
