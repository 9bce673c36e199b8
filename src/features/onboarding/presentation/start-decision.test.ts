import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../../../core/logging/debug-log.ts';
import { FakeClock } from '../../../platform/clock/clock.ts';
import {
  type AuthSession,
  AuthUser,
  sessionData,
  sessionError,
  sessionLoading,
} from '@/features/auth/index.ts';
import { DEFAULT_SPLASH_TIMING } from '../domain/splash-timing.ts';
import { StartDecision, type StartTarget } from './start-decision.ts';

const user = AuthUser.fromMeResponse({ id: 1, email: 'parent@velmorin.test', role: 'parent' }, 'token');

interface Setup {
  session?: AuthSession;
  enabled?: boolean;
  enrolled?: boolean;
  password?: boolean;
  prompt?: boolean | 'throws';
  onboarding?: boolean | 'throws';
}

function harness(setup: Setup = {}) {
  const clock = new FakeClock();
  const session = {
    value: setup.session ?? sessionData(null),
    loginWithBiometric: vi.fn(async () => {
      if (setup.prompt === 'throws') throw new Error('prompt failed');
      return setup.prompt ?? false;
    }),
    logout: vi.fn(async () => undefined),
  };
  const auth = {
    isBiometricEnabled: vi.fn(async () => setup.enabled ?? false),
    hasEnrolledBiometric: vi.fn(async () => setup.enrolled ?? false),
    hasBiometricPassword: vi.fn(async () => setup.password ?? false),
    disableBiometric: vi.fn(async () => undefined),
  };
  const shouldShowOnboarding = vi.fn(async () => {
    if (setup.onboarding === 'throws') throw new Error('preferences unreadable');
    return setup.onboarding ?? false;
  });
  const navigations: StartTarget[] = [];
  const decision = new StartDecision({
    clock,
    timing: DEFAULT_SPLASH_TIMING,
    session,
    auth,
    shouldShowOnboarding,
    navigate: (target) => navigations.push(target),
  });
  decision.start();
  return { clock, session, auth, shouldShowOnboarding, navigations, decision };
}

let restoreLog: (() => void) | undefined;
afterEach(() => restoreLog?.());

describe('the start decision waits for the animation', () => {
  it.each([
    ['a restored user', sessionData(user)],
    ['no user', sessionData(null)],
    ['a failed restore', sessionError(new Error('boom'))],
  ])('with %s nothing navigates before 6400 ms, then it decides at once', async (_, session) => {
    const h = harness({ session });
    await h.clock.advanceAsync(6399);
    expect(h.navigations).toEqual([]);
    await h.clock.advanceAsync(1);
    expect(h.navigations).toHaveLength(1);
  });

  it('checks a running restore every 300 ms and decides on the first check after it ends', async () => {
    const h = harness({ session: sessionLoading });
    await h.clock.advanceAsync(6400 + 600);
    expect(h.navigations).toEqual([]);
    h.session.value = sessionData(user);
    await h.clock.advanceAsync(299);
    expect(h.navigations).toEqual([]);
    await h.clock.advanceAsync(1);
    expect(h.navigations).toEqual(['app']);
  });

  it('gives up 15 s after the first check (21.4 s after opening) and goes on as if nobody were restored', async () => {
    const h = harness({ session: sessionLoading, onboarding: true });
    await h.clock.advanceAsync(21_399);
    expect(h.navigations).toEqual([]);
    expect(h.auth.isBiometricEnabled).not.toHaveBeenCalled();
    await h.clock.advanceAsync(1);
    expect(h.navigations).toEqual(['onboarding']);
    expect(h.clock.pendingCount).toBe(0);
  });

  it('leaving the splash early cancels the check: nothing navigates later', async () => {
    const h = harness({ session: sessionData(user) });
    await h.clock.advanceAsync(3000);
    h.decision.dispose();
    expect(h.clock.pendingCount).toBe(0);
    await h.clock.advanceAsync(30_000);
    expect(h.navigations).toEqual([]);
  });
});

