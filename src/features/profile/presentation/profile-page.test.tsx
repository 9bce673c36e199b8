import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { http, HttpResponse } from 'msw';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SnackBarHost } from '../../../core/widgets/snack-bar.tsx';
import { VlSheetHost } from '../../../core/widgets/sheet-host.tsx';
import { authControllerProvider } from '@/features/auth/index.ts';
import { setupServer } from 'msw/node';
import { TEST_API_BASE_URL } from '../../../test/api-test-client.ts';
import { createTestStore } from '../../../test/test-store.ts';
import { ProfileRoute } from './profile-page.tsx';
import { sampleFile } from '../../../test/upload-samples.ts';

// The page's rules are tested on its hook; here, its wiring to the session, the ports and the router.

const API = `${TEST_API_BASE_URL}/accounts/api/mobile`;
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

async function renderSignedIn() {
  server.use(
    http.post(`${API}/login/`, () =>
      HttpResponse.json({ token: 'vieux', role: 'parent', profile_completed: true }),
    ),
    http.get(`${API}/firebase-token/`, () => HttpResponse.json({})),
    http.get(`${API}/profile/`, () =>
      HttpResponse.json({ first_name: 'Sophie', last_name: 'Tremblay', phone: '', avatar_url: null }),
    ),
    http.post(`${API}/profile/avatar/`, () => HttpResponse.json({ avatar_url: '/media/avatars/101-1' })),
    http.post(`${API}/password-change/`, () => HttpResponse.json({ token: 'neuf' })),
  );
  const ports = createTestStore({ clock: 'system', env: {} });
  const controller = ports.store.get(authControllerProvider);
  await waitFor(() => expect(controller.value.state).toBe('data'));
  await controller.login('sophie', 'pw');
  const router = createMemoryRouter(
    [
      { path: '/app/profile', element: <ProfileRoute /> },
      { path: '/app/referrals', element: <h1>Parrainages</h1> },
      { path: '/app', element: <h1>Accueil</h1> },
    ],
    { initialEntries: ['/app/profile'] },
  );
  render(
    <Provider store={ports.store}>
      <RouterProvider router={router} />
      <VlSheetHost />
      <SnackBarHost />
    </Provider>,
  );
  await screen.findByRole('button', { name: 'Enregistrer le profil' });
  return { ...ports, controller, router, user: userEvent.setup() };
}

describe('ProfilePage', () => {
  it('a new photo reaches the session user, whose photo the shell draws', async () => {
    const page = await renderSignedIn();
    page.fakes.imagePicker.queue.push(sampleFile('png', 'moi.png', 'image/png'));
    await page.user.click(screen.getByRole('button', { name: 'Prendre ou choisir une photo' }));
    expect(await screen.findByText('Photo mise à jour.')).toBeInTheDocument();
    expect(page.controller.user?.avatarUrl).toBe('/media/avatars/101-1');
    // inside its button the picture is not exposed on its own: found by its text alternative
    expect(document.querySelector('img[alt="Photo de profil"]')).toHaveAttribute(
      'src',
      'http://api.velmorin.test/media/avatars/101-1',
    );
  });

  it('a changed password leaves the answer’s token stored and in the session', async () => {
    const page = await renderSignedIn();
    await page.user.click(screen.getByRole('button', { name: 'Changer le mot de passe' }));
    await page.user.type(await screen.findByLabelText('Mot de passe actuel'), 'ancien');
    await page.user.type(screen.getByLabelText('Nouveau mot de passe'), 'Nouveau1');
    await page.user.type(screen.getByLabelText('Confirmer le nouveau'), 'Nouveau1');
    await page.user.click(screen.getByRole('button', { name: 'Confirmer' }));
    expect(await screen.findByText('Mot de passe modifié avec succès.')).toBeInTheDocument();
    expect(page.fakes.secureStorage.values.get('vl_auth_token')).toBe('neuf');
    expect(page.controller.user?.token).toBe('neuf');
  });

  it('the referral row pushes the referral page; back returns to the Profil tab when nothing is behind', async () => {
    const page = await renderSignedIn();
    await page.user.click(screen.getByRole('button', { name: 'Retour' }));
    expect(page.router.state.location).toMatchObject({ pathname: '/app', search: '?tab=profil' });
    await page.router.navigate('/app/profile');
    await page.user.click(await screen.findByRole('button', { name: /Inviter & gagner 10\s%/ }));
    expect(await screen.findByRole('heading', { name: 'Parrainages' })).toBeInTheDocument();
  });
});
