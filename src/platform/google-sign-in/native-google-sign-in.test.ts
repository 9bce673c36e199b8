import { describe, expect, it, vi } from 'vitest';
import {
  GOOGLE_NO_ACCOUNT,
  GOOGLE_SIGN_IN_FAILED,
  nativeGoogleSignIn,
  type NativeGoogleLogin,
} from './native-google-sign-in.ts';

const REQUEST = { scopes: ['email', 'profile'], serverClientId: 'web-client.apps.googleusercontent.com' };

function fakePlugin(answer: () => Promise<Awaited<ReturnType<NativeGoogleLogin['login']>>>) {
  const plugin = {
    initialize: vi.fn(async () => undefined),
    login: vi.fn(answer),
  } satisfies NativeGoogleLogin;
  return { plugin, load: vi.fn(async () => plugin) };
}

const online = (idToken: string | null) => async () => ({
  result: { responseType: 'online' as const, idToken },
});
const rejected = (error: Error) => () => Promise.reject(error);

describe('nativeGoogleSignIn', () => {
  it('asks the picker once set up for the web client id and hands back its ID token', async () => {
    const { plugin, load } = fakePlugin(online('id-token'));
    const google = nativeGoogleSignIn(load);
    expect(await google.signIn(REQUEST)).toEqual({ kind: 'account', idToken: 'id-token' });
    expect(await google.signIn(REQUEST)).toEqual({ kind: 'account', idToken: 'id-token' });
    expect(plugin.initialize).toHaveBeenCalledOnce();
    expect(plugin.initialize).toHaveBeenCalledWith({
      google: { webClientId: 'web-client.apps.googleusercontent.com', mode: 'online' },
    });
    // email and profile are the plugin's own scopes: none is passed on
    expect(plugin.login).toHaveBeenCalledWith({ provider: 'google', options: { style: 'standard' } });
  });

  it('passes on scopes beyond the built-in ones', async () => {
    const { plugin, load } = fakePlugin(online('t'));
    await nativeGoogleSignIn(load).signIn({ ...REQUEST, scopes: ['email', 'https://x/calendar'] });
    expect(plugin.login).toHaveBeenCalledWith({
      provider: 'google',
      options: { scopes: ['https://x/calendar'], style: 'standard' },
    });
  });

  it.each([
    ['a null token', online(null)],
    ['an empty token', online('')],
    ['an offline answer', async () => ({ result: { responseType: 'offline' as const } })],
  ])('reports %s as an account without ID token', async (_case, answer) => {
    const { load } = fakePlugin(answer);
    expect(await nativeGoogleSignIn(load).signIn(REQUEST)).toEqual({ kind: 'account', idToken: undefined });
  });

  it('reports a missing client id as an account without token, without opening the picker', async () => {
    const { load } = fakePlugin(online('t'));
    expect(await nativeGoogleSignIn(load).signIn({ ...REQUEST, serverClientId: undefined })).toEqual({
      kind: 'account',
      idToken: undefined,
    });
    expect(load).not.toHaveBeenCalled();
  });

  it('reads a closed picker as cancelled, and every other failure in French', async () => {
    const cancelled = Object.assign(new Error('Google Sign-In cancelled by user'), {
      code: 'USER_CANCELLED',
    });
    expect(await nativeGoogleSignIn(fakePlugin(rejected(cancelled)).load).signIn(REQUEST)).toEqual({
      kind: 'cancelled',
    });
    const none = new Error('Google Sign-In failed: No credentials available');
    await expect(nativeGoogleSignIn(fakePlugin(rejected(none)).load).signIn(REQUEST)).rejects.toThrow(
      GOOGLE_NO_ACCOUNT,
    );
    const other = new Error('Google Sign-In failed: 10: Developer console is not set up correctly.');
    await expect(nativeGoogleSignIn(fakePlugin(rejected(other)).load).signIn(REQUEST)).rejects.toThrow(
      GOOGLE_SIGN_IN_FAILED,
    );
    await expect(
      nativeGoogleSignIn(() => Promise.reject(new Error('chunk'))).signIn(REQUEST),
    ).rejects.toThrow(GOOGLE_SIGN_IN_FAILED);
  });
});
