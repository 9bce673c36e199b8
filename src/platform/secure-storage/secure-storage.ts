import { atom } from 'jotai';
import { Capacitor } from '@capacitor/core';
import { SecureStorage as CapacitorSecureStorage } from '@aparajita/capacitor-secure-storage';
import { webCryptoSecureStorage } from './web-crypto-secure-storage.ts';

/** The device's encrypted key-value store, for secrets (tokens, the biometric password). Values are text. */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// The plugin's text-level calls: its get/set would turn ISO-looking texts into dates and back.
export const capacitorSecureStorage: SecureStorage = {
  get: (key) => CapacitorSecureStorage.getItem(key),
  set: (key, value) => CapacitorSecureStorage.setItem(key, value),
  remove: (key) => CapacitorSecureStorage.removeItem(key),
};

/** Secrets held for the life of the page only, for browsers that cannot encrypt them at rest. */
export function volatileSecureStorage(): SecureStorage {
  const values = new Map<string, string>();
  return {
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => {
      values.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
    },
  };
}

// The plugin's own web fallback keeps values in plain window.localStorage; the web build encrypts
// them itself. WebCrypto exists only in secure contexts (HTTPS, localhost): a page served over plain
// HTTP keeps its secrets in memory, at the cost of signing in again after a reload.
function webSecureStorage(): SecureStorage {
  const canEncrypt = typeof crypto !== 'undefined' && !!crypto.subtle && typeof indexedDB !== 'undefined';
  return canEncrypt ? webCryptoSecureStorage() : volatileSecureStorage();
}

export const secureStorageProvider = atom<SecureStorage>(
  Capacitor.isNativePlatform() ? capacitorSecureStorage : webSecureStorage(),
);
