import { atom } from 'jotai';
import { Capacitor } from '@capacitor/core';
import { Network, type ConnectionType } from '@capacitor/network';

export type ConnectionKind = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other';

/** The device's connections; `watch` reports the current kinds first, then every change, until stopped. */
export interface NetworkPort {
  watch(onKinds: (kinds: ConnectionKind[]) => void, onError: (error: unknown) => void): () => void;
}

const KIND_OF: Record<ConnectionType, ConnectionKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  none: 'none',
  unknown: 'other',
};

export const capacitorNetwork: NetworkPort = {
  watch(onKinds, onError) {
    let stopped = false;
    let removeListener: (() => Promise<void>) | undefined;
    const report = (type: ConnectionType) => {
      if (!stopped) onKinds([KIND_OF[type] ?? 'other']);
    };
    Network.addListener('networkStatusChange', (status) => report(status.connectionType))
      .then((handle) => {
        if (stopped) void handle.remove();
        else removeListener = () => handle.remove();
      })
      .catch((error: unknown) => {
        if (!stopped) onError(error);
      });
    Network.getStatus()
      .then((status) => report(status.connectionType))
      .catch((error: unknown) => {
        if (!stopped) onError(error);
      });
    return () => {
      stopped = true;
      removeListener?.().catch(() => undefined);
    };
  },
};

/** A scriptable network: `emit` and `fail` reach every current watcher. */
export function fakeNetwork(): NetworkPort & {
  emit(kinds: ConnectionKind[]): void;
  fail(error?: unknown): void;
  readonly watcherCount: number;
} {
  const watchers = new Set<{ onKinds: (k: ConnectionKind[]) => void; onError: (e: unknown) => void }>();
  return {
    watch(onKinds, onError) {
      const watcher = { onKinds, onError };
      watchers.add(watcher);
      return () => watchers.delete(watcher);
    },
    emit(kinds) {
      for (const w of [...watchers]) w.onKinds([...kinds]);
    },
    fail(error = new Error('réseau indisponible')) {
      for (const w of [...watchers]) w.onError(error);
    },
    get watcherCount() {
      return watchers.size;
    },
  };
}

/**
 * A browser: the window's own online and offline events, listened to from the moment of watching. The
 * plugin's web half is fetched on its first call, so a change in between would go unheard.
 */
export function browserNetwork(given?: Window): NetworkPort {
  return {
    watch(onKinds) {
      const target = given ?? window;
      const report = () => onKinds([target.navigator.onLine ? 'other' : 'none']);
      target.addEventListener('online', report);
      target.addEventListener('offline', report);
      report();
      return () => {
        target.removeEventListener('online', report);
        target.removeEventListener('offline', report);
      };
    },
  };
}

export const networkProvider = atom<NetworkPort>(
  Capacitor.isNativePlatform() ? capacitorNetwork : browserNetwork(),
);
