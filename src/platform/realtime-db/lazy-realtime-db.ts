import type { RealtimeDb, Unwatch } from './realtime-db.ts';

/**
 * A realtime database whose adapter is fetched on first use (the cloud SDK is large and no first screen
 * needs it). Every call waits for the adapter; a failed fetch fails that call and the next one tries again.
 */
export function lazyRealtimeDb(load: () => Promise<RealtimeDb>): RealtimeDb {
  let loading: Promise<RealtimeDb> | undefined;
  const db = (): Promise<RealtimeDb> => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  return {
    set: async (path, value) => (await db()).set(path, value),
    remove: async (path) => (await db()).remove(path),
    get: async (path) => (await db()).get(path),
    onValue(path, next, onError) {
      let stopped = false;
      let unwatch: Unwatch | undefined;
      db().then(
        (loaded) => {
          if (!stopped) unwatch = loaded.onValue(path, next, onError);
        },
        (error: unknown) => {
          if (!stopped) onError(error);
        },
      );
      return () => {
        stopped = true;
        unwatch?.();
        unwatch = undefined;
      };
    },
    goOnline: async () => (await db()).goOnline(),
    goOffline: async () => (await db()).goOffline(),
  };
}
