import { atom } from 'jotai';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import type { Unsubscribe } from '../unsubscribe.ts';

/** Whether the app is in front of the user, and when that changes. */
export interface AppForeground {
  isForeground(): boolean;
  subscribe(listener: (foreground: boolean) => void): Unsubscribe;
}

/** The browser: a hidden tab or a minimised window is in the background. */
export const documentAppForeground: AppForeground = {
  isForeground: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  subscribe(listener) {
    if (typeof document === 'undefined') return () => undefined;
    const onChange = () => listener(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};

/** Android: the activity's state as the app plugin reports it. */
function capacitorAppForeground(): AppForeground {
  let foreground = true;
  const listeners = new Set<(fg: boolean) => void>();
  void App.addListener('appStateChange', ({ isActive }) => {
    foreground = isActive;
    for (const l of listeners) l(isActive);
  }).catch(() => undefined);
  return {
    isForeground: () => foreground,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const appForegroundProvider = atom<AppForeground>(
  Capacitor.isNativePlatform() ? capacitorAppForeground() : documentAppForeground,
);

/** For tests: in the foreground until `set(false)`. */
export function fakeAppForeground(initial = true): AppForeground & { set(foreground: boolean): void } {
  let foreground = initial;
  const listeners = new Set<(fg: boolean) => void>();
  return {
    isForeground: () => foreground,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(value) {
      foreground = value;
      for (const l of listeners) l(value);
    },
  };
}
