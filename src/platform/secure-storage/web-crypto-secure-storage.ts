import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { SecureStorage } from './secure-storage.ts';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

interface SecureDb extends DBSchema {
  keys: { key: string; value: CryptoKey };
  values: { key: string; value: SealedValue };
}

const KEY_ID = 'aes-gcm';

/**
 * The browser's secure storage: each value is sealed with AES-GCM under a key that WebCrypto creates
 * as non-extractable and that IndexedDB keeps as an opaque CryptoKey, so neither the raw key nor any
 * plain value is ever written to disk or readable as bytes by script. Memory-only storage would be
 * safer still but would sign the user out at every reload; this keeps the session across reloads,
 * as the device store does. The entry's name is bound as additional data, so a sealed value cannot
 * be replayed under another name.
 */
export function webCryptoSecureStorage(dbName = 'vl_secure_storage'): SecureStorage {
  let db: Promise<IDBPDatabase<SecureDb>> | undefined;
  let cryptoKey: Promise<CryptoKey> | undefined;

  const open = () =>
    (db ??= openDB<SecureDb>(dbName, 1, {
      upgrade(database) {
        database.createObjectStore('keys');
        database.createObjectStore('values');
      },
    }));

  const loadKey = async (): Promise<CryptoKey> => {
    const database = await open();
    const stored = await database.get('keys', KEY_ID);
    if (stored) return stored;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      await database.add('keys', fresh, KEY_ID);
      return fresh;
    } catch {
      // another tab created the key first: use that one
      const winner = await database.get('keys', KEY_ID);
      if (!winner) throw new Error('clé de chiffrement introuvable');
      return winner;
    }
  };

  const key = () => {
    cryptoKey ??= loadKey().catch((err: unknown) => {
      cryptoKey = undefined;
      throw err;
    });
    return cryptoKey;
  };

  const label = (name: string) => new TextEncoder().encode(name);

  return {
    async get(name) {
      const sealed = await (await open()).get('values', name);
      if (!sealed) {
        // Nothing sealed yet (a first run): the key is made now, while nothing waits for it, instead of
        // on the first write, a sign-in whose home would wait for it.
        void key().catch(() => undefined);
        return null;
      }
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: label(name) },
        await key(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: label(name) },
        await key(),
        new TextEncoder().encode(value),
      );
      await (await open()).put('values', { iv, data }, name);
    },
    async remove(name) {
      await (await open()).delete('values', name);
    },
  };
}
