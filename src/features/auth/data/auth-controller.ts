import type { AuthUser, JsonMap } from '../domain/auth-user.ts';
import type { AuthRepository } from './auth-repository.ts';
import { sessionData, sessionError, sessionLoading, type AuthSession } from './auth-session.ts';
import { debugLog } from '../../../core/logging/debug-log.ts';
import { SessionEndTasks } from './session-end.ts';

type Listener = (session: AuthSession) => void;

export interface LogoutOptions {
  /**
   * The server already ended the session (a 401, a deleted account): nothing more is sent under its
   * token, which would only be refused, and the server holds no push registration for it any more.
   */
  serverEnded?: boolean;
}

export interface LoginOptions {
  beforeSignIn?: (user: AuthUser) => Promise<void>;
}

/**
 * Holds the session value and changes it as the account operations of the repository run.
 * Operations may overlap; the value is the one set last.
 */
export class AuthController {
  private current: AuthSession = sessionLoading;
  private readonly listeners = new Set<Listener>();
  private restoresRunning = 0;
  private loggingOut: Promise<void> | undefined;
  private readonly repository: AuthRepository;
  private readonly endTasks: SessionEndTasks;

  constructor(repository: AuthRepository, endTasks: SessionEndTasks = new SessionEndTasks()) {
    this.repository = repository;
    this.endTasks = endTasks;
  }

  get value(): AuthSession {
    return this.current;
  }

  /** The user held by the value; loading and error count as no user. */
  get user(): AuthUser | null {
    return this.current.state === 'data' ? this.current.user : null;
  }

