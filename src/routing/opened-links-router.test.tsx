import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { RouterProvider } from 'react-router';
import { http, HttpResponse } from 'msw';
import { API, mswServer, storeWithAuthPorts } from '../features/auth/testing/auth-test-kit.ts';
import { authControllerProvider } from '../features/auth/data/auth-providers.ts';
import { createAppRouter } from './app-router.tsx';
import { startFollowingOpenedLinks } from './opened-links.ts';

const server = mswServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const PARENT = {
  id: 1,
  email: 'p@x.ca',
  display_name: 'Sophie Tremblay',
  role: 'parent',
  profile_completed: true,
};

it('follows a shared-trip link opened signed out to the login, then to the page once signed in', async () => {
  server.use(
    http.post(`${API}/login/`, () => HttpResponse.json({ ...PARENT, token: 't' })),
    http.get(`${API}/me/`, () => HttpResponse.json(PARENT)),
    http.get(`${API}/firebase-token/`, () => HttpResponse.json({})),
    http.get('https://app.velmorin.ca/transport/api/public/share/abc123/', () =>
      HttpResponse.json({ child_name: 'Léa', status: 'scheduled' }),
    ),
  );
  const { store, fakes } = storeWithAuthPorts();
  const controller = store.get(authControllerProvider);
  const router = createAppRouter(controller, { initialEntries: ['/login'] });
  render(
    <Provider store={store}>
      <RouterProvider router={router} />
    </Provider>,
  );
  expect(await screen.findByRole('button', { name: 'Se connecter' })).toBeInTheDocument();
  const stop = startFollowingOpenedLinks(store, router);

  act(() => fakes.openedLinks.open('https://evil.example/transport/share/abc123/'));
  act(() => fakes.openedLinks.open('https://app.velmorin.ca/transport/share/abc123/'));
  await expect.poll(() => router.state.location.search).toBe('?next=%2Ftransport%2Fshare%2Fabc123');
  expect(router.state.location.pathname).toBe('/login');

  await act(() => controller.login('p@x.ca', 'pw'));
  expect(await screen.findByRole('heading', { name: 'Léa' })).toBeInTheDocument();
  expect(router.state.location.pathname).toBe('/transport/share/abc123');
  stop();
  router.dispose();
});
