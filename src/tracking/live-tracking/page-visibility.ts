import { atom } from 'jotai';

export type VisibilityState = 'resumed' | 'paused';

/**
 * Whether the app is in front of the user: the browser's page visibility, which the Android web
 * view also reports when the app goes to the background and back.
 */
export interface AppVisibility {
  subscribe(listener: (state: VisibilityState) => void): () => void;
}

export const documentVisibility: AppVisibility = {
  subscribe(listener) {
    if (typeof document === 'undefined') return () => undefined;
    const onChange = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};

/** Tests: `emit` plays a change to every listener. */
export class FakeAppVisibility implements AppVisibility {
  private readonly listeners = new Set<(state: VisibilityState) => void>();

  subscribe(listener: (state: VisibilityState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: VisibilityState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}

export const appVisibilityProvider = atom<AppVisibility>(documentVisibility);
