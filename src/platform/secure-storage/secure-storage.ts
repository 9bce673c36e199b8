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

// The plugin's own web fallback keeps values in plain window.localStorage; the web build uses an
// encrypted store of its own instead.
export const secureStorageProvider = atom<SecureStorage>(
  Capacitor.isNativePlatform() ? capacitorSecureStorage : webCryptoSecureStorage(),
);
