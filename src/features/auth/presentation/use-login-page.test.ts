import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { FakeClock } from '../../../platform/clock/clock.ts';
import { API, mswServer, storeWithAuthPorts } from '../testing/auth-test-kit.ts';
import { authControllerProvider } from '../data/auth-providers.ts';
import type { BiometricWording } from './biometric-widgets.tsx';
import {
  accountCreationError,
  GOOGLE_NO_TOKEN_MESSAGE,
  useLoginPage,
  type LoginFields,
} from './use-login-page.ts';

const server = mswServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/** Every body posted to the backend, by path. */
function recordPosts() {
  const posts: { path: string; body: unknown }[] = [];
  server.events.removeAllListeners();
  server.events.on('request:start', ({ request }) => {
    if (request.method !== 'POST') return;
    const path = new URL(request.url).pathname;
    void request
      .clone()
      .json()
      .then((body: unknown) => posts.push({ path, body }));
  });
  return posts;
}

const signedIn = () => [
  http.post(`${API}/login/`, () =>
    HttpResponse.json({ token: 't', role: 'parent', profile_completed: true }),
  ),
  http.get(`${API}/firebase-token/`, () => HttpResponse.json({})),
];

/** The hook over the real session layer, with the device ports, the dialogs and the snack bar faked. */
function renderLoginHook(seed: Parameters<typeof storeWithAuthPorts>[0] = {}) {
  const ports = storeWithAuthPorts(seed);
  const clock = new FakeClock();
  const messages: { message: string; durationMs?: number }[] = [];
  const offers: BiometricWording[] = [];
  const dialogs = {
    acceptBiometric: false,
    resetEmail: undefined as string | undefined,
    resetPrefills: [] as string[],
  };
  const hook = renderHook(() =>
    useLoginPage({
      controller: ports.store.get(authControllerProvider),
      googleSignIn: ports.google,
      credentialSaver: ports.credentials,
      clock,
      googleClientId: 'test-client',
      showSnackBar: (options) => messages.push(options),
      askEnableBiometric: async (wording) => {
        offers.push(wording);
        return dialogs.acceptBiometric;
      },
      askPasswordResetEmail: async (email) => {
        dialogs.resetPrefills.push(email);
        return dialogs.resetEmail;
      },
    }),
  );
  const fill = (values: Partial<LoginFields>) =>
    act(() => {
      for (const [key, value] of Object.entries(values))
        hook.result.current.setField(key as keyof LoginFields, value);
    });
  const texts = () => messages.map((m) => m.message);
  return { ...ports, ...hook, clock, messages, texts, offers, dialogs, fill };
}

describe('useLoginPage password login', () => {
  it('an identifier of spaces shows the empty-fields message and sends nothing', async () => {
    const posts = recordPosts();
    const { result, fill, texts } = renderLoginHook();
    fill({ identifier: '   ', password: 'x' });
    await act(async () => result.current.login());
    expect(texts()).toEqual(["Veuillez saisir email/nom d'utilisateur et mot de passe."]);
    expect(posts).toEqual([]);
  });

  it('with remember off, forgets the identifier and biometric password before a failing login', async () => {
    const posts = recordPosts();
    server.use(http.post(`${API}/login/`, () => HttpResponse.json({}, { status: 401 })));
    const { result, fill, texts, prefs, secure } = renderLoginHook({
      prefs: { vl_saved_login: 'ancien', vl_remember_login: 'false' },
      secure: { vl_biometric_password: 'secret' },
    });
    fill({ identifier: ' sophie ', password: ' mot de passe ' });
    act(() => result.current.login());
    await waitFor(() => expect(texts()).toEqual(['Identifiant ou mot de passe incorrect.']));
    expect(prefs.values.has('vl_saved_login')).toBe(false);
    expect(secure.values.has('vl_biometric_password')).toBe(false);
    await waitFor(() => expect(result.current.busy).toBe(false));
    await waitFor(() =>
      expect(posts).toContainEqual({
        path: '/accounts/api/mobile/login/',
        body: { login: 'sophie', email: 'sophie', password: ' mot de passe ' },
      }),
    );
  });

  it('restores the remembered identifier; a login signs the session in and two submits send once', async () => {
    const posts = recordPosts();
    server.use(...signedIn());
    const { result, fill, store, credentials } = renderLoginHook({
      prefs: { vl_saved_login: 'sophie', vl_remember_login: 'true' },
    });
    await waitFor(() => expect(result.current.fields.identifier).toBe('sophie'));
    expect(result.current.remember).toBe(true);
    fill({ password: 'pw' });
    act(() => {
      result.current.login();
      result.current.login();
    });
    await waitFor(() =>
      expect(store.get(authControllerProvider).value).toMatchObject({ state: 'data', user: { token: 't' } }),
    );
    expect(credentials.savedIds).toEqual(['sophie']);
    expect(posts.filter((p) => p.path.endsWith('/login/'))).toHaveLength(1);
  });
});

