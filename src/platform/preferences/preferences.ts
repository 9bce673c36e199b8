import { atom } from 'jotai';
import { Preferences as CapacitorPreferences } from '@capacitor/preferences';

/** The plain key-value preferences of the device. Values are text; typed helpers are in typed-preferences.ts. */
export interface Preferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

export const capacitorPreferences: Preferences = {
  async get(key) {
    return (await CapacitorPreferences.get({ key })).value;
  },
  async set(key, value) {
    await CapacitorPreferences.set({ key, value });
  },
  async remove(key) {
    await CapacitorPreferences.remove({ key });
  },
  async keys() {
    return (await CapacitorPreferences.keys()).keys;
  },
};

/** In-memory preferences for tests; `values` is the live map, so a test can seed or inspect it. */
export function memoryPreferences(
  initial: Record<string, string> = {},
): Preferences & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => {
      values.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
    },
    keys: async () => [...values.keys()],
  };
}

export const preferencesProvider = atom<Preferences>(capacitorPreferences);
