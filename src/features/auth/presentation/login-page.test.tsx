import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { http, HttpResponse } from 'msw';
import { API, mswServer, storeWithAuthPorts } from '../testing/auth-test-kit.ts';
import { clockProvider, FakeClock } from '../../../platform/clock/clock.ts';
import { VlSheetHost } from '../../../core/widgets/sheet-host.tsx';
import { authControllerProvider } from '../data/auth-providers.ts';
import { LoginPage } from './login-page.tsx';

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

function renderLogin(seed: Parameters<typeof storeWithAuthPorts>[0] = {}) {
  const ports = storeWithAuthPorts(seed);
  const clock = new FakeClock();
  ports.store.set(clockProvider, clock);
  const router = createMemoryRouter(
    [
      { path: '/login', element: <LoginPage /> },
      { path: '/senior/login', element: <h1>Connexion aîné</h1> },
    ],
    { initialEntries: ['/login'] },
  );
  render(
    <Provider store={ports.store}>
      <RouterProvider router={router} />
      <VlSheetHost />
    </Provider>,
  );
  return { ...ports, clock, router, user: userEvent.setup() };
}

const identifierField = () => screen.getByLabelText("Email ou nom d'utilisateur");
const passwordField = () => screen.getByLabelText('Mot de passe');

describe('LoginPage password login', () => {
  it('an identifier of spaces shows the empty-fields message and sends nothing', async () => {
    const posts = recordPosts();
    const { user } = renderLogin();
    await user.type(identifierField(), '   ');
    await user.type(passwordField(), 'x');
    await user.click(screen.getByRole('button', { name: 'Se connecter' }));
    expect(
      await screen.findByText("Veuillez saisir email/nom d'utilisateur et mot de passe."),
    ).toBeInTheDocument();
    expect(posts).toEqual([]);
  });

  it('with remember off, forgets the identifier and biometric password before a failing login', async () => {
    const posts = recordPosts();
    server.use(http.post(`${API}/login/`, () => HttpResponse.json({}, { status: 401 })));
    const { user, prefs, secure } = renderLogin({
      prefs: { vl_saved_login: 'ancien', vl_remember_login: 'false' },
      secure: { vl_biometric_password: 'secret' },
    });
    await user.type(identifierField(), ' sophie ');
    await user.type(passwordField(), ' mot de passe ');
    await user.click(screen.getByRole('button', { name: 'Se connecter' }));
    expect(await screen.findByText('Identifiant ou mot de passe incorrect.')).toBeInTheDocument();
    expect(prefs.values.has('vl_saved_login')).toBe(false);
    expect(secure.values.has('vl_biometric_password')).toBe(false);
    await waitFor(() =>
      expect(posts).toContainEqual({
        path: '/accounts/api/mobile/login/',
        body: { login: 'sophie', email: 'sophie', password: ' mot de passe ' },
      }),
    );
  });

  it('restores the remembered identifier and a successful login signs the session in', async () => {
    server.use(
      http.post(`${API}/login/`, () =>
        HttpResponse.json({ token: 't', role: 'parent', profile_completed: true }),
      ),
      http.get(`${API}/firebase-token/`, () => HttpResponse.json({})),
    );
    const { user, store, credentials } = renderLogin({
      prefs: { vl_saved_login: 'sophie', vl_remember_login: 'true' },
    });
    await waitFor(() => expect(identifierField()).toHaveValue('sophie'));
    expect(screen.getByRole('switch', { name: 'Mémoriser mon identifiant' })).toBeChecked();
    await user.type(passwordField(), 'pw');
    await user.click(screen.getByRole('button', { name: 'Se connecter' }));
    await waitFor(() =>
      expect(store.get(authControllerProvider).value).toMatchObject({ state: 'data', user: { token: 't' } }),
    );
    expect(credentials.savedIds).toEqual(['sophie']);
  });
});