describe('useLoginPage biometric login', () => {
  const enabled = {
    prefs: { vl_biometric_enabled: 'true', vl_saved_login: 'sophie', vl_remember_login: 'true' },
    secure: { vl_auth_token: 'old' },
  };

  it('prompts once by itself after 500 ms; a refusal shows the expiry message and hides the button', async () => {
    server.use(http.get(`${API}/me/`, () => HttpResponse.json({}, { status: 401 })));
    const { result, biometric, clock, prefs, texts } = renderLoginHook(enabled);
    biometric.answer = 'refuse';
    await waitFor(() => expect(result.current.showBiometricButton).toBe(true));
    expect(result.current.biometric.label).toBe('Empreinte digitale');
    await act(() => clock.advanceAsync(499));
    expect(biometric.prompts).toHaveLength(0);
    await act(() => clock.advanceAsync(1));
    expect(biometric.prompts).toHaveLength(1);
    await waitFor(() =>
      expect(texts()).toEqual(['Session expirée. Reconnectez-vous avec votre mot de passe.']),
    );
    expect(result.current.showBiometricButton).toBe(false);
    await waitFor(() => expect(prefs.values.get('vl_biometric_enabled')).toBe('false'));
    await act(() => clock.advanceAsync(2000));
    expect(biometric.prompts).toHaveLength(1);
  });

  it('switching "Mémoriser mon identifiant" off turns biometric login off at once', async () => {
    server.use(http.get(`${API}/me/`, () => HttpResponse.json({}, { status: 401 })));
    const { result, biometric, prefs } = renderLoginHook(enabled);
    biometric.caps = { ...biometric.caps, enrolledKinds: ['face'] };
    await waitFor(() => expect(result.current.showBiometricButton).toBe(true));
    act(() => result.current.changeRemember(false));
    await waitFor(() => expect(prefs.values.get('vl_biometric_enabled')).toBe('false'));
    await waitFor(() => expect(result.current.showBiometricButton).toBe(false));
  });

  it('a page gone before the checks answer sets nothing and never prompts', async () => {
    server.use(http.get(`${API}/me/`, () => HttpResponse.json({}, { status: 401 })));
    const { unmount, clock, biometric } = renderLoginHook(enabled);
    unmount();
    await act(() => clock.advanceAsync(1000));
    expect(biometric.prompts).toHaveLength(0);
  });
});

describe('useLoginPage biometric offer after a password login', () => {
  it.each([
    [true, 'true', ' pw '],
    [false, undefined, undefined],
  ])('an answer %s sets the biometric flag to %s', async (accept, enabled, stored) => {
    server.use(...signedIn());
    const kit = renderLoginHook();
    kit.dialogs.acceptBiometric = accept;
    kit.fill({ identifier: ' sophie ', password: ' pw ' });
    act(() => kit.result.current.login());
    await waitFor(() => expect(kit.result.current.busy).toBe(false));
    expect(kit.offers).toEqual([{ label: 'Empreinte digitale', icon: 'fingerprint' }]);
    expect(kit.prefs.values.get('vl_biometric_enabled')).toBe(enabled);
    expect(kit.secure.values.get('vl_biometric_password')).toBe(stored);
    if (enabled) {
      expect(kit.prefs.values.get('vl_saved_login')).toBe('sophie');
      expect(kit.result.current.remember).toBe(true);
    }
  });
});

