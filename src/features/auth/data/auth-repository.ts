import { UNEXPECTED_RESPONSE_MESSAGE, type ApiClient } from '../../../core/network/api-client.ts';
import { ApiException } from '../../../core/network/api-exception.ts';
import type { LocalStorage } from '../../../core/storage/local-storage.ts';
import { debugLog } from '../../../core/logging/debug-log.ts';
import type { Clock } from '../../../platform/clock/clock.ts';
import type { BiometricAuthenticator } from '../../../platform/biometric/biometric.ts';
import type { CloudAuth } from '../../../platform/cloud-auth/cloud-auth.ts';
import { AuthUser, jsonText, type JsonMap, type LoginFallbacks } from '../domain/auth-user.ts';

const PATHS = {
  login: '/accounts/api/mobile/login/',
  google: '/accounts/api/mobile/social/google/',
  register: '/accounts/api/mobile/register/',
  passwordReset: '/accounts/api/mobile/password-reset/',
  me: '/accounts/api/mobile/me/',
  firebaseToken: '/accounts/api/mobile/firebase-token/',
  seniorRefresh: '/accounts/api/mobile/senior/refresh/',
  seniorLogout: '/accounts/api/mobile/senior/logout/',
} as const;

const LOG = 'AuthRepository';
const TOKEN_READ_ATTEMPTS = 3;
const TOKEN_READ_RETRY_MS = 120;
const ME_ATTEMPTS = 3;
/** Waits after the first and the second failed current-user call. */
const ME_RETRY_WAITS_MS = [500, 1000];
export const BIOMETRIC_REASON = 'Connectez-vous à VelMorin';

export type AuthApi = Pick<ApiClient, 'getJson' | 'postJson'>;

export interface AuthRepositoryDeps {
  api: AuthApi;
  storage: LocalStorage;
  biometric: BiometricAuthenticator;
  cloudAuth: CloudAuth;
  clock: Clock;
  /** The analytics login event; best-effort. */
  logLogin: (role: string) => Promise<void>;
}

/** A token the "Authorization" header can carry: visible characters, no blanks. */
function isUsableToken(token: string): boolean {
  return /^[\x21-\x7e]+$/.test(token);
}

