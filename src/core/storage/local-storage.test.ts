// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStore } from 'jotai';
import { LocalStorage, localStorageProvider } from './local-storage.ts';
import { captureDebugLog } from '../logging/debug-log.ts';
import { clockProvider, FakeClock, flushMicrotasks } from '../../platform/clock/clock.ts';
import { memoryPreferences, preferencesProvider } from '../../platform/preferences/preferences.ts';
import { secureStorageProvider } from '../../platform/secure-storage/secure-storage.ts';
import {
  memorySecureStorage,
  type MemorySecureStorage,
} from '../../platform/secure-storage/memory-secure-storage.ts';

// Each test drives `LocalStorage` through in-memory ports. The 3 s deadline runs on the injected
// `clock`, so it passes when a test advances that clock. `secure.values` and `prefs.values` are
// read and seeded directly, which goes round the caches inside `storage`.
describe('LocalStorage', () => {
  let prefs: ReturnType<typeof memoryPreferences>;
  let secure: MemorySecureStorage;
  let clock: FakeClock;
  let storage: LocalStorage;
  let log: ReturnType<typeof captureDebugLog>;

  // A new jotai store per test gives a new `LocalStorage`, so the token copy, the keys known empty
  // and the per-key queues start blank and nothing leaks from one test to the next.
  beforeEach(() => {
    prefs = memoryPreferences();
    secure = memorySecureStorage();
    clock = new FakeClock();
    const store = createStore();
    store.set(preferencesProvider, prefs);
    store.set(secureStorageProvider, secure);
    store.set(clockProvider, clock);
    // Read after the three ports are set: the service takes them when it is first built, so a port
    // set below this line would not reach it.
    storage = store.get(localStorageProvider);
    log = captureDebugLog();
  });

  afterEach(() => log.restore());

  // Logger name and message joined, so one comparison checks both.
  const lines = () => log.lines.map((l) => `${l.name}|${l.message}`);

  describe('encrypted keys', () => {
    // `as const` keeps the method names literal, which lets `storage[save]`, `storage[get]` and
    // `storage[clear]` type-check against the class.
    it.each([
      ['auth token', 'vl_auth_token', 'saveAuthToken', 'getAuthToken', 'clearAuthToken'],
      [
        'senior refresh token',
        'vl_senior_refresh_token',
        'saveSeniorRefreshToken',
        'getSeniorRefreshToken',
        'clearSeniorRefreshToken',
      ],
      [
        'biometric password',
        'vl_biometric_password',
        'saveBiometricPassword',
        'getBiometricPassword',
        'clearBiometricPassword',
      ],
    ] as const)('%s lives in the encrypted store only', async (_n, key, save, get, clear) => {
      await storage[save]('s3cret');
      // Looked up in the port itself: for the auth token the getter below answers from the copy in
      // memory, so its result alone would not prove that anything was stored.
      expect(secure.values.get(key)).toBe('s3cret');
      expect([...prefs.values.values()]).not.toContain('s3cret');
      expect(await storage[get]()).toBe('s3cret');
      await storage[clear]();
      expect(await storage[get]()).toBeNull();
    });

    it('gives absent after 3 s without an answer, logs the key, and ignores the late answer', async () => {
      // Seeded behind the service's back: `saveAuthToken` would fill the token copy and the read
      // would not reach the store.
      secure.values.set('vl_auth_token', 'late-token');
      const held = secure.holdNext('get');
      const read = storage.getAuthToken();
      // 2999 ms, then 1 ms more: the two steps pin the deadline at exactly 3000 ms, with no log
      // line before it.
      await clock.advanceAsync(2999);
      expect(lines()).toEqual([]);
      await clock.advanceAsync(1);
      expect(await read).toBeNull();
      expect(lines()).toEqual(['LocalStorage|[LocalStorage] read timeout key=vl_auth_token -> null']);
      (await held).release();
      await flushMicrotasks();
      // The promise in `bounded` settled as a timeout already, so the late value changes nothing
      // and adds no second line.
      expect(lines()).toHaveLength(1);
    });

    it.each([
      ['write', (s: LocalStorage) => s.saveAuthToken('tok-value'), 'set'],
      ['delete', (s: LocalStorage) => s.clearAuthToken(), 'remove'],
    ] as const)('a %s that times out resolves and logs without the value', async (verb, act, op) => {
      // The handle is dropped on purpose: the operation stays stuck and the deadline alone settles
      // the call.
      void secure.holdNext(op);
      const done = act(storage);
      await clock.advanceAsync(3000);
      await expect(done).resolves.toBeUndefined();
      expect(lines()).toEqual([`LocalStorage|[LocalStorage] ${verb} timeout key=vl_auth_token`]);
    });

    // The last column is what the caller gets in place of an error: null for a read, undefined for
    // a write or a delete.
    it.each([
      ['read', (s: LocalStorage) => s.getAuthToken(), 'get', null],
      ['write', (s: LocalStorage) => s.saveAuthToken('tok-value'), 'set', undefined],
      ['delete', (s: LocalStorage) => s.clearAuthToken(), 'remove', undefined],
    ] as const)('a failed %s never throws and logs the error', async (verb, act, op, expected) => {
      secure.failNext(op, new Error('Keystore indisponible'));
      await expect(act(storage)).resolves.toBe(expected);
      expect(lines()).toEqual([
        `LocalStorage|[LocalStorage] ${verb} failed key=vl_auth_token err=Error: Keystore indisponible`,
      ]);
      // The failed write had the token in hand; the log may carry the key and the error, not the
      // value.
      expect(lines().join()).not.toContain('tok-value');
    });

    it('a timed-out write never lands after a later delete of the same key', async () => {
      const heldWrite = secure.holdNext('set', 'vl_auth_token');
      const save = storage.saveAuthToken('old-token');
      // The caller is let go at 3000 ms while the write itself is still held. The key's queue
      // waits for the real operation, not for the deadline, and that is what keeps the delete
      // behind it.
      await clock.advanceAsync(3000);
      await save;

      const clear = storage.clearAuthToken();
      (await heldWrite).release();
      await clear;
      // This check and the order of calls carry the proof; the last read answers null from the
      // copy that `clearAuthToken` emptied, whatever the store holds.
      expect(secure.values.has('vl_auth_token')).toBe(false);
      expect(secure.calls.map((c) => c.op)).toEqual(['set', 'remove']);
      expect(await storage.getAuthToken()).toBeNull();
    });

    // The read is asked at 1000 ms and gives up at 4000 ms, counted from its own call and not from
    // its turn in the queue. The write's own timeout is logged at 3000 ms, hence `toContain`
    // rather than an exact list.
    it('keeps the caller deadline while queued behind a stuck operation', async () => {
      void secure.holdNext('set', 'vl_biometric_password');
      void storage.saveBiometricPassword('a');
      await clock.advanceAsync(1000);
      const read = storage.getBiometricPassword();
      await clock.advanceAsync(3000);
      expect(await read).toBeNull();
      expect(lines()).toContain('LocalStorage|[LocalStorage] read timeout key=vl_biometric_password -> null');
    });

    describe('the session token once known', () => {
      const gets = () => secure.calls.filter((c) => c.op === 'get').length;

      it('answers from the last write or clear, even while the encrypted store is stuck', async () => {
        // The write stays stuck and the delete queues behind it, yet both reads are answered: save
        // and clear set the copy before they queue anything. The count of zero gets confirms that
        // the store was not asked.
        void secure.holdNext('set', 'vl_auth_token');
        void storage.saveAuthToken('tok-new');
        expect(await storage.getAuthToken()).toBe('tok-new');
        void secure.holdNext('remove', 'vl_auth_token');
        void storage.clearAuthToken();
        expect(await storage.getAuthToken()).toBeNull();
        expect(gets()).toBe(0);
      });

      it('reads the store until it finds a token, then no more, and a read overtaken by a write keeps out of the copy', async () => {
        expect(await storage.getAuthToken()).toBeNull();
        // Written straight to the store, as another tab would: the null found just before must not
        // have been remembered. So two gets for three reads: the null, the token, then the copy.
        secure.values.set('vl_auth_token', 'tok-stored');
        expect(await storage.getAuthToken()).toBe('tok-stored');
        expect(await storage.getAuthToken()).toBe('tok-stored');
        expect(gets()).toBe(2);

        // A second instance over the same ports, whose copy is still unknown.
        const fresh = new LocalStorage(prefs, secure, clock);
        const held = secure.holdNext('get', 'vl_auth_token');
        const early = fresh.getAuthToken();
        // The save moves `tokenVersion` from 0 to 1 while the early read holds version 0. Without
        // that comparison the read would put `tok-stored` over the newer token in the copy.
        const save = fresh.saveAuthToken('tok-signed-in');
        (await held).release();
        await save;
        await early;
        expect(await fresh.getAuthToken()).toBe('tok-signed-in');
      });

      it.each([
        ['failed', () => secure.failNext('get', new Error('Keystore indisponible'))],
        // the late answer comes once the deadline has passed: it is dropped, not remembered
        [
          'timed out',
          () =>
            void secure.holdNext('get').then(async (held) => {
              await clock.advanceAsync(3000);
              // Letting go matters for the second read: while the late one is pending it stays in
              // `reads`, and the next caller would join it instead of asking the store again.
              held.release();
            }),
        ],
      ])('a read that %s is not remembered: the next one asks the store again', async (_n, trouble) => {
        secure.values.set('vl_auth_token', 'tok-stored');
        trouble();
        const first = storage.getAuthToken();
        await clock.advanceAsync(3000);
        expect(await first).toBeNull();
        expect(await storage.getAuthToken()).toBe('tok-stored');
        expect(gets()).toBe(2);
      });
    });

    // Every request reads the token. On a slow device store a burst of them (the driver's GPS posts
    // beside the page's own reads) must not wait one behind another until the later ones time out
    // and go out without a token.
    it('answers a burst of reads of one key with one slow read, and a read after a write with the new value', async () => {
      const slowStore = createStore();
      slowStore.set(preferencesProvider, prefs);
      slowStore.set(clockProvider, clock);
      slowStore.set(secureStorageProvider, {
        ...secure,
        // Each get takes 400 ms. Twenty in a row would need 8000 ms, so with a 3000 ms deadline
        // only the first seven would be answered (7 × 400 = 2800); joined into one read, all have
        // their answer at 400 ms.
        get: (key) => new Promise((resolve) => clock.setTimeout(() => resolve(secure.get(key)), 400)),
      });
      const slow = slowStore.get(localStorageProvider);
      secure.values.set('vl_auth_token', 'tok-1');

      const burst = Array.from({ length: 20 }, () => slow.getAuthToken());
      await clock.advanceAsync(3000);
      expect(await Promise.all(burst)).toEqual(Array.from({ length: 20 }, () => 'tok-1'));
      expect(secure.calls.filter((c) => c.op === 'get')).toHaveLength(1);

      // The burst left `tok-1` in the copy, so neither read goes to the store: each returns the
      // copy as it stands at its call, and the save replaces it in between.
      const before = slow.getAuthToken();
      const save = slow.saveAuthToken('tok-2');
      const after = slow.getAuthToken();
      await clock.advanceAsync(3000);
      await save;
      expect([await before, await after]).toEqual(['tok-1', 'tok-2']);
      expect(lines()).toEqual([]);
    });

    // Queues are per key: the token's write is stuck for good, and the other key answers without
    // the clock moving.
    it('does not queue one key behind another', async () => {
      void secure.holdNext('set', 'vl_auth_token');
      void storage.saveAuthToken('a');
      secure.values.set('vl_senior_refresh_token', 'r');
      expect(await storage.getSeniorRefreshToken()).toBe('r');
    });
  });

  describe('profile cache', () => {
    it('stores an absent avatar as empty text and reads every field back', async () => {
      await storage.saveProfileCache('42', 'a@b.ca', 'Anne', null, true);
      // The order counts too: the fields are written one after another, the id first.
      expect([...prefs.values.keys()]).toEqual([
        'vl_profile_id',
        'vl_profile_email',
        'vl_profile_name',
        'vl_profile_avatar',
        'vl_profile_completed',
      ]);
      expect(await storage.getProfileCache()).toEqual({
        id: '42',
        email: 'a@b.ca',
        display_name: 'Anne',
        avatar_url: '',
        profile_completed: true,
      });
      await storage.clearProfileCache();
      expect(prefs.values.size).toBe(0);
      expect(await storage.getProfileCache()).toBeNull();
    });

    // An empty id counts as no profile, just as a missing one does, so the stored email is not
    // returned.
    it('is absent when the id is empty, whatever else is stored', async () => {
      prefs.values.set('vl_profile_id', '');
      prefs.values.set('vl_profile_email', 'a@b.ca');
      expect(await storage.getProfileCache()).toBeNull();
    });

    it('fills missing fields with defaults', async () => {
      prefs.values.set('vl_profile_id', '7');
      expect(await storage.getProfileCache()).toEqual({
        id: '7',
        email: '',
        display_name: '',
        avatar_url: '',
        profile_completed: false,
      });
    });
  });

  describe('remembered login', () => {
    // Seeded directly, so neither secret is known empty and the save has to look them up.
    beforeEach(() => {
      secure.values.set('vl_saved_password', 'legacy');
      secure.values.set('vl_biometric_password', 'bio');
    });

    it('remembering keeps the identifier and the biometric password, and purges the legacy password', async () => {
      await storage.saveRememberedLogin('anne@b.ca', true);
      expect(await storage.getRememberLogin()).toBe(true);
      expect(await storage.getSavedLogin()).toBe('anne@b.ca');
      expect(secure.values.has('vl_saved_password')).toBe(false);
      expect(secure.values.get('vl_biometric_password')).toBe('bio');
    });

    it('not remembering removes the identifier and the biometric password', async () => {
      prefs.values.set('vl_saved_login', 'anne@b.ca');
      await storage.saveRememberedLogin('anne@b.ca', false);
      expect(await storage.getRememberLogin()).toBe(false);
      expect(await storage.getSavedLogin()).toBeNull();
      expect([...secure.values.keys()]).toEqual([]);
    });

    it.each([
      ['nothing stored: no delete', null, []],
      ['a value stored: deleted', 'bio', ['vl_biometric_password']],
      ['a value that cannot be read: deleted all the same', 'unreadable', ['vl_biometric_password']],
    ])('not remembering, the biometric password with %s', async (_n, stored, deleted) => {
      // With the legacy password out of the way, `removed` can list the biometric key alone.
      secure.values.delete('vl_saved_password');
      if (stored === null) secure.values.delete('vl_biometric_password');
      else secure.values.set('vl_biometric_password', stored);
      const removed: string[] = [];
      // Kept before the replacement below, or the wrappers would call themselves.
      const { get, remove } = secure;
      // A rejected lookup counts as something stored, so the delete goes ahead.
      secure.get = (key) =>
        secure.values.get(key) === 'unreadable' ? Promise.reject(new Error('x')) : get(key);
      secure.remove = (key) => {
        removed.push(key);
        return remove(key);
      };
      await storage.saveRememberedLogin('anne@b.ca', false);
      expect(removed).toEqual(deleted);
      expect(secure.values.has('vl_biometric_password')).toBe(false);
    });

    it('looks the secrets up as the login page shows, so the save after the tap does not, until one is written', async () => {
      secure.values.clear();
      const looked: string[] = [];
      const { get } = secure;
      secure.get = (key) => {
        looked.push(key);
        return get(key);
      };
      await storage.getRememberLogin();
      // `getRememberLogin` does not wait for its two lookups; they must finish here to mark both
      // keys as empty.
      await flushMicrotasks();
      expect([...looked].sort()).toEqual(['vl_biometric_password', 'vl_saved_password']);
      looked.length = 0;
      await storage.saveRememberedLogin('anne@b.ca', false);
      expect(looked).toEqual([]);
      // a biometric password saved since is no longer known absent: the next save clears it
      await storage.saveBiometricPassword('bio');
      await storage.saveRememberedLogin('anne@b.ca', false);
      // The legacy key is still known empty, so just the key written since is looked up.
      expect(looked).toEqual(['vl_biometric_password']);
      expect(secure.values.has('vl_biometric_password')).toBe(false);
    });

    it('a lookup answered after a write was queued does not count the secret absent', async () => {
      secure.values.clear();
      let answer = (_: string | null) => undefined as void;
      const { get } = secure;
      secure.get = (key) =>
        key === 'vl_biometric_password' ? new Promise((resolve) => (answer = resolve)) : get(key);
      const lookup = storage.getRememberLogin();
      // The lookup starts in a microtask, so `answer` is the real resolver only after this flush.
      await flushMicrotasks();
      // Queues a write while the lookup is open: the key's count goes from 0 to 1, so the null
      // that follows, asked at 0, does not mark it empty. Otherwise the save below would skip the
      // delete and leave `bio` behind.
      const written = storage.saveBiometricPassword('bio');
      answer(null);
      // Put back before the save, whose own lookup would otherwise wait on a promise that nothing
      // resolves.
      secure.get = get;
      await Promise.all([lookup, written]);
      await storage.saveRememberedLogin('anne@b.ca', false);
      expect(secure.values.has('vl_biometric_password')).toBe(false);
    });
  });

  it('reads a fresh install as defaults', async () => {
    expect(await storage.getLastVoucherAlertId()).toBeNull();
    expect(await storage.getRememberLogin()).toBe(false);
    expect(await storage.getBiometricEnabled()).toBe(false);
    expect(await storage.getDarkMode()).toBe(false);
    expect(await storage.getRole()).toBeNull();
    expect(await storage.getAuthToken()).toBeNull();
  });

  it('keeps plain values in the preferences', async () => {
    await storage.saveRole('driver');
    await storage.saveInstitutionRole('manager');
    await storage.setBiometricEnabled(true);
    await storage.setDarkMode(true);
    await storage.saveLastVoucherAlertId(1234);
    // Booleans and numbers are kept as text, and comparing the whole map shows that nothing else
    // was written.
    expect(Object.fromEntries(prefs.values)).toEqual({
      vl_auth_role: 'driver',
      vl_auth_institution_role: 'manager',
      vl_biometric_enabled: 'true',
      vl_theme_dark: 'true',
      vl_last_voucher_alert_id: '1234',
    });
    expect(await storage.getLastVoucherAlertId()).toBe(1234);
    expect(await storage.getInstitutionRole()).toBe('manager');
  });

  it('lets a preferences failure reach the caller', async () => {
    // `storage` holds this same object, so the replaced `get` takes effect at once. Unlike the
    // encrypted keys, a preference read has no catch and no deadline around it.
    prefs.get = () => Promise.reject(new Error('disque plein'));
    await expect(storage.getRole()).rejects.toThrow('disque plein');
  });
});
