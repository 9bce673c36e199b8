import { serviceAtom } from '../providers/service-atom.ts';
import { clockProvider, type Clock } from '../../platform/clock/clock.ts';
import { preferencesProvider, type Preferences } from '../../platform/preferences/preferences.ts';
import { readBool, readInt, writeBool, writeInt } from '../../platform/preferences/typed-preferences.ts';
import { secureStorageProvider, type SecureStorage } from '../../platform/secure-storage/secure-storage.ts';
import { debugLog } from '../logging/debug-log.ts';

const LOG = 'LocalStorage';
const SECURE_DEADLINE_MS = 3000;

export const LocalStorageKeys = {
  authToken: 'vl_auth_token',
  seniorRefreshToken: 'vl_senior_refresh_token',
  biometricPassword: 'vl_biometric_password',
  legacySavedPassword: 'vl_saved_password',
  role: 'vl_auth_role',
  institutionRole: 'vl_auth_institution_role',
  profileId: 'vl_profile_id',
  profileEmail: 'vl_profile_email',
  profileName: 'vl_profile_name',
  profileAvatar: 'vl_profile_avatar',
  profileCompleted: 'vl_profile_completed',
  savedLogin: 'vl_saved_login',
  rememberLogin: 'vl_remember_login',
  biometricEnabled: 'vl_biometric_enabled',
  themeDark: 'vl_theme_dark',
  lastVoucherAlertId: 'vl_last_voucher_alert_id',
} as const;

const K = LocalStorageKeys;

/** The profile kept for an offline start, keyed as the session layer reads it. */
export interface ProfileCache {
  id: string;
  email: string;
  display_name: string;
  avatar_url: string;
  profile_completed: boolean;
}

type Outcome<T> = { kind: 'done'; value: T } | { kind: 'timeout' } | { kind: 'failed'; error: unknown };

/**
 * What must survive a restart: secrets in the encrypted store, everything else in the preferences.
 * Encrypted-store calls never throw and never wait more than 3 s; a failure reads as nothing stored.
 * Preference failures propagate to the caller.
 */
export class LocalStorage {
  // Operations on one encrypted key run one after another: a write that outlived its deadline must
  // not land after a later delete (a token cleared at logout would otherwise come back).
  private readonly tails = new Map<string, Promise<unknown>>();
  /** Reads waiting or running, by key, that callers join (see `sharedRead`). */
  private readonly reads = new Map<string, Promise<string | null>>();

  /**
   * The session token as this store last wrote, cleared or found it (undefined: not known yet). Every
   * request asks for it, and on the web an encrypted read is an IndexedDB lookup and a decryption, a
   * few milliseconds each on a slow phone: the copy answers them once it is known. The token stays
   * stored encrypted only; the copy lives as long as this store, and a sign-out's clear empties it.
   */
  private tokenCopy: string | null | undefined;
  /** Moves with each write or clear of the token, so that a read started before one keeps out of the copy. */
  private tokenVersion = 0;

  /**
   * Encrypted keys this store found empty (by a read, or a delete it made) with no write of theirs
   * queued since: the remembered-login save, which runs between the sign-in tap and the login request,
   * clears two secrets only where one is stored, and a lookup of each is an IndexedDB round trip on
   * the web. Found empty as the login page shows, the save no longer looks them up.
   */
  private readonly knownEmpty = new Set<string>();
  /** Moves with each write queued per key, so that an answer from before one says nothing of now. */
  private readonly writesQueued = new Map<string, number>();

  private readonly prefs: Preferences;
  private readonly secure: SecureStorage;
  private readonly clock: Clock;

  constructor(prefs: Preferences, secure: SecureStorage, clock: Clock) {
    this.prefs = prefs;
    this.secure = secure;
    this.clock = clock;
  }

  async getAuthToken(): Promise<string | null> {
    if (this.tokenCopy !== undefined) return this.tokenCopy;
    const version = this.tokenVersion;
    const outcome = await this.boundedRead(K.authToken);
    // An answer the store could not give (late, failed) is no knowledge: the next call reads again.
    // Nor is finding none: the store is asked until a token is found, as a sign-in made elsewhere
    // (another tab of the web app) would write it there.
    if (outcome.kind === 'done' && outcome.value !== null && version === this.tokenVersion)
      this.tokenCopy = outcome.value;
    return outcome.kind === 'done' ? outcome.value : null;
  }
  saveAuthToken(token: string): Promise<void> {
    this.tokenVersion += 1;
    this.tokenCopy = token;
    return this.safeWrite(K.authToken, token);
  }
  clearAuthToken(): Promise<void> {
    this.tokenVersion += 1;
    this.tokenCopy = null;
    return this.safeDelete(K.authToken);
  }

