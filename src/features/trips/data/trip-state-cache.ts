import { getDefaultStore } from 'jotai';
import { debugLog } from '../../../core/logging/debug-log.ts';
import { clockProvider, type Clock } from '../../../platform/clock/clock.ts';
import { preferencesProvider, type Preferences } from '../../../platform/preferences/preferences.ts';
import { isJsonObject, type JsonObject } from '../domain/trip-json.ts';

type Store = ReturnType<typeof getDefaultStore>;

export const TRIP_STATE_CACHE_PREFIX = 'trip_state_cache:';
/** How long a saved trip state may stand in for a failed poll. */
export const TRIP_STATE_CACHE_TTL_MS = 300_000;
const LOG_NAME = 'TripStateCache';

let store: Store | undefined;

function ports(): { preferences: Preferences; clock: Pick<Clock, 'now'> } {
  const s = store ?? getDefaultStore();
  return { preferences: s.get(preferencesProvider), clock: s.get(clockProvider) };
}

function keyOf(tripId: string): string {
  return `${TRIP_STATE_CACHE_PREFIX}${tripId}`;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The last trip-state answer per trip, kept in the plain preferences so the live tracking screen has
 * something to show while its first poll runs, or when a poll fails. Never fails its caller.
 */
export class TripStateCache {
  /** The app's store (set once at start-up, or per test); before that the default store is used. */
  static bind(appStore: Store | undefined): void {
    store = appStore;
  }

  /** The payload saved less than five minutes ago, or undefined. An expired entry is removed. */
  static async load(tripId: string): Promise<JsonObject | undefined> {
    try {
      const { preferences, clock } = ports();
      const key = keyOf(tripId);
      const text = await preferences.get(key);
      if (text === null) return undefined;
      const entry: unknown = JSON.parse(text);
      if (!isJsonObject(entry)) throw new TypeError('entrée qui n’est pas un objet');
      const savedAtValue = entry['savedAt'] ?? 0;
      if (typeof savedAtValue !== 'number' || !Number.isFinite(savedAtValue)) {
        throw new TypeError('"savedAt" n’est pas un nombre');
      }
      if (clock.now() - Math.trunc(savedAtValue) > TRIP_STATE_CACHE_TTL_MS) {
        await preferences.remove(key);
        return undefined;
      }
      const payload = entry['payload'];
      if (!isJsonObject(payload)) throw new TypeError('"payload" n’est pas un objet');
      return payload;
    } catch (error) {
      debugLog(LOG_NAME, `[trip_state_cache] load failed: ${errorText(error)}`);
      return undefined;
    }
  }

  /** Every saved trip state: a trip's stops and driver are the signed-out user's, not the next one's. */
  static async clearAll(): Promise<void> {
    try {
      const { preferences } = ports();
      const keys = (await preferences.keys()).filter((k) => k.startsWith(TRIP_STATE_CACHE_PREFIX));
      for (const key of keys) await preferences.remove(key);
    } catch (error) {
      debugLog(LOG_NAME, `[trip_state_cache] clear failed: ${errorText(error)}`);
    }
  }

  static async save(tripId: string, payload: JsonObject): Promise<void> {
    try {
      const { preferences, clock } = ports();
      await preferences.set(keyOf(tripId), JSON.stringify({ savedAt: clock.now(), payload }));
    } catch (error) {
      debugLog(LOG_NAME, `[trip_state_cache] save failed: ${errorText(error)}`);
    }
  }
}
