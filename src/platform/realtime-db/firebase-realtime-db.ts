import { getApp } from 'firebase/app';
import {
  get,
  getDatabase,
  goOffline,
  goOnline,
  onValue,
  ref,
  remove,
  set,
  type Database,
} from 'firebase/database';
import { debugLog } from '../../core/logging/debug-log.ts';
import type { RealtimeDb } from './realtime-db.ts';

/** The project's database URL, a build setting; empty for the project's default instance. */
function configuredDatabaseUrl(): string {
  return String(import.meta.env.VITE_FIREBASE_DATABASE_URL ?? '').trim();
}

/**
 * The cloud SDK's realtime database. The instance is resolved on first use and kept for the life of
 * the process: the configured URL, or the default instance when that one cannot be had.
 */
export function firebaseRealtimeDb(databaseUrl: () => string = configuredDatabaseUrl): RealtimeDb {
  let database: Database | undefined;
  const db = (): Database => {
    if (database) return database;
    const app = getApp();
    const url = databaseUrl();
    try {
      database = url ? getDatabase(app, url) : getDatabase(app);
    } catch (error) {
      debugLog('RtdbLocationService', `[rtdb] instanceFor failed, falling back to default: ${String(error)}`);
      database = getDatabase(app);
    }
    return database;
  };
  return {
    set: (path, value) => set(ref(db(), path), value),
    remove: (path) => remove(ref(db(), path)),
    get: async (path) => {
      const snapshot = await get(ref(db(), path));
      return snapshot.exists() ? (snapshot.val() as unknown) : null;
    },
    onValue: (path, next, onError) =>
      onValue(
        ref(db(), path),
        (snapshot) => next(snapshot.exists() ? (snapshot.val() as unknown) : null),
        onError,
      ),
    goOnline: async () => goOnline(db()),
    goOffline: async () => goOffline(db()),
  };
}