  getSeniorRefreshToken(): Promise<string | null> {
    return this.safeRead(K.seniorRefreshToken);
  }
  saveSeniorRefreshToken(token: string): Promise<void> {
    return this.safeWrite(K.seniorRefreshToken, token);
  }
  clearSeniorRefreshToken(): Promise<void> {
    return this.safeDelete(K.seniorRefreshToken);
  }

  getBiometricPassword(): Promise<string | null> {
    return this.safeRead(K.biometricPassword);
  }
  saveBiometricPassword(password: string): Promise<void> {
    return this.safeWrite(K.biometricPassword, password);
  }
  clearBiometricPassword(): Promise<void> {
    return this.safeDelete(K.biometricPassword);
  }

  purgeLegacySavedPassword(): Promise<void> {
    return this.safeDelete(K.legacySavedPassword);
  }

  saveRole(role: string): Promise<void> {
    return this.prefs.set(K.role, role);
  }
  getRole(): Promise<string | null> {
    return this.prefs.get(K.role);
  }
  saveInstitutionRole(role: string): Promise<void> {
    return this.prefs.set(K.institutionRole, role);
  }
  getInstitutionRole(): Promise<string | null> {
    return this.prefs.get(K.institutionRole);
  }

  async saveProfileCache(
    id: string,
    email: string,
    displayName: string,
    avatarUrl: string | null | undefined,
    profileCompleted: boolean,
  ): Promise<void> {
    await this.prefs.set(K.profileId, id);
    await this.prefs.set(K.profileEmail, email);
    await this.prefs.set(K.profileName, displayName);
    await this.prefs.set(K.profileAvatar, avatarUrl ?? '');
    await writeBool(this.prefs, K.profileCompleted, profileCompleted);
  }

  async getProfileCache(): Promise<ProfileCache | null> {
    const id = await this.prefs.get(K.profileId);
    if (!id) return null;
    return {
      id,
      email: (await this.prefs.get(K.profileEmail)) ?? '',
      display_name: (await this.prefs.get(K.profileName)) ?? '',
      avatar_url: (await this.prefs.get(K.profileAvatar)) ?? '',
      profile_completed: (await readBool(this.prefs, K.profileCompleted)) ?? false,
    };
  }

  async clearProfileCache(): Promise<void> {
    for (const key of [K.profileId, K.profileEmail, K.profileName, K.profileAvatar, K.profileCompleted]) {
      await this.prefs.remove(key);
    }
  }

  /**
   * Four keys, each written once and read by no other step of it: side by side, issued in this order.
   * It runs beside the login request, so its two secrets are deleted only when one is there: on the
   * web store a delete holds up the request's token read behind it, where a read does not.
   */
  async saveRememberedLogin(login: string, remember: boolean): Promise<void> {
    await Promise.all([
      writeBool(this.prefs, K.rememberLogin, remember),
      this.safeDeleteIfStored(K.legacySavedPassword),
      remember ? this.prefs.set(K.savedLogin, login) : this.prefs.remove(K.savedLogin),
      // biometric login needs the remembered identifier
      remember ? undefined : this.safeDeleteIfStored(K.biometricPassword),
    ]);
  }

  getSavedLogin(): Promise<string | null> {
    return this.prefs.get(K.savedLogin);
  }

  /**
   * Asked by the login page as it shows: the two secrets the remembered-login save may clear are
   * looked up meanwhile (see `knownEmpty`), while the user types rather than after the tap.
   */
  async getRememberLogin(): Promise<boolean> {
    for (const key of [K.legacySavedPassword, K.biometricPassword]) void this.safeRead(key);
    return (await readBool(this.prefs, K.rememberLogin)) ?? false;
  }

  async getBiometricEnabled(): Promise<boolean> {
    return (await readBool(this.prefs, K.biometricEnabled)) ?? false;
  }
  setBiometricEnabled(enabled: boolean): Promise<void> {
    return writeBool(this.prefs, K.biometricEnabled, enabled);
  }

  async getDarkMode(): Promise<boolean> {
    return (await readBool(this.prefs, K.themeDark)) ?? false;
  }
  setDarkMode(dark: boolean): Promise<void> {
    return writeBool(this.prefs, K.themeDark, dark);
  }

  saveLastVoucherAlertId(id: number): Promise<void> {
    return writeInt(this.prefs, K.lastVoucherAlertId, id);
  }
  async getLastVoucherAlertId(): Promise<number | null> {
    return (await readInt(this.prefs, K.lastVoucherAlertId)) ?? null;
  }

