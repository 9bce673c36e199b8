// @vitest-environment node
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../../core/logging/debug-log.ts';
import { clockProvider, FakeClock } from '../../../platform/clock/clock.ts';
import {
  memoryPreferences,
  preferencesProvider,
  type Preferences,
} from '../../../platform/preferences/preferences.ts';
import { TripStateCache } from './trip-state-cache.ts';

const KEY = 'trip_state_cache:42';
const PAYLOAD = { status: 'in_progress', trip_stage: 'heading_to_pickup', current_lat: 46.81 };

let clock: FakeClock;
let prefs: ReturnType<typeof memoryPreferences>;
let log: ReturnType<typeof captureDebugLog>;

function bindWith(preferences: Preferences): void {
  const store = createStore();
  store.set(preferencesProvider, preferences);
  store.set(clockProvider, clock);
  TripStateCache.bind(store);
}

beforeEach(() => {
  clock = new FakeClock();
  prefs = memoryPreferences();
  bindWith(prefs);
  log = captureDebugLog();
});
afterEach(() => {
  log.restore();
  TripStateCache.bind(undefined);
});

describe('TripStateCache', () => {
  it('saves the payload with its moment under the trip key', async () => {
    await TripStateCache.save('42', PAYLOAD);
    expect(JSON.parse(prefs.values.get(KEY) ?? '')).toEqual({ savedAt: clock.now(), payload: PAYLOAD });
    expect(await TripStateCache.load('42')).toEqual(PAYLOAD);
    expect(await TripStateCache.load('43')).toBeUndefined();
  });

  it.each([
    [299_000, true],
    [300_000, true],
    [300_001, false],
    [301_000, false],
  ])('an entry %i ms old loads: %s (expired ones are removed)', async (age, loads) => {
    await TripStateCache.save('42', PAYLOAD);
    clock.advance(age);
    expect(await TripStateCache.load('42')).toEqual(loads ? PAYLOAD : undefined);
    expect(prefs.values.has(KEY)).toBe(loads);
  });

  it('removes an entry without "savedAt" on its first load', async () => {
    prefs.values.set(KEY, JSON.stringify({ payload: PAYLOAD }));
    expect(await TripStateCache.load('42')).toBeUndefined();
    expect(prefs.values.has(KEY)).toBe(false);
  });

  it.each([
    ['not JSON', '{savedAt:'],
    ['a list', '[1,2]'],
    ['savedAt as text', JSON.stringify({ savedAt: String(Date.now()), payload: PAYLOAD })],
    ['payload not an object', JSON.stringify({ savedAt: new FakeClock().now(), payload: [PAYLOAD] })],
  ])('treats a damaged entry (%s) as none, logs it and leaves it in place', async (_name, text) => {
    prefs.values.set(KEY, text);
    expect(await TripStateCache.load('42')).toBeUndefined();
    expect(prefs.values.get(KEY)).toBe(text);
    expect(log.lines).toEqual([
      {
        name: 'TripStateCache',
        message: expect.stringMatching(/^\[trip_state_cache\] load failed: /) as string,
      },
    ]);
  });

  it('never fails when the store is unavailable', async () => {
    const broken: Preferences = {
      get: () => Promise.reject(new Error('indisponible')),
      set: () => Promise.reject(new Error('plein')),
      remove: () => Promise.reject(new Error('x')),
      keys: () => Promise.resolve([]),
    };
    bindWith(broken);
    await expect(TripStateCache.save('42', PAYLOAD)).resolves.toBeUndefined();
    await expect(TripStateCache.load('42')).resolves.toBeUndefined();
    expect(log.lines.map((l) => l.message)).toEqual([
      '[trip_state_cache] save failed: plein',
      '[trip_state_cache] load failed: indisponible',
    ]);
  });
});
