import { debugLog } from '../../../core/logging/debug-log.ts';
import type { Clock, TimerHandle } from '../../../platform/clock/clock.ts';
import type { AuthSession } from '@/features/auth/index.ts';
import type { SplashTiming } from '../domain/splash-timing.ts';
import { paths } from '../../../routing/paths.ts';
import { withReturnLocation } from '../../../routing/return-location.ts';

export type StartTarget = 'app' | 'login' | 'onboarding';

const TARGETS: Record<StartTarget, string> = {
  app: paths.app(),
  login: paths.login,
  onboarding: paths.onboarding,
};

/**
 * Where a start decision lands, given a link opened while the splash was deciding: a signed-in user
 * lands on the link instead of the home, the login carries it as its return location, and the
 * onboarding leaves it for the login that follows it (the caller keeps it pending).
 */
export function startLocation(target: StartTarget, link: string | null): string {
  if (link === null || target === 'onboarding') return TARGETS[target];
  return target === 'app' ? link : withReturnLocation(paths.login, link);
}

/** What the start decision asks of the session layer (the repository's biometric questions). */
export interface StartDecisionAuth {
  isBiometricEnabled: () => Promise<boolean>;
  hasEnrolledBiometric: () => Promise<boolean>;
  hasBiometricPassword: () => Promise<boolean>;
  disableBiometric: () => Promise<void>;
}

/** What it asks of the session controller. */
export interface StartDecisionSession {
  readonly value: AuthSession;
  loginWithBiometric: () => Promise<boolean>;
  logout: () => Promise<void>;
}

export interface StartDecisionDeps {
  clock: Clock;
  timing: Pick<SplashTiming, 'decisionDelayMs' | 'recheckMs' | 'waitLimitMs'>;
  session: StartDecisionSession;
  auth: StartDecisionAuth;
  shouldShowOnboarding: () => Promise<boolean>;
  navigate: (target: StartTarget) => void;
}

const LOG = 'AnimatedSplashPage';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Where the app goes after the splash. Nothing navigates before the first check, whatever the session;
 * a restore still running is checked again until it ends or the wait limit (counted from the first
 * check) has passed, and then counts as no user. After every wait the decision goes on only while the
 * splash is still shown.
 */
export class StartDecision {
  private timer: TimerHandle | undefined;
  private startedAt: number | undefined;
  private shown = false;
  private readonly deps: StartDecisionDeps;

  constructor(deps: StartDecisionDeps) {
    this.deps = deps;
  }

  start(): void {
    if (this.shown) return;
    this.shown = true;
    this.arm(this.deps.timing.decisionDelayMs);
  }

  /** The splash has gone: the pending check is cancelled and no step after a wait navigates. */
  dispose(): void {
    this.shown = false;
    this.deps.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private arm(ms: number): void {
    this.timer = this.deps.clock.setTimeout(() => {
      this.timer = undefined;
      this.goNext();
    }, ms);
  }

  private goNext(): void {
    if (!this.shown) return;
    const { clock, timing, session } = this.deps;
    this.startedAt ??= clock.now();
    const current = session.value;
    if (current.state === 'loading' && clock.now() - this.startedAt < timing.waitLimitMs) {
      this.arm(timing.recheckMs);
      return;
    }
    if (current.state === 'loading') debugLog(LOG, '[splash] session restore still running: no user');
    const user = current.state === 'data' ? current.user : null;
    void (user ? this.navigateAfterBiometric() : this.tryColdStartBiometricRelogin());
  }

  private go(target: StartTarget): void {
    if (this.shown) this.deps.navigate(target);
  }

  /** A question whose failure counts as "no": the start never hangs on a broken store. */
  private async ask(question: () => Promise<boolean>, what: string): Promise<boolean> {
    try {
      return (await question()) === true;
    } catch (error) {
      debugLog(LOG, `[splash] ${what} unreadable: ${errorText(error)}`);
      return false;
    }
  }

  private async tryColdStartBiometricRelogin(): Promise<void> {
    if (!this.shown) return;
    const { auth, session } = this.deps;
    const [enabled, enrolled, password] = await Promise.all([
      this.ask(() => auth.isBiometricEnabled(), 'biometric flag'),
      this.ask(() => auth.hasEnrolledBiometric(), 'enrolled biometrics'),
      this.ask(() => auth.hasBiometricPassword(), 'biometric password'),
    ]);
    if (!this.shown) return;
    if (enabled && enrolled && password) {
      const signedIn = await this.ask(() => session.loginWithBiometric(), 'biometric login');
      this.go(signedIn ? 'app' : 'login');
      return;
    }
    let show: boolean;
    try {
      show = (await this.deps.shouldShowOnboarding()) !== false;
    } catch (error) {
      // unreadable preferences: better the introduction once more than a start that never ends
      debugLog(LOG, `[splash] onboarding preference unreadable, showing it: ${errorText(error)}`);
      show = true;
    }
    this.go(show ? 'onboarding' : 'login');
  }

  private async navigateAfterBiometric(): Promise<void> {
    if (!this.shown) return;
    const { auth, session } = this.deps;
    const enabled = await this.ask(() => auth.isBiometricEnabled(), 'biometric flag');
    if (!this.shown) return;
    if (!enabled) {
      this.go('app');
      return;
    }
    const enrolled = await this.ask(() => auth.hasEnrolledBiometric(), 'enrolled biometrics');
    if (!this.shown) return;
    if (!enrolled) {
      try {
        await auth.disableBiometric();
      } catch (error) {
        debugLog(LOG, `[splash] biometric login not switched off: ${errorText(error)}`);
      }
      this.go('app');
      return;
    }
    const signedIn = await this.ask(() => session.loginWithBiometric(), 'biometric login');
    if (!this.shown) return;
    if (signedIn) {
      this.go('app');
      return;
    }
    try {
      await session.logout();
    } catch (error) {
      debugLog(LOG, `[splash] logout after a refused prompt failed: ${errorText(error)}`);
    }
    this.go('login');
  }
}
