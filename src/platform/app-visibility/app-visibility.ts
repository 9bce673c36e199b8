import { atom } from 'jotai';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { Unsubscribe } from '../unsubscribe.ts';

/**
 * Whether the app is in front of the user, and when that changes. A listener hears the changes from the
 * moment it subscribes on (no replay); `isVisible` answers for the moment it is asked.
 */
export interface AppVisibility {
  isVisible(): boolean;
  subscribe(listener: (visible: boolean) => void): Unsubscribe;
}

/** A browser: a hidden tab or a minimised window is out of sight. */
export function documentAppVisibility(target?: Document): AppVisibility {
  const doc = () => target ?? (typeof document === 'undefined' ? undefined : document);
  return {
    isVisible: () => doc()?.visibilityState !== 'hidden',
    subscribe(listener) {
      const page = doc();
      if (!page) return () => undefined;
      const onChange = () => listener(page.visibilityState !== 'hidden');
      page.addEventListener('visibilitychange', onChange);
      return () => page.removeEventListener('visibilitychange', onChange);
    },
  };
}

/** Android: the activity's state as the app plugin reports it, through one plugin listener for all. */
function capacitorAppVisibility(): AppVisibility {
  let visible = true;
  let listening = false;
  const listeners = new Set<(visible: boolean) => void>();
  const listen = () => {
    if (listening) return;
    listening = true;
    void App.addListener('appStateChange', ({ isActive }) => {
      visible = isActive;
      for (const listener of [...listeners]) listener(isActive);
    }).catch(() => undefined);
  };
  return {
    isVisible: () => visible,
    subscribe(listener) {
      listen();
      const entry = (value: boolean) => listener(value);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
  };
}

export const appVisibilityProvider = atom<AppVisibility>(
  Capacitor.isNativePlatform() ? capacitorAppVisibility() : documentAppVisibility(),
);

/** A scriptable visibility, in sight until `set(false)`: each change reaches every current listener. */
export class FakeAppVisibility implements AppVisibility {
  private visible: boolean;
  private readonly listeners = new Set<(visible: boolean) => void>();

  constructor(visible = true) {
    this.visible = visible;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  isVisible(): boolean {
    return this.visible;
  }

  subscribe(listener: (visible: boolean) => void): Unsubscribe {
    const entry = (value: boolean) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  set(visible: boolean): void {
    this.visible = visible;
    for (const listener of [...this.listeners]) listener(visible);
  }
}
