import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { http, HttpResponse } from 'msw';
import { API, mswServer, storeWithAuthPorts } from '../testing/auth-test-kit.ts';
import { clockProvider, FakeClock } from '../../../platform/clock/clock.ts';
import { VlSheetHost } from '../../../core/widgets/sheet-host.tsx';
import { SnackBarHost } from '../../../core/widgets/snack-bar.tsx';
import { authControllerProvider } from '../data/auth-providers.ts';
import { createAppRouter } from '../../../routing/app-router.tsx';
import { LoginPage } from './login-page.tsx';

// The page's rules are tested on its hook (use-login-page.test.ts); here, its wiring to the app.

const server = mswServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

function renderLogin() {
  const ports = storeWithAuthPorts();
  ports.store.set(clockProvider, new FakeClock());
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
      <SnackBarHost />
    </Provider>,
  );
  return { ...ports, router, user: userEvent.setup() };
}

async function loginAndOffer() {
  server.use(
    http.post(`${API}/login/`, () =>
      HttpResponse.json({ token: 't', role: 'parent', profile_completed: true }),
    ),
    http.get(`${API}/firebase-token/`, () => HttpResponse.json({})),
  );
  const kit = renderLogin();
  await kit.user.type(screen.getByLabelText("Email ou nom d'utilisateur"), ' sophie ');
  await kit.user.type(screen.getByLabelText('Mot de passe'), ' pw ');
  await kit.user.click(screen.getByRole('button', { name: 'Se connecter' }));
  const sheet = await screen.findByRole('dialog', { name: 'Connexion rapide avec Empreinte digitale' });
  expect(sheet).toHaveAccessibleDescription(
    'Activez Empreinte digitale pour vous connecter en un instant à votre prochain accès. Vos données restent protégées.',
  );
  return kit;
}

describe('LoginPage', () => {
  it('a login offers biometrics in a sheet; "Activer" signs in with it switched on', async () => {
    const { user, prefs, store } = await loginAndOffer();
    await user.click(screen.getByRole('button', { name: 'Activer Empreinte digitale' }));
    await waitFor(() => expect(prefs.values.get('vl_biometric_enabled')).toBe('true'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(store.get(authControllerProvider).value).toMatchObject({ state: 'data', user: { token: 't' } });
  });

  it('leaving the page closes the offer without enabling anything', async () => {
    const { router, prefs } = await loginAndOffer();
    await act(() => router.navigate('/senior/login'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(prefs.values.get('vl_biometric_enabled')).toBeUndefined();
  });

  it('the reset dialog opens prefilled and its answer reaches the snack bar', async () => {
    server.use(http.post(`${API}/password-reset/`, () => HttpResponse.json({})));
    const { user } = renderLogin();
    await user.type(screen.getByLabelText("Email ou nom d'utilisateur"), ' sophie@x.ca ');
    await user.click(screen.getByRole('button', { name: 'Mot de passe oublié ?' }));
    const field = screen.getByRole('textbox', { name: 'Email' });
    expect(field).toHaveValue('sophie@x.ca');
    await user.clear(field);
    await user.type(field, 'autre@x.ca');
    await user.click(screen.getByRole('button', { name: 'Envoyer' }));
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Si le compte existe, un email de réinitialisation a été envoyé.',
    );
  });

  it('the senior card pushes the senior login', async () => {
    const { user, router } = renderLogin();
    await user.click(screen.getByRole('button', { name: 'Me connecter' }));
    expect(router.state.location.pathname).toBe('/senior/login');
  });

  it.each([
    ['Activer Empreinte digitale', 'true', ' pw '],
    ['Plus tard', undefined, undefined],
  ])(
    'behind the real route gate the offer is answered on "/login" ("%s"), then the user goes home',
    async (answer, enabled, stored) => {
      server.use(
        http.post(`${API}/login/`, () =>
          HttpResponse.json({ token: 't', role: 'parent', profile_completed: true }),
        ),
        http.get(`${API}/firebase-token/`, () => HttpResponse.json({})),
      );
      const ports = storeWithAuthPorts();
      ports.store.set(clockProvider, new FakeClock());
      const router = createAppRouter(ports.store.get(authControllerProvider), { initialEntries: ['/login'] });
      render(
        <Provider store={ports.store}>
          <RouterProvider router={router} />
          <VlSheetHost />
          <SnackBarHost />
        </Provider>,
      );
      const user = userEvent.setup();
      await user.type(await screen.findByLabelText("Email ou nom d'utilisateur"), 'sophie');
      await user.type(screen.getByLabelText('Mot de passe'), ' pw ');
      await user.click(screen.getByRole('button', { name: 'Se connecter' }));
      await screen.findByRole('dialog', { name: 'Connexion rapide avec Empreinte digitale' });
      expect(router.state.location.pathname).toBe('/login');
      expect(ports.secure.values.get('vl_auth_token')).toBe('t');

      await user.click(screen.getByRole('button', { name: answer }));
      await waitFor(() => expect(router.state.location.pathname).toBe('/app'));
      expect(ports.prefs.values.get('vl_biometric_enabled')).toBe(enabled);
      expect(ports.secure.values.get('vl_biometric_password')).toBe(stored);
    },
  );
});