describe('without a restored user', () => {
  it.each<[string, Setup, StartTarget, { prompt: boolean; onboarding: boolean }]>([
    [
      'all three set, prompt approved',
      { enabled: true, enrolled: true, password: true, prompt: true },
      'app',
      { prompt: true, onboarding: false },
    ],
    [
      'all three set, prompt refused or cancelled',
      { enabled: true, enrolled: true, password: true, prompt: false },
      'login',
      { prompt: true, onboarding: false },
    ],
    [
      'all three set, prompt failing',
      { enabled: true, enrolled: true, password: true, prompt: 'throws' },
      'login',
      { prompt: true, onboarding: false },
    ],
    [
      'no stored password',
      { enabled: true, enrolled: true, password: false, onboarding: true },
      'onboarding',
      { prompt: false, onboarding: true },
    ],
    [
      'nothing enrolled',
      { enabled: true, enrolled: false, password: true, onboarding: false },
      'login',
      { prompt: false, onboarding: true },
    ],
    [
      'quick login off, slides not seen',
      { enabled: false, enrolled: true, password: true, onboarding: true },
      'onboarding',
      { prompt: false, onboarding: true },
    ],
    ['quick login off, slides seen', { onboarding: false }, 'login', { prompt: false, onboarding: true }],
  ])('%s: goes to "%s"', async (_, setup, target, asked) => {
    const h = harness({ session: sessionData(null), ...setup });
    await h.clock.advanceAsync(6400);
    expect(h.navigations).toEqual([target]);
    expect(h.auth.isBiometricEnabled).toHaveBeenCalledTimes(1);
    expect(h.auth.hasEnrolledBiometric).toHaveBeenCalledTimes(1);
    expect(h.auth.hasBiometricPassword).toHaveBeenCalledTimes(1);
    expect(h.session.loginWithBiometric).toHaveBeenCalledTimes(asked.prompt ? 1 : 0);
    expect(h.shouldShowOnboarding).toHaveBeenCalledTimes(asked.onboarding ? 1 : 0);
    expect(h.session.logout).not.toHaveBeenCalled();
    expect(h.auth.disableBiometric).not.toHaveBeenCalled();
  });

  it('a failed restore takes the same branch as no user', async () => {
    const h = harness({ session: sessionError(new Error('boom')), onboarding: true });
    await h.clock.advanceAsync(6400);
    expect(h.navigations).toEqual(['onboarding']);
  });

  it('unreadable preferences show the slides, and say so in the log', async () => {
    const log = captureDebugLog();
    restoreLog = log.restore;
    const h = harness({ session: sessionData(null), onboarding: 'throws' });
    await h.clock.advanceAsync(6400);
    expect(h.navigations).toEqual(['onboarding']);
    expect(log.lines.map((l) => l.message).join('\n')).toMatch(/onboarding preference unreadable/);
  });

  it('a biometric question that fails counts as "no" instead of holding the start', async () => {
    const h = harness({ session: sessionData(null), enabled: true, enrolled: true, onboarding: false });
    h.auth.hasBiometricPassword.mockRejectedValue(new Error('keystore locked'));
    await h.clock.advanceAsync(6400);
    expect(h.navigations).toEqual(['login']);
    expect(h.session.loginWithBiometric).not.toHaveBeenCalled();
  });

  it('a splash left during the prompt does not navigate when it answers', async () => {
    let answer: (ok: boolean) => void = () => undefined;
    const h = harness({ session: sessionData(null), enabled: true, enrolled: true, password: true });
    h.session.loginWithBiometric.mockImplementation(
      () => new Promise<boolean>((resolve) => (answer = resolve)),
    );
    await h.clock.advanceAsync(6400);
    h.decision.dispose();
    answer(true);
    await h.clock.advanceAsync(0);
    expect(h.navigations).toEqual([]);
  });
});

describe('with a restored user', () => {
  it.each<[string, Setup, StartTarget, { prompt: number; disable: number; logout: number }]>([
    ['quick login off', { enabled: false }, 'app', { prompt: 0, disable: 0, logout: 0 }],
    [
      'quick login on, nothing enrolled any more',
      { enabled: true, enrolled: false },
      'app',
      { prompt: 0, disable: 1, logout: 0 },
    ],
    [
      'prompt approved',
      { enabled: true, enrolled: true, prompt: true },
      'app',
      { prompt: 1, disable: 0, logout: 0 },
    ],
    [
      'prompt refused or cancelled',
      { enabled: true, enrolled: true, prompt: false },
      'login',
      { prompt: 1, disable: 0, logout: 1 },
    ],
    [
      'prompt failing',
      { enabled: true, enrolled: true, prompt: 'throws' },
      'login',
      { prompt: 1, disable: 0, logout: 1 },
    ],
  ])('%s: goes to "%s"', async (_, setup, target, calls) => {
    const h = harness({ session: sessionData(user), ...setup });
    await h.clock.advanceAsync(6400);
    expect(h.navigations).toEqual([target]);
    expect(h.session.loginWithBiometric).toHaveBeenCalledTimes(calls.prompt);
    expect(h.auth.disableBiometric).toHaveBeenCalledTimes(calls.disable);
    expect(h.session.logout).toHaveBeenCalledTimes(calls.logout);
    // the stored password is not asked in this branch, nor the slides
    expect(h.auth.hasBiometricPassword).not.toHaveBeenCalled();
    expect(h.shouldShowOnboarding).not.toHaveBeenCalled();
  });

  it('logs out before it goes to the login page', async () => {
    const h = harness({ session: sessionData(user), enabled: true, enrolled: true, prompt: false });
    const order: string[] = [];
    h.session.logout.mockImplementation(async () => {
      order.push(`logout, then navigations so far: ${h.navigations.length}`);
    });
    await h.clock.advanceAsync(6400);
    expect(order).toEqual(['logout, then navigations so far: 0']);
    expect(h.navigations).toEqual(['login']);
  });
});