describe('LoginPage biometric login', () => {
  const enabled = {
    prefs: { vl_biometric_enabled: 'true', vl_saved_login: 'sophie', vl_remember_login: 'true' },
    secure: { vl_auth_token: 'old' },
  };

  it('prompts once by itself after 500 ms; a refusal shows the expiry message and hides the button', async () => {
    server.use(http.get(`${API}/me/`, () => HttpResponse.json({}, { status: 401 })));
    const { biometric, clock, prefs } = renderLogin(enabled);
    biometric.answer = 'refuse';
    expect(
      await screen.findByRole('button', { name: 'Se connecter avec Empreinte digitale' }),
    ).toBeInTheDocument();
    await act(() => clock.advanceAsync(499));
    expect(biometric.prompts).toHaveLength(0);
    await act(() => clock.advanceAsync(1));
    expect(biometric.prompts).toHaveLength(1);
    expect(
      await screen.findByText('Session expirée. Reconnectez-vous avec votre mot de passe.'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Empreinte digitale/ })).not.toBeInTheDocument();
    await waitFor(() => expect(prefs.values.get('vl_biometric_enabled')).toBe('false'));
    await act(() => clock.advanceAsync(2000));
    expect(biometric.prompts).toHaveLength(1);
  });

  it('switching "Mémoriser mon identifiant" off turns biometric login off at once', async () => {
    const { user, biometric, prefs } = renderLogin(enabled);
    biometric.caps = { ...biometric.caps, enrolledKinds: ['face'] };
    await screen.findByRole('button', { name: /Se connecter avec/ });
    await user.click(screen.getByRole('switch', { name: 'Mémoriser mon identifiant' }));
    await waitFor(() => expect(prefs.values.get('vl_biometric_enabled')).toBe('false'));
    expect(
      screen.queryByRole('button', { name: /Se connecter avec (Face ID|Empreinte)/ }),
    ).not.toBeInTheDocument();
  });
});

