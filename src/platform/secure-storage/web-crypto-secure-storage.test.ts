// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { openDB } from 'idb';
import { webCryptoSecureStorage } from './web-crypto-secure-storage.ts';

let dbCount = 0;
const freshName = () => `secure-test-${++dbCount}`;

describe('webCryptoSecureStorage', () => {
  it('reads back what it wrote, across instances, and forgets removed values', async () => {
    const name = freshName();
    const first = webCryptoSecureStorage(name);
    await first.set('vl_auth_token', 'jeton-é-123');
    expect(await first.get('vl_auth_token')).toBe('jeton-é-123');

    const second = webCryptoSecureStorage(name);
    expect(await second.get('vl_auth_token')).toBe('jeton-é-123');
    await second.remove('vl_auth_token');
    expect(await first.get('vl_auth_token')).toBeNull();
    expect(await first.get('absent')).toBeNull();
  });

  it('makes its key on a first read that finds nothing, and seals the first write with it', async () => {
    const name = freshName();
    const storage = webCryptoSecureStorage(name);
    expect(await storage.get('vl_auth_token')).toBeNull();
    const db = await openDB(name);
    await expect.poll(() => db.get('keys', 'aes-gcm')).toBeInstanceOf(CryptoKey);
    await storage.set('vl_auth_token', 'jeton');
    // another instance reads it with the key kept in the store: the write used the one made at the read
    expect(await webCryptoSecureStorage(name).get('vl_auth_token')).toBe('jeton');
    db.close();
  });

  it('never keeps the value or the raw key in readable form', async () => {
    const name = freshName();
    await webCryptoSecureStorage(name).set('vl_auth_token', 'secret-token-value');

    const db = await openDB(name);
    const sealed = await db.get('values', 'vl_auth_token');
    const bytes = new Uint8Array(sealed.data as ArrayBuffer);
    expect(new TextDecoder().decode(bytes)).not.toContain('secret-token-value');
    const key = (await db.get('keys', 'aes-gcm')) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    db.close();
  });

  it('refuses a sealed value moved under another name', async () => {
    const name = freshName();
    const storage = webCryptoSecureStorage(name);
    await storage.set('vl_auth_token', 'a');
    const db = await openDB(name);
    await db.put('values', await db.get('values', 'vl_auth_token'), 'vl_biometric_password');
    db.close();
    await expect(storage.get('vl_biometric_password')).rejects.toThrow();
  });
});