  private async safeRead(key: string): Promise<string | null> {
    const since = this.writesOf(key);
    const outcome = await this.boundedRead(key);
    if (outcome.kind === 'done' && outcome.value === null) this.foundEmpty(key, since);
    return outcome.kind === 'done' ? outcome.value : null;
  }

  private writesOf(key: string): number {
    return this.writesQueued.get(key) ?? 0;
  }

  /** `key` found empty by an operation queued when `since` writes of it had been: none queued after. */
  private foundEmpty(key: string, since: number): void {
    if (this.writesOf(key) === since) this.knownEmpty.add(key);
  }

  /** The shared read of `key` within the deadline; a timeout or a failure is logged. */
  private async boundedRead(key: string): Promise<Outcome<string | null>> {
    const outcome = await this.bounded(this.sharedRead(key));
    if (outcome.kind === 'timeout') debugLog(LOG, `[LocalStorage] read timeout key=${key} -> null`);
    else if (outcome.kind === 'failed')
      debugLog(LOG, `[LocalStorage] read failed key=${key} err=${errorText(outcome.error)}`);
    return outcome;
  }

  private async safeWrite(key: string, value: string): Promise<void> {
    this.reads.delete(key);
    this.knownEmpty.delete(key);
    this.writesQueued.set(key, this.writesOf(key) + 1);
    const outcome = await this.bounded(this.enqueue(key, () => this.secure.set(key, value)));
    if (outcome.kind === 'timeout') debugLog(LOG, `[LocalStorage] write timeout key=${key}`);
    else if (outcome.kind === 'failed')
      debugLog(LOG, `[LocalStorage] write failed key=${key} err=${errorText(outcome.error)}`);
  }

  private async safeDelete(key: string): Promise<void> {
    this.reads.delete(key);
    const since = this.writesOf(key);
    const outcome = await this.bounded(this.enqueue(key, () => this.secure.remove(key)));
    if (outcome.kind === 'done') this.foundEmpty(key, since);
    if (outcome.kind === 'timeout') debugLog(LOG, `[LocalStorage] delete timeout key=${key}`);
    else if (outcome.kind === 'failed')
      debugLog(LOG, `[LocalStorage] delete failed key=${key} err=${errorText(outcome.error)}`);
  }

  /** As `safeDelete`, skipping the delete when nothing is stored; an entry that cannot be read is deleted. */
  private async safeDeleteIfStored(key: string): Promise<void> {
    if (this.knownEmpty.has(key)) return;
    this.reads.delete(key);
    const since = this.writesOf(key);
    const forget = async () => {
      const stored = await this.secure.get(key).then(
        (value) => value !== null,
        () => true,
      );
      if (stored) await this.secure.remove(key);
    };
    const outcome = await this.bounded(this.enqueue(key, forget));
    if (outcome.kind === 'done') this.foundEmpty(key, since);
    if (outcome.kind === 'timeout') debugLog(LOG, `[LocalStorage] delete timeout key=${key}`);
    else if (outcome.kind === 'failed')
      debugLog(LOG, `[LocalStorage] delete failed key=${key} err=${errorText(outcome.error)}`);
  }

  /**
   * The read of the key queued last, when no write or delete of it was queued since: its answer is the
   * current value for every caller. Each request reads the session token, so on a slow device store a
   * burst of reads queued one behind another would pass the deadline and go out without a token.
   */
  private sharedRead(key: string): Promise<string | null> {
    const queued = this.reads.get(key);
    if (queued) return queued;
    const run = this.enqueue(key, () => this.secure.get(key));
    this.reads.set(key, run);
    const forget = () => {
      if (this.reads.get(key) === run) this.reads.delete(key);
    };
    run.then(forget, forget);
    return run;
  }

  /** Runs the operation after the earlier ones on the same key. */
  private enqueue<T>(key: string, operation: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    const run = previous.then(operation);
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return run;
  }

  /**
   * Waits for a queued operation at most 3 s from the call. The deadline does not cancel it: it still
   * runs, in order, and a late result is dropped.
   */
  private bounded<T>(run: Promise<T>): Promise<Outcome<T>> {
    return new Promise<Outcome<T>>((resolve) => {
      const timer = this.clock.setTimeout(() => resolve({ kind: 'timeout' }), SECURE_DEADLINE_MS);
      run.then(
        (value) => {
          this.clock.clearTimeout(timer);
          resolve({ kind: 'done', value });
        },
        (error: unknown) => {
          this.clock.clearTimeout(timer);
          resolve({ kind: 'failed', error });
        },
      );
    });
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

/** Lives as long as the app's store; a port set after its first read does not rebuild it. */
export const localStorageProvider = serviceAtom(
  (get) => new LocalStorage(get(preferencesProvider), get(secureStorageProvider), get(clockProvider)),
);