describe('LoginPage biometric offer after a password login', () => {
  async function loginAndOffer(rememberOn: boolean) {
    server.use(
      http.post(`${API}/login/`, () =>
        HttpResponse.json({ token: 't', role: 'parent', profile_completed: true }),
      ),
      http.get(`${API}/firebase-token/`, () => HttpResponse.json({})),
    );
    const kit = renderLogin();
    await kit.user.type(identifierField(), ' sophie ');
    await kit.user.type(passwordField(), ' pw ');
    if (rememberOn) await kit.user.click(screen.getByRole('switch', { name: 'Mémoriser mon identifiant' }));
    await kit.user.click(screen.getByRole('button', { name: 'Se connecter' }));
    const sheet = await screen.findByRole('dialog', { name: 'Connexion rapide avec Empreinte digitale' });
    expect(sheet).toHaveAccessibleDescription(
      'Activez Empreinte digitale pour vous connecter en un instant à votre prochain accès. Vos données restent protégées.',
    );
    return kit;
  }

  it.each([
    ['Activer Empreinte digitale', 'true', ' pw '],
    ['Plus tard', undefined, undefined],
  ])('"%s" sets the biometric flag to %s', async (button, enabled, stored) => {
    const { user, prefs, secure } = await loginAndOffer(false);
    await user.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await waitFor(() => expect(prefs.values.get('vl_biometric_enabled')).toBe(enabled));
    expect(secure.values.get('vl_biometric_password')).toBe(stored);
    if (enabled) {
      expect(prefs.values.get('vl_saved_login')).toBe('sophie');
      expect(screen.getByRole('switch', { name: 'Mémoriser mon identifiant' })).toBeChecked();
    }
  });

  it('leaving the page closes the offer without enabling anything', async () => {
    const { router, prefs } = await loginAndOffer(true);
    await act(() => router.navigate('/senior/login'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(prefs.values.get('vl_biometric_enabled')).toBeUndefined();
  });
});

describe('LoginPage account creation', () => {
  async function fillCreation(
    user: ReturnType<typeof userEvent.setup>,
    password: string,
    confirmation: string,
  ) {
    await user.click(screen.getByRole('button', { name: 'Créer un compte' }));
    await user.type(screen.getByLabelText('Prénom'), 'Marc');
    await user.type(screen.getByLabelText('Nom'), 'Gagnon');
    await user.type(screen.getByLabelText('Email'), ' marc@x.ca ');
    await user.type(screen.getByLabelText('Mot de passe'), password);
    await user.type(screen.getByLabelText('Confirmer le mot de passe'), confirmation);
    const form = screen.getByLabelText('Confirmer le mot de passe').closest('form')!;
    const submit = [...form.querySelectorAll('button[type="submit"]')][0] as HTMLButtonElement;
    await user.click(submit);
  }

  it.each([
    ['1234567', 'autre', 'Le mot de passe doit contenir au moins 8 caractères.'],
    ['12345678', '12345679', 'La confirmation du mot de passe ne correspond pas.'],
  ])('refuses %s / %s with "%s"', async (password, confirmation, message) => {
    const posts = recordPosts();
    const { user } = renderLogin();
    await fillCreation(user, password, confirmation);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(posts).toEqual([]);
  });

  it('a created account leaves the user signed out, in login mode, with the e-mail as identifier', async () => {
    server.use(http.post(`${API}/register/`, () => HttpResponse.json({}, { status: 201 })));
    const { user, store } = renderLogin();
    await fillCreation(user, '12345678', '12345678');
    expect(
      await screen.findByText('Compte créé. Vérifiez vos emails pour confirmer votre compte.'),
    ).toBeInTheDocument();
    expect(identifierField()).toHaveValue('marc@x.ca');
    expect(passwordField()).toHaveValue('');
    expect(store.get(authControllerProvider).value).toEqual({ state: 'data', user: null });
  });
});

describe('LoginPage reset and Google', () => {
  it('"Annuler" and an empty e-mail make no reset request; a sent one confirms', async () => {
    const posts = recordPosts();
    server.use(http.post(`${API}/password-reset/`, () => HttpResponse.json({})));
    const { user } = renderLogin();
    await user.click(screen.getByRole('button', { name: 'Mot de passe oublié ?' }));
    await user.click(screen.getByRole('button', { name: 'Annuler' }));
    await user.click(screen.getByRole('button', { name: 'Mot de passe oublié ?' }));
    await user.click(screen.getByRole('button', { name: 'Envoyer' }));
    expect(posts).toEqual([]);

    await user.type(identifierField(), ' sophie@x.ca ');
    await user.click(screen.getByRole('button', { name: 'Mot de passe oublié ?' }));
    expect(screen.getByRole('textbox', { name: 'Email' })).toHaveValue('sophie@x.ca');
    await user.click(screen.getByRole('button', { name: 'Envoyer' }));
    expect(
      await screen.findByText('Si le compte existe, un email de réinitialisation a été envoyé.'),
    ).toBeInTheDocument();
    expect(posts).toEqual([{ path: '/accounts/api/mobile/password-reset/', body: { email: 'sophie@x.ca' } }]);
  });

  it('a cancelled Google picker shows nothing; an account without ID token shows the OAuth message', async () => {
    const { user, google } = renderLogin();
    google.next = { kind: 'cancelled' };
    await user.click(screen.getByRole('button', { name: 'Se connecter avec Google' }));
    expect(google.requests).toEqual([{ scopes: ['email', 'profile'], serverClientId: 'test-client' }]);
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    google.next = { kind: 'account', idToken: '' };
    await user.click(screen.getByRole('button', { name: 'Se connecter avec Google' }));
    expect(await screen.findByText('Google id_token manquant. Vérifie la config OAuth.')).toBeInTheDocument();
  });

  it('the senior card pushes the senior login', async () => {
    const { user, router } = renderLogin();
    await user.click(screen.getByRole('button', { name: 'Me connecter' }));
    expect(router.state.location.pathname).toBe('/senior/login');
  });
});
