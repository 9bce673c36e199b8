import { getDefaultStore } from 'jotai';
import { debugLog } from '../../core/logging/debug-log.ts';
import {
  realtimeDbProvider,
  SERVER_TIMESTAMP,
  type RealtimeDb,
} from '../../platform/realtime-db/realtime-db.ts';
import type { Store, Unsubscribe } from '../../core/providers/store.ts';

const LOG_NAME = 'RtdbLocationService';

/** A copy of a driver's location record: "lat", "lng", "speed", "accuracy", "tracking_token", "ts", "heading"?. */
export type DriverLocationRecord = Record<string, unknown>;

/** Values of one driver's record: each `listen` opens its own watch, closed by the function it gives. */
export interface DriverLocationStream {
  listen(
    onValue: (record: DriverLocationRecord | null) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function asRecord(value: unknown): DriverLocationRecord | null | 'invalid' {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object' || Array.isArray(value)) return 'invalid';
  return { ...(value as DriverLocationRecord) };
}

/**
 * The only access to live driver positions in the realtime database, at "drivers/<id>/location".
 * Writes, reads and connection calls never throw: a failure is logged and the caller goes on (the next
 * fix writes again). Only a watch reports its errors, to its listener.
 */
export class RtdbLocationService {
  private static boundStore: Store | undefined;

  /** Start-up binds the app's store; tests bind a fresh one and `bind(undefined)` after. */
  static bind(store: Store | undefined): void {
    RtdbLocationService.boundStore = store;
  }

  static pathFor(driverId: number): string {
    return `drivers/${driverId}/location`;
  }

  private static db(): RealtimeDb {
    return (RtdbLocationService.boundStore ?? getDefaultStore()).get(realtimeDbProvider);
  }

  static async pushPosition(
    driverId: number,
    lat: number,
    lng: number,
    speed: number,
    accuracy: number,
    trackingToken: string,
    heading?: number,
  ): Promise<void> {
    const record: Record<string, unknown> = {
      lat,
      lng,
      speed,
      accuracy,
      tracking_token: trackingToken,
      ts: SERVER_TIMESTAMP,
    };
    if (heading !== undefined && Number.isFinite(heading) && heading >= 0 && heading < 360) {
      record.heading = heading;
    }
    try {
      await RtdbLocationService.db().set(RtdbLocationService.pathFor(driverId), record);
    } catch (error) {
      debugLog(LOG_NAME, `[rtdb] pushPosition failed for driver=${driverId}: ${errorText(error)}`);
    }
  }

  static async clearPosition(driverId: number): Promise<void> {
    try {
      await RtdbLocationService.db().remove(RtdbLocationService.pathFor(driverId));
    } catch (error) {
      debugLog(LOG_NAME, `[rtdb] clearPosition failed for driver=${driverId}: ${errorText(error)}`);
    }
  }

  static async getPosition(driverId: number): Promise<DriverLocationRecord | null> {
    try {
      const record = asRecord(await RtdbLocationService.db().get(RtdbLocationService.pathFor(driverId)));
      if (record === 'invalid') throw new Error('valeur qui n’est pas un objet');
      return record;
    } catch (error) {
      debugLog(LOG_NAME, `[rtdb] getPosition failed for driver=${driverId}: ${errorText(error)}`);
      return null;
    }
  }

  static watchPosition(driverId: number): DriverLocationStream {
    return {
      listen(onValue, onError) {
        const report = (error: unknown) => {
          debugLog(LOG_NAME, `[rtdb] watchPosition stream error for driver=${driverId}: ${errorText(error)}`);
          onError?.(error);
        };
        try {
          return RtdbLocationService.db().onValue(
            RtdbLocationService.pathFor(driverId),
            (value) => {
              const record = asRecord(value);
              if (record === 'invalid') report(new Error('valeur qui n’est pas un objet'));
              else onValue(record);
            },
            report,
          );
        } catch (error) {
          queueMicrotask(() => report(error));
          return () => undefined;
        }
      },
    };
  }

  static async warmUp(): Promise<void> {
    await RtdbLocationService.connectionCall(
      (db) => db.goOnline(),
      '[rtdb] warm-up : WebSocket amorcée au boot',
      '[rtdb] warm-up failed (non-bloquant): ',
    );
  }

  static async forceReconnect(): Promise<void> {
    await RtdbLocationService.connectionCall(
      (db) => db.goOnline(),
      '[rtdb] goOnline() forcé — WebSocket reconnect demandée',
      '[rtdb] forceReconnect failed: ',
    );
  }

  static async goOffline(): Promise<void> {
    await RtdbLocationService.connectionCall(
      (db) => db.goOffline(),
      '[rtdb] goOffline() — WebSocket suspendue',
      '[rtdb] goOffline failed: ',
    );
  }

  private static async connectionCall(
    call: (db: RealtimeDb) => Promise<void>,
    success: string,
    failurePrefix: string,
  ): Promise<void> {
    try {
      await call(RtdbLocationService.db());
      debugLog(LOG_NAME, success);
    } catch (error) {
      debugLog(LOG_NAME, `${failurePrefix}${errorText(error)}`);
    }
  }
}
