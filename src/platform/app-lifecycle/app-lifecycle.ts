import { atom } from 'jotai';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Where the app stands: "resumed" is in the foreground; every other state is away from it. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

/** The application's lifecycle changes, from the moment of subscription on (no replay). */
export interface AppLifecycle {
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

export const capacitorAppLifecycle: AppLifecycle = {
  subscribe(listener) {
    let stopped = false;
    let remove: (() => Promise<void>) | undefined;
    App.addListener('appStateChange', ({ isActive }) => {
      if (!stopped) listener(isActive ? 'resumed' : 'paused');
    })
      .then((handle) => {
        if (stopped) void handle.remove();
        else remove = () => handle.remove();
      })
      .catch(() => undefined);
    return () => {
      stopped = true;
      remove?.().catch(() => undefined);
    };
  },
};

/** In a browser the page being shown or hidden stands for the foreground and the background. */
export function documentVisibilityLifecycle(target?: Document): AppLifecycle {
  return {
    subscribe(listener) {
      const doc = target ?? document;
      const onChange = () => listener(doc.visibilityState === 'visible' ? 'resumed' : 'hidden');
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
  };
}

/** A scriptable lifecycle: `emit` reaches every current listener at once. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    const entry = (state: AppLifecycleState) => listener(state);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(state: AppLifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}

export const appLifecycleProvider = atom<AppLifecycle>(
  Capacitor.isNativePlatform() ? capacitorAppLifecycle : documentVisibilityLifecycle(),
);
