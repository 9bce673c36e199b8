import { atom } from 'jotai';
import { lazyRealtimeDb } from './lazy-realtime-db.ts';

/** The database's server-time placeholder: the server writes its own time in its place. */
export const SERVER_TIMESTAMP = Object.freeze({ '.sv': 'timestamp' });

export type Unwatch = () => void;

/**
 * The cloud realtime database, reduced to what the app does with it: whole-value writes, removals,
 * one-shot reads and value watches at a path, and the connection switch. Absent values read as null.
 * Failures reject (or reach `onError` for a watch); callers decide what is best-effort.
 */
export interface RealtimeDb {
  set(path: string, value: unknown): Promise<void>;
  remove(path: string): Promise<void>;
  get(path: string): Promise<unknown>;
  /** Calls `onValue` with the current value, then with every change, until the returned function is called. */
  onValue(path: string, onValue: (value: unknown) => void, onError: (error: unknown) => void): Unwatch;
  goOnline(): Promise<void>;
  goOffline(): Promise<void>;
}

/** The cloud SDK's database, fetched when the app first reads or writes a position. */
export const realtimeDbProvider = atom<RealtimeDb>(
  lazyRealtimeDb(async () => (await import('./firebase-realtime-db.ts')).firebaseRealtimeDb()),
);