  /** True while a session restore (start-up or biometric login) is running. */
  get restoring(): boolean {
    return this.restoresRunning > 0;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The start-up restore; never leaves the value loading and never throws. */
  async restore(): Promise<void> {
    try {
      const user = await this.whileRestoring(() => this.repository.restoreSession());
      this.set(sessionData(user));
    } catch (error) {
      this.set(sessionError(error));
    }
  }

  /**
   * `beforeSignIn` runs once the backend accepted the password and before the session holds the user,
   * so the login page is still shown (the session stays loading) for what it asks the user then, such
   * as the quick-login offer. Its failure is logged and the user is signed in all the same.
   */
  login(identifier: string, password: string, options: LoginOptions = {}): Promise<AuthUser> {
    return this.signIn(async () => {
      const user = await this.repository.login(identifier, password);
      if (options.beforeSignIn) {
        try {
          await options.beforeSignIn(user);
        } catch (error) {
          debugLog(
            'AuthController',
            `step before sign-in failed: ${error instanceof Error ? error.message : String(error)}`,
          );
        }
      }
      return user;
    });
  }

  loginWithGoogleIdToken(idToken: string): Promise<AuthUser> {
    return this.signIn(() => this.repository.loginWithGoogleIdToken(idToken));
  }

  saveSeniorSession(userJson: JsonMap, token: string): Promise<AuthUser | null> {
    return this.signIn(() => this.repository.saveSeniorSession(userJson, token));
  }

  /**
   * Every way a session ends comes here, and runs one sequence: the user's polls and watches stop,
   * the device's push registration is switched off while the token still works, the tokens are
   * cleared, then what the phone kept of the user is forgotten, and only then the session holds no
   * user. A logout asked for while one runs joins it: one revocation, one token clear, one session change.
   */
  logout(options: LogoutOptions = {}): Promise<void> {
    this.loggingOut ??= (async () => {
      try {
        await this.endTasks.run('stop');
        if (options.serverEnded !== true) await this.endTasks.run('revoke');
        await this.repository.logout();
        await this.endTasks.run('forget');
        this.set(sessionData(null));
      } finally {
        await this.endTasks.run('after');
        this.loggingOut = undefined;
      }
    })();
    return this.loggingOut;
  }

  /**
   * What the REST client's unauthorised callback runs. A session restore (at start-up or inside a
   * biometric login) owns the outcome of its own current-user 401: it tries the senior refresh and
   * otherwise clears the token itself. A logout racing it would read the same refresh token, revoke it
   * and wipe the biometric password that the biometric login is about to use, so while a restore runs
   * the request is dropped and the restore's result is the one outcome. A burst of 401s signs out once:
   * the requests that come while a logout runs join it, those after it find no session to close.
   */
  async logoutAfterUnauthorized(): Promise<void> {
    if (this.restoresRunning > 0) {
      debugLog('AuthController', 'unauthorised logout left to the running session restore');
      return;
    }
    // The late 401s of a burst of requests sent under the old token: the session is already closed.
    if (!this.loggingOut && this.current.state === 'data' && this.current.user === null) return;
    try {
      await this.logout({ serverEnded: true });
    } catch (error) {
      debugLog(
        'AuthController',
        `logout after 401 failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  /** Never throws; the value changes only when a user comes back. */
  async loginWithBiometric(): Promise<boolean> {
    try {
      const user = await this.whileRestoring(() => this.repository.loginWithBiometric());
      if (!user) return false;
      this.set(sessionData(user));
      return true;
    } catch {
      return false;
    }
  }

  markProfileCompleted(): void {
    const user = this.user;
    if (user) this.set(sessionData(user.copyWith({ profileCompleted: true })));
  }

  /** A new photo uploaded from the profile page; blank clears it. No request. */
  updateAvatarUrl(avatarUrl: string): void {
    const user = this.user;
    if (user) this.set(sessionData(user.copyWith({ avatarUrl })));
  }

  /**
   * The token a password change answered with: the server may have revoked the one in use, so it
   * becomes the stored session token and the session's. A blank token changes nothing.
   */
  async replaceSessionToken(token: string): Promise<void> {
    if (token.trim() === '') return;
    await this.repository.saveSessionToken(token);
    const user = this.user;
    if (user) this.set(sessionData(user.copyWith({ token })));
  }

  register(email: string, firstName: string, lastName: string, password: string): Promise<void> {
    return this.repository.register(email, firstName, lastName, password);
  }
  requestPasswordReset(email: string): Promise<void> {
    return this.repository.requestPasswordReset(email);
  }
  enableBiometric(): Promise<void> {
    return this.repository.enableBiometric();
  }
  disableBiometric(): Promise<void> {
    return this.repository.disableBiometric();
  }
  isBiometricEnabled(): Promise<boolean> {
    return this.repository.isBiometricEnabled();
  }
  isBiometricAvailable(): Promise<boolean> {
    return this.repository.isBiometricAvailable();
  }
  isFaceIdType(): Promise<boolean> {
    return this.repository.isFaceIdType();
  }
  hasStoredToken(): Promise<boolean> {
    return this.repository.hasStoredToken();
  }
  saveBiometricPassword(password: string): Promise<void> {
    return this.repository.saveBiometricPassword(password);
  }
  saveRememberedLogin(identifier: string, remember: boolean): Promise<void> {
    return this.repository.saveRememberedLogin(identifier, remember);
  }
  getSavedLogin(): Promise<string | null> {
    return this.repository.getSavedLogin();
  }
  getRememberLogin(): Promise<boolean> {
    return this.repository.getRememberLogin();
  }
  purgeLegacySavedPassword(): Promise<void> {
    return this.repository.purgeLegacySavedPassword();
  }

  private async signIn<T extends AuthUser | null>(operation: () => Promise<T>): Promise<T> {
    // a sign-in on the heels of a sign-out must not see its token cleared by the end still running
    if (this.loggingOut) await this.loggingOut.catch(() => undefined);
    this.set(sessionLoading);
    try {
      const user = await operation();
      this.set(sessionData(user));
      return user;
    } catch (error) {
      this.set(sessionError(error));
      throw error;
    }
  }

  private async whileRestoring<T>(operation: () => Promise<T>): Promise<T> {
    this.restoresRunning += 1;
    try {
      return await operation();
    } finally {
      this.restoresRunning -= 1;
    }
  }

  private set(next: AuthSession): void {
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }
}