describe('useLoginPage account creation', () => {
  const filled: LoginFields = {
    identifier: '',
    password: '',
    firstName: 'Marc',
    lastName: 'Gagnon',
    email: ' marc@x.ca ',
    newPassword: '12345678',
    confirmation: '12345678',
  };

  it.each([
    [{ firstName: '  ' }, 'Veuillez remplir tous les champs.'],
    [
      { newPassword: '1234567', confirmation: 'autre' },
      'Le mot de passe doit contenir au moins 8 caractères.',
    ],
    [{ confirmation: '12345679' }, 'La confirmation du mot de passe ne correspond pas.'],
    [{ newPassword: '1234567😀', confirmation: '1234567😀' }, null],
    [{}, null],
  ])('%o gives %s', (change, message) => {
    expect(accountCreationError({ ...filled, ...change })).toBe(message);
  });

  it('a refused form sends nothing; a created account leaves the user signed out in login mode', async () => {
    const posts = recordPosts();
    server.use(http.post(`${API}/register/`, () => HttpResponse.json({}, { status: 201 })));
    const { result, fill, messages, store } = renderLoginHook();
    act(() => result.current.switchMode(true));
    fill({ ...filled, confirmation: 'autre' });
    await act(async () => result.current.register());
    expect(posts).toEqual([]);
    fill({ confirmation: '12345678', password: 'ancien' });
    act(() => result.current.register());
    await waitFor(() =>
      expect(messages.at(-1)).toEqual({
        message: 'Compte créé. Vérifiez vos emails pour confirmer votre compte.',
        durationMs: 4000,
      }),
    );
    // the snack is told before the form renders its login mode again
    await waitFor(() => expect(result.current.creationMode).toBe(false));
    expect(result.current.fields).toMatchObject({ identifier: 'marc@x.ca', password: '' });
    expect(store.get(authControllerProvider).value).toEqual({ state: 'data', user: null });
  });
});

describe('useLoginPage reset and Google', () => {
  it('no answer and an empty e-mail make no reset request; a sent one confirms for 4 s', async () => {
    const posts = recordPosts();
    server.use(http.post(`${API}/password-reset/`, () => HttpResponse.json({})));
    const { result, fill, dialogs, messages } = renderLoginHook();
    await act(async () => result.current.forgotPassword());
    dialogs.resetEmail = '';
    await act(async () => result.current.forgotPassword());
    expect(posts).toEqual([]);

    fill({ identifier: ' sophie@x.ca ' });
    dialogs.resetEmail = 'sophie@x.ca';
    act(() => result.current.forgotPassword());
    await waitFor(() =>
      expect(messages).toEqual([
        { message: 'Si le compte existe, un email de réinitialisation a été envoyé.', durationMs: 4000 },
      ]),
    );
    expect(dialogs.resetPrefills.at(-1)).toBe('sophie@x.ca');
    expect(posts).toEqual([{ path: '/accounts/api/mobile/password-reset/', body: { email: 'sophie@x.ca' } }]);
  });

  it('a cancelled Google picker shows nothing; an account without ID token shows the OAuth message', async () => {
    const { result, google, texts } = renderLoginHook();
    google.next = { kind: 'cancelled' };
    act(() => result.current.loginWithGoogle());
    await waitFor(() => expect(result.current.busy).toBe(false));
    expect(google.requests).toEqual([{ scopes: ['email', 'profile'], serverClientId: 'test-client' }]);
    expect(texts()).toEqual([]);
    google.next = { kind: 'account', idToken: '' };
    act(() => result.current.loginWithGoogle());
    await waitFor(() => expect(texts()).toEqual([GOOGLE_NO_TOKEN_MESSAGE]));
  });
});
