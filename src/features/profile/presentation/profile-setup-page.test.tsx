import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { http, HttpResponse } from 'msw';
import { API, mswServer, storeWithAuthPorts } from '../../auth/testing/auth-test-kit.ts';
import { authControllerProvider } from '@/features/auth/index.ts';
import { SnackBarHost } from '../../../core/widgets/snack-bar.tsx';
import { ProfileSetupPage } from './profile-setup-page.tsx';

const server = mswServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const FULL = {
  first_name: 'Marc',
  last_name: 'Gagnon',
  phone: '418-555-0102',
  address: '12 rue des Érables',
  city: 'Québec',
  postal_code: '',
};

function renderSetup(profile: () => Response) {
  server.use(
    http.get(`${API}/profile/`, profile),
    http.get(`${API}/me/`, () => HttpResponse.json({ id: 2, role: 'parent', profile_completed: false })),
    http.get(`${API}/firebase-token/`, () => HttpResponse.json({})),
  );
  const ports = storeWithAuthPorts({ secure: { vl_auth_token: 'tok' } });
  const router = createMemoryRouter(
    [
      { path: '/profile-setup', element: <ProfileSetupPage /> },
      { path: '/app', element: <h1>Accueil</h1> },
    ],
    { initialEntries: ['/profile-setup'] },
  );
  render(
    <Provider store={ports.store}>
      <RouterProvider router={router} />
      <SnackBarHost />
    </Provider>,
  );
  return { ...ports, router, controller: ports.store.get(authControllerProvider), user: userEvent.setup() };
}

describe('ProfileSetupPage', () => {
  it('checks empty fields (spaces count as empty) before the postal code', async () => {
    const { user } = renderSetup(() => HttpResponse.json({ ...FULL, city: '   ', postal_code: 'bad' }));
    await user.click(await screen.findByRole('button', { name: 'Enregistrer et continuer' }));
    expect(
      await screen.findByText(
        'Veuillez remplir tous les champs marqués * (adresse + ville + code postal inclus).',
      ),
    ).toBeInTheDocument();
    await user.type(screen.getByLabelText('Ville *'), 'Lévis');
    await user.click(screen.getByRole('button', { name: 'Enregistrer et continuer' }));
    expect(await screen.findByText('Code postal invalide (format A1A 1A1).')).toBeInTheDocument();
  });

  it('saves the trimmed fields with the postal code as typed, completes the user and goes home', async () => {
    let body: unknown;
    const { user, controller, router } = renderSetup(() => HttpResponse.json(FULL));
    server.use(
      http.put(`${API}/profile/`, async ({ request }) => {
        body = await request.json();
        return HttpResponse.json({});
      }),
    );
    await waitFor(() => expect(controller.user).not.toBeNull());
    await user.type(await screen.findByLabelText('Code postal *'), ' g1r 4p5 ');
    await user.clear(screen.getByLabelText('Prénom'));
    await user.type(screen.getByLabelText('Prénom'), '  Marc ');
    await user.click(screen.getByRole('button', { name: 'Enregistrer et continuer' }));
    expect(await screen.findByRole('heading', { name: 'Accueil' })).toBeInTheDocument();
    expect(body).toEqual({ ...FULL, first_name: 'Marc', postal_code: 'g1r 4p5' });
    expect(controller.user?.profileCompleted).toBe(true);
    expect(router.state.location.pathname).toBe('/app');
  });

  it('a failed load shows the banner above empty fields, and logging out still works', async () => {
    const { user, controller } = renderSetup(() => HttpResponse.json({}, { status: 500 }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Le service VelMorin est temporairement indisponible. Réessayez dans quelques instants.',
    );
    expect(screen.getByLabelText('Prénom')).toHaveValue('');
    await waitFor(() => expect(controller.user).not.toBeNull());
    await user.click(screen.getByRole('button', { name: 'Se déconnecter' }));
    await waitFor(() => expect(controller.value).toEqual({ state: 'data', user: null }));
  });

  it('a failed save keeps the values and shows the banner', async () => {
    const { user } = renderSetup(() => HttpResponse.json({ ...FULL, postal_code: 'G1R 4P5' }));
    server.use(
      http.put(`${API}/profile/`, () => HttpResponse.json({ detail: 'Adresse refusée.' }, { status: 400 })),
    );
    await user.click(await screen.findByRole('button', { name: 'Enregistrer et continuer' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Adresse refusée.');
    expect(screen.getByLabelText('Code postal *')).toHaveValue('G1R 4P5');
    expect(screen.getByRole('button', { name: 'Enregistrer et continuer' })).toBeEnabled();
  });
});
