// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../platform/clock/clock.ts';
import {
  BIOMETRIC_AUTO_PROMPT_MS,
  LoginPageController,
  type LoginPageDeps,
} from './login-page-controller.ts';

/** The controller alone, on plain stubs: no React, no store, no backend. */
function controllerWith(session: Partial<LoginPageDeps['controller']> = {}) {
  const clock = new FakeClock();
  const messages: string[] = [];
  let finishLogin: () => void = () => undefined;
  const auth = {
    purgeLegacySavedPassword: async () => undefined,
    getRememberLogin: async () => false,
    getSavedLogin: async () => null,
    isBiometricAvailable: async () => true,
    isBiometricEnabled: async () => true,
    hasStoredToken: async () => true,
    isFaceIdType: async () => false,
    loginWithBiometric: vi.fn(async () => true),
    disableBiometric: async () => undefined,
    enableBiometric: async () => undefined,
    saveRememberedLogin: async () => undefined,
    saveBiometricPassword: async () => undefined,
    login: vi.fn(() => new Promise<void>((resolve) => (finishLogin = resolve))),
    register: async () => undefined,
    requestPasswordReset: async () => undefined,
    loginWithGoogleIdToken: async () => undefined,
    ...session,
  } as unknown as LoginPageDeps['controller'];
  const page = new LoginPageController({
    controller: auth,
    googleSignIn: { signIn: async () => ({ kind: 'cancelled' }) } as unknown as LoginPageDeps['googleSignIn'],
    credentialSaver: { save: async () => undefined },
    clock,
    googleClientId: '',
    showSnackBar: ({ message }) => messages.push(message),
    askEnableBiometric: async () => false,
    askPasswordResetEmail: async () => undefined,
  });
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  return { page, auth, clock, messages, settle, finishLogin: () => finishLogin() };
}

describe('LoginPageController', () => {
  it('opens the biometric prompt after its delay, and not at all once the page has left', async () => {
    const shown = controllerWith();
    shown.page.mount();
    await shown.settle();
    expect(shown.page.getState().bio).toMatchObject({ available: true, enabled: true, tokenStored: true });
    shown.clock.advance(BIOMETRIC_AUTO_PROMPT_MS - 1);
    expect(shown.auth.loginWithBiometric).not.toHaveBeenCalled();
    shown.clock.advance(1);
    expect(shown.auth.loginWithBiometric).toHaveBeenCalledTimes(1);

    const left = controllerWith();
    const leave = left.page.mount();
    await left.settle();
    leave();
    left.clock.advance(BIOMETRIC_AUTO_PROMPT_MS);
    expect(left.auth.loginWithBiometric).not.toHaveBeenCalled();
  });

  it('sends one sign-in for two taps, busy until it ends', async () => {
    const { page, auth, settle, finishLogin } = controllerWith({ isBiometricAvailable: async () => false });
    page.setField('identifier', ' sophie ');
    page.setField('password', 'secret-1');
    page.login();
    page.login();
    await settle();
    expect(page.getState().busy).toBe(true);
    expect(auth.login).toHaveBeenCalledTimes(1);
    expect(vi.mocked(auth.login).mock.calls[0]?.slice(0, 2)).toEqual(['sophie', 'secret-1']);
    finishLogin();
    await settle();
    expect(page.getState().busy).toBe(false);
  });

  it('says nothing once the page has left', async () => {
    const { page, messages } = controllerWith({ isBiometricAvailable: async () => false });
    page.mount()();
    page.login();
    expect(messages).toEqual([]);
  });
});