function is401(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode === 401;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Every account operation against the accounts service, and the session's traces in local storage. */
export class AuthRepository {
  private readonly api: AuthApi;
  private readonly storage: LocalStorage;
  private readonly biometric: BiometricAuthenticator;
  private readonly cloudAuth: CloudAuth;
  private readonly clock: Clock;
  private readonly logLogin: (role: string) => Promise<void>;

  constructor(deps: AuthRepositoryDeps) {
    this.api = deps.api;
    this.storage = deps.storage;
    this.biometric = deps.biometric;
    this.cloudAuth = deps.cloudAuth;
    this.clock = deps.clock;
    this.logLogin = deps.logLogin;
  }

  async login(identifier: string, password: string): Promise<AuthUser> {
    const json = await this.api.postJson(PATHS.login, { login: identifier, email: identifier, password });
    const at = identifier.indexOf('@');
    return this.persistAndBuildUser(json, {
      id: identifier,
      email: identifier,
      displayName: at >= 0 ? identifier.slice(0, at) : identifier,
    });
  }

  async loginWithGoogleIdToken(idToken: string): Promise<AuthUser> {
    const json = await this.api.postJson(PATHS.google, { id_token: idToken });
    return this.persistAndBuildUser(json, { id: 'google', email: '', displayName: 'Utilisateur Google' });
  }

  async register(email: string, firstName: string, lastName: string, password: string): Promise<void> {
    await this.api.postJson(PATHS.register, { first_name: firstName, last_name: lastName, email, password });
  }

  async requestPasswordReset(email: string): Promise<void> {
    await this.api.postJson(PATHS.passwordReset, { email });
  }

  /** Gives nothing, without a request, when no token is stored; failures propagate. */
  async fetchMeWithCurrentToken(): Promise<AuthUser | null> {
    const token = await this.storage.getAuthToken();
    if (!token) return null;
    const json = await this.api.getJson(PATHS.me);
    const user = AuthUser.fromMeResponse(json, token);
    await this.storage.saveRole(user.role);
    await this.storage.saveInstitutionRole(user.institutionRole ?? '');
    await this.storage.saveProfileCache(
      user.id,
      user.email,
      user.displayName,
      user.avatarUrl,
      user.profileCompleted,
    );
    return user;
  }

  /** The start-up restore: stored token, current user with retries, senior refresh, offline fallback. */
  async restoreSession(): Promise<AuthUser | null> {
    const read = await this.readTokenWithRetries();
    if (read.kind === 'failed') return null;
    const token = read.token ?? '';
    if (token === '') return this.tryRefreshSeniorSession();

    for (let attempt = 1; attempt <= ME_ATTEMPTS; attempt++) {
      try {
        const user = await this.fetchMeWithCurrentToken();
        if (!user) break;
        this.signInFirebaseAsync();
        return user;
      } catch (error) {
        if (is401(error)) {
          const refreshed = await this.tryRefreshSeniorSession();
          if (refreshed) return refreshed;
          await this.storage.clearAuthToken();
          await this.storage.clearProfileCache();
          return null;
        }
        const wait = ME_RETRY_WAITS_MS[attempt - 1];
        if (attempt < ME_ATTEMPTS && wait !== undefined) await this.sleep(wait);
      }
    }
    return this.offlineUser(token);
  }

  async saveSeniorSession(userJson: JsonMap, token: string): Promise<AuthUser | null> {
    if (!isUsableToken(token)) {
      await this.storage.clearAuthToken();
      throw new ApiException(UNEXPECTED_RESPONSE_MESSAGE, 200);
    }
    await this.storage.saveAuthToken(token);
    await this.storage.saveRole('senior');
    const fullName = jsonText(userJson.full_name);
    const name =
      fullName ?? `${jsonText(userJson.first_name) ?? ''} ${jsonText(userJson.last_name) ?? ''}`.trim();
    await this.storage.saveProfileCache(
      jsonText(userJson.id) ?? '',
      jsonText(userJson.email) ?? '',
      name,
      '',
      true,
    );
    return this.fetchMeWithCurrentToken();
  }

  persistSeniorRefreshToken(refreshToken: string): Promise<void> {
    return this.storage.saveSeniorRefreshToken(refreshToken);
  }

  async logout(): Promise<void> {
    const refreshToken = await this.storage.getSeniorRefreshToken();
    if (refreshToken) {
      try {
        await this.api.postJson(PATHS.seniorLogout, { refresh_token: refreshToken }, { sessionEnd: true });
      } catch (error) {
        debugLog(LOG, `senior logout request failed: ${errorText(error)}`);
      }
    }
    await this.storage.clearAuthToken();
    await this.storage.clearProfileCache();
    await this.storage.clearSeniorRefreshToken();
    await this.storage.clearBiometricPassword();
  }

  /** A failure of the device prompt itself propagates; everything after it gives nothing instead. */
  async loginWithBiometric(): Promise<AuthUser | null> {
    const approved = await this.biometric.authenticate({ reason: BIOMETRIC_REASON });
    if (!approved) return null;
    try {
      const restored = await this.restoreSession();
      if (restored) return restored;
      const identifier = (await this.storage.getSavedLogin()) ?? '';
      const password = (await this.storage.getBiometricPassword()) ?? '';
      if (identifier === '' || password === '') return null;
      try {
        return await this.login(identifier, password);
      } catch (error) {
        if (is401(error)) {
          await this.storage.clearBiometricPassword();
          await this.storage.setBiometricEnabled(false);
        }
        return null;
      }
    } catch (error) {
      debugLog(LOG, `biometric login failed: ${errorText(error)}`);
      return null;
    }
  }

  async isBiometricAvailable(): Promise<boolean> {
    try {
      const caps = await this.biometric.capabilities();
      return caps.canCheckBiometrics || caps.deviceSupported;
    } catch {
      return false;
    }
  }

  async isFaceIdType(): Promise<boolean> {
    try {
      return (await this.biometric.capabilities()).enrolledKinds.includes('face');
    } catch {
      return false;
    }
  }

  async hasEnrolledBiometric(): Promise<boolean> {
    try {
      return (await this.biometric.capabilities()).enrolledKinds.length > 0;
    } catch {
      return false;
    }
  }

  async hasBiometricPassword(): Promise<boolean> {
    return Boolean(await this.storage.getBiometricPassword());
  }

  /** Stores a token the server issued outside a login (a password change). */
  saveSessionToken(token: string): Promise<void> {
    return this.storage.saveAuthToken(token);
  }

  async hasStoredToken(): Promise<boolean> {
    return Boolean(await this.storage.getAuthToken());
  }

  isBiometricEnabled(): Promise<boolean> {
    return this.storage.getBiometricEnabled();
  }

  enableBiometric(): Promise<void> {
    return this.storage.setBiometricEnabled(true);
  }

  async disableBiometric(): Promise<void> {
    await this.storage.setBiometricEnabled(false);
    await this.storage.clearBiometricPassword();
  }

  saveBiometricPassword(password: string): Promise<void> {
    return this.storage.saveBiometricPassword(password);
  }

  saveRememberedLogin(identifier: string, remember: boolean): Promise<void> {
    return this.storage.saveRememberedLogin(identifier, remember);
  }

  async getSavedLogin(): Promise<string | null> {
    return this.storage.getSavedLogin();
  }

  getRememberLogin(): Promise<boolean> {
    return this.storage.getRememberLogin();
  }

  purgeLegacySavedPassword(): Promise<void> {
    return this.storage.purgeLegacySavedPassword();
  }

  private async persistAndBuildUser(json: JsonMap, fallbacks: LoginFallbacks): Promise<AuthUser> {
    const user = AuthUser.fromLoginResponse(json, fallbacks);
    if (!isUsableToken(user.token)) {
      // Keeping the previous account's token would let the next start restore that other account;
      // and a session without a token would only bounce back to the login a moment later.
      await this.storage.clearAuthToken();
      throw new ApiException(UNEXPECTED_RESPONSE_MESSAGE, 200);
    }
    // three keys nothing reads in between: written side by side, all done before the session has the user
    await Promise.all([
      this.storage.saveAuthToken(user.token),
      this.storage.saveRole(user.role),
      user.institutionRole ? this.storage.saveInstitutionRole(user.institutionRole) : undefined,
    ]);
    this.signInFirebaseAsync();
    this.logLogin(user.role).catch(() => undefined);
    return user;
  }

  private async tryRefreshSeniorSession(): Promise<AuthUser | null> {
    const refreshToken = await this.storage.getSeniorRefreshToken();
    if (!refreshToken) return null;
    try {
      const json = await this.api.postJson(PATHS.seniorRefresh, { refresh_token: refreshToken });
      const token = jsonText(json.token) ?? '';
      const nextRefresh = jsonText(json.refresh_token) ?? '';
      if (token === '') return null;
      await this.storage.saveAuthToken(token);
      if (nextRefresh !== '') await this.storage.saveSeniorRefreshToken(nextRefresh);
      return await this.fetchMeWithCurrentToken();
    } catch (error) {
      if (is401(error)) {
        await this.storage.clearSeniorRefreshToken();
        await this.storage.clearAuthToken();
        await this.storage.clearProfileCache();
      } else {
        debugLog(LOG, `senior refresh failed: ${errorText(error)}`);
      }
      return null;
    }
  }

  private signInFirebaseAsync(): void {
    void this.signInFirebase();
  }

  private async signInFirebase(): Promise<void> {
    try {
      const json = await this.api.getJson(PATHS.firebaseToken);
      const customToken = jsonText(json.token) ?? '';
      if (customToken === '') return;
      await this.cloudAuth.signInWithCustomToken(customToken);
    } catch (error) {
      debugLog(LOG, `cloud sign-in failed: ${errorText(error)}`);
    }
  }

  private async readTokenWithRetries(): Promise<{ kind: 'read'; token: string | null } | { kind: 'failed' }> {
    for (let attempt = 1; attempt <= TOKEN_READ_ATTEMPTS; attempt++) {
      try {
        return { kind: 'read', token: await this.storage.getAuthToken() };
      } catch {
        if (attempt < TOKEN_READ_ATTEMPTS) await this.sleep(TOKEN_READ_RETRY_MS);
      }
    }
    return { kind: 'failed' };
  }

  private async offlineUser(token: string): Promise<AuthUser | null> {
    const role = await this.storage.getRole();
    if (!role) return null;
    const institutionRole = (await this.storage.getInstitutionRole()) ?? undefined;
    const cache = (await this.storage.getProfileCache()) ?? undefined;
    return AuthUser.fromOfflineCache({ cache: cache as JsonMap | undefined, role, institutionRole, token });
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.clock.setTimeout(resolve, ms));
  }
}
