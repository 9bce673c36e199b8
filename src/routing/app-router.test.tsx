import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { RouterProvider } from 'react-router';
import { http, HttpResponse } from 'msw';
import { API, mswServer, storeWithAuthPorts } from '../features/auth/testing/auth-test-kit.ts';
import { TEST_API_BASE_URL } from '../test/api-test-client.ts';
import { authControllerProvider } from '../features/auth/data/auth-providers.ts';
import type { AuthUser } from '../features/auth/domain/auth-user.ts';
import { sessionData, sessionError, sessionLoading } from '../features/auth/data/auth-session.ts';
import { createMemoryRouter } from 'react-router';
import { buildAppRoutes, createAppRouter, sessionMovesGate } from './app-router.tsx';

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

function backendWith(me: Record<string, unknown>, meGate?: Promise<void>) {
  server.use(
    http.get(`${API}/me/`, async () => {
      await meGate;
      return HttpResponse.json(me);
    }),
    http.get(`${API}/firebase-token/`, () => HttpResponse.json({})),
    http.get(`${API}/profile/`, () => HttpResponse.json({ first_name: 'Marc' })),
    // what the home shell reads when it opens
    http.get(`${API}/vouchers/`, () => HttpResponse.json([])),
    http.get(`${TEST_API_BASE_URL}/accounts/api/v1/mobile/account/address-issues/`, () =>
      HttpResponse.json({ issues: [] }),
    ),
    http.get(`${TEST_API_BASE_URL}/messaging/api/mobile/chats/unread-count/`, () =>
      HttpResponse.json({ unread_count: 0 }),
    ),
    http.get(`${TEST_API_BASE_URL}/transport/api/mobile/trips/`, () => HttpResponse.json([])),
  );
}

/** The home shell, whatever the role's layout. */
const findHomeShell = () => screen.findByRole('tablist', { name: 'Navigation principale' });

function renderAt(path: string, options: { state?: unknown; signedIn?: boolean } = {}) {
  const ports = storeWithAuthPorts(options.signedIn === false ? {} : { secure: { vl_auth_token: 'tok' } });
  const controller = ports.store.get(authControllerProvider);
  const router = createAppRouter(controller, {
    initialEntries: [{ pathname: path, state: options.state } as never],
  });
  render(
    <Provider store={ports.store}>
      <RouterProvider router={router} />
    </Provider>,
  );
  const pathname = () => router.state.location.pathname;
  return { controller, router, pathname, secure: ports.secure };
}

/** Deep locations are reached once the restore has signed the user in (the gate sends loading to login). */
async function renderSignedInThenGo(path: string, state?: unknown) {
  const rendered = renderAt('/login');
  await findHomeShell();
  await act(() => rendered.router.navigate(path, { state }));
  return rendered;
}

describe('sessionMovesGate', () => {
  const ann = { id: 'ann' } as unknown as AuthUser;
  const bob = { id: 'bob' } as unknown as AuthUser;
  it.each([
    ['a sign-in starting', sessionData(null), sessionLoading, false],
    ['a sign-in failing', sessionLoading, sessionError(new Error('401')), false],
    ['a restore finding nobody', sessionLoading, sessionData(null), false],
    ['a sign-in succeeding', sessionLoading, sessionData(ann), true],
    ['a logout starting', sessionData(ann), sessionLoading, true],
    ['another account', sessionData(ann), sessionData(bob), true],
    ['a refreshed user (profile completed)', sessionData(ann), sessionData({ ...ann } as AuthUser), true],
    ['the same user told again', sessionData(ann), sessionData(ann), false],
  ])('%s', (_case, before, after, moves) => {
    expect(sessionMovesGate(before, after)).toBe(moves);
  });
});

describe('the gate over a reopened home', () => {
  const parent = { role: 'parent', isSenior: false, profileCompleted: true } as unknown as AuthUser;

  it("opens the home once its tab's code is in, and any other page at once", async () => {
    let release = () => undefined as void;
    const tabCode = new Promise<void>((resolve) => (release = resolve));
    // both pages' code in already: only the gate can hold the home back
    await Promise.all([
      import('../features/home-shell/presentation/home-shell-page.tsx'),
      import('../features/notifications/presentation/notification-center-page.tsx'),
    ]);
    const routes = buildAppRoutes(() => sessionData(parent), { openingTabSettled: () => tabCode });
    const home = createMemoryRouter(routes, { initialEntries: ['/app'] });
    const notifications = createMemoryRouter(routes, { initialEntries: ['/app/notifications'] });
    await waitFor(() => expect(notifications.state.initialized).toBe(true));
    expect(home.state.initialized).toBe(false);
    release();
    await waitFor(() => expect(home.state.initialized).toBe(true));
    expect(home.state.location.pathname).toBe('/app');
    home.dispose();
    notifications.dispose();
  });
});

describe('app router and redirect gate', () => {
  it('holds an incomplete profile on profile setup, then the refresh moves it to the home shell', async () => {
    backendWith({ ...PARENT, profile_completed: false });
    const { controller, router, pathname } = renderAt('/login');
    await screen.findByRole('heading', { name: 'Créer votre profil' });
    await act(() => router.navigate('/app/notifications'));
    expect(await screen.findByRole('heading', { name: 'Créer votre profil' })).toBeInTheDocument();
    expect(pathname()).toBe('/profile-setup');
    act(() => controller.markProfileCompleted());
    expect(await findHomeShell()).toBeInTheDocument();
    expect(pathname()).toBe('/app');
  });

  it('while the restore is loading, a protected location waits for it instead of flashing the login', async () => {
    let release!: () => void;
    backendWith(PARENT, new Promise<void>((r) => (release = r)));
    const { pathname } = renderAt('/app/calendar');
    // the restore is still running: no login page meanwhile
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByRole('button', { name: 'Se connecter' })).not.toBeInTheDocument();
    release();
    expect(await screen.findByRole('heading', { name: 'Calendrier des trajets' })).toBeInTheDocument();
    expect(pathname()).toBe('/app/calendar');
  });

  it('a link opened signed out is followed once the user signs in', async () => {
    backendWith(PARENT);
    server.use(http.get(`${TEST_API_BASE_URL}/transport/api/mobile/trips/`, () => HttpResponse.json([])));
    const { router, controller, secure } = renderAt('/app/calendar?day=2026-12-24', { signedIn: false });
    expect(await screen.findByRole('button', { name: 'Se connecter' })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/login');
    expect(new URLSearchParams(router.state.location.search).get('next')).toBe(
      '/app/calendar?day=2026-12-24',
    );
    await secure.set('vl_auth_token', 'tok');
    await act(() => controller.restore());
    expect(await screen.findByRole('heading', { name: 'Calendrier des trajets' })).toBeInTheDocument();
    expect(router.state.location.pathname + router.state.location.search).toBe(
      '/app/calendar?day=2026-12-24',
    );
  });

  it('a return location that leaves the app is ignored: the user goes home', async () => {
    backendWith(PARENT);
    const { pathname } = renderAt('/login?next=%2F%2Fevil.example%2Fapp');
    expect(await findHomeShell()).toBeInTheDocument();
    expect(pathname()).toBe('/app');
  });

  it('a logout anywhere lands on login without the page navigating', async () => {
    backendWith(PARENT);
    const { controller, pathname, router } = await renderSignedInThenGo('/app/calendar');
    expect(await screen.findByRole('heading', { name: 'Calendrier des trajets' })).toBeInTheDocument();
    await act(() => controller.logout());
    expect(await screen.findByRole('button', { name: 'Se connecter' })).toBeInTheDocument();
    expect(pathname()).toBe('/login');
    // the page of the user who left is not kept for the next one
    expect(router.state.location.search).toBe('');
  });

  it('a senior going to the home shell lands on the senior home', async () => {
    backendWith({ ...PARENT, role: 'senior' });
    server.use(
      http.get(`${API}/senior/packs/catalog`, () => HttpResponse.json({ packs: [] })),
      http.get(`${API}/senior/conversations/unread-count`, () => HttpResponse.json({ count: 0 })),
      http.get(`${API}/senior/profile`, () => HttpResponse.json({ first_name: 'Sophie' })),
    );
    const { pathname } = renderAt('/app');
    expect(await screen.findByRole('tab', { name: 'Accueil' })).toBeInTheDocument();
    expect(pathname()).toBe('/senior/home');
  });

  it('an unknown location shows the error page, whose button goes home through the gate', async () => {
    backendWith(PARENT);
    await renderSignedInThenGo('/nulle-part');
    expect(await screen.findByRole('heading', { name: 'Page introuvable' })).toBeInTheDocument();
    expect(screen.getByText("Cette page n'existe pas ou n'est plus disponible.")).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: "Retour à l'accueil" }));
    expect(await findHomeShell()).toBeInTheDocument();
  });

  it.each([
    ['/app/driver-profile/abc', undefined, 'Page introuvable'],
    ['/app/driver-profile/1.5', undefined, 'Page introuvable'],
    ['/app/driver-profile/42', undefined, 'Profil chauffeur'],
    ['/app/trip/7/live', undefined, 'Page introuvable'],
    ['/app/trip/7/live', 'not a trip', 'Page introuvable'],
    ['/app/trip/7/live', { id: 7, status: 'in_progress' }, 'Suivi indisponible'],
  ])('%s with state %o shows %s', async (path, state, title) => {
    backendWith(PARENT);
    await renderSignedInThenGo(path, state);
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
  });

  it("a launch link to a live page without a trip finds it in the user's list, and retries a failed list", async () => {
    backendWith(PARENT);
    let fail = true;
    server.use(
      http.get(`${TEST_API_BASE_URL}/transport/api/mobile/trips/`, () =>
        fail ? HttpResponse.json({}, { status: 503 }) : HttpResponse.json([{ id: 7, status: 'in_progress' }]),
      ),
    );
    await renderSignedInThenGo('/app/trip/7/live');
    expect(await screen.findByText('Impossible de charger ce trajet.')).toBeInTheDocument();
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByRole('heading', { name: 'Suivi indisponible' })).toBeInTheDocument();
  });

  it.each(['/login/', '/profile-setup/'])(
    'a signed-in user going to %s is moved on as from the page without the slash',
    async (path) => {
      backendWith(PARENT);
      const { pathname } = await renderSignedInThenGo(path);
      expect(await findHomeShell()).toBeInTheDocument();
      expect(pathname()).toBe('/app');
    },
  );

  it('a signed-out senior opening the sign-up with a trailing slash stays there', async () => {
    server.use(http.get(`${API}/senior/residences/public/`, () => HttpResponse.json({ residences: [] })));
    const { pathname } = renderAt('/senior/signup/', { signedIn: false });
    expect(await screen.findByRole('heading', { name: 'Nouveau compte' })).toBeInTheDocument();
    expect(pathname()).toBe('/senior/signup/');
  });

  it('a second router over the same table (the crash restart) still loads its pages', async () => {
    backendWith(PARENT);
    const first = renderAt('/login', { signedIn: false });
    expect(await screen.findByRole('button', { name: 'Se connecter' })).toBeInTheDocument();
    cleanup();
    first.router.dispose();
    renderAt('/login', { signedIn: false });
    expect(await screen.findByRole('button', { name: 'Se connecter' })).toBeInTheDocument();
  });

  it('a signed-out shared-trip link lands on login, which keeps it for after the sign-in', async () => {
    const { pathname, router } = renderAt('/transport/share/abc123', { signedIn: false });
    expect(await screen.findByRole('button', { name: 'Se connecter' })).toBeInTheDocument();
    expect(pathname()).toBe('/login');
    expect(router.state.location.search).toBe('?next=%2Ftransport%2Fshare%2Fabc123');
  });

  it('the page the app opens on stands still; the pages after it, and the way back to it, move', async () => {
    const { router } = renderAt('/login', { signedIn: false });
    await screen.findByRole('button', { name: 'Se connecter' });
    const page = () => document.querySelector('[data-page-path]');
    expect(page()).toHaveAttribute('data-transition', 'none');
    expect(page()).not.toHaveClass('fadeSlide');

    await act(() => router.navigate('/senior/login'));
    await waitFor(() => expect(page()).toHaveAttribute('data-page-path', '/senior/login'));
    expect(page()).toHaveClass('fadeSlide');
    expect(page()).not.toHaveClass('back');

    await act(() => router.navigate(-1));
    await waitFor(() => expect(page()).toHaveAttribute('data-page-path', '/login'));
    expect(page()).toHaveClass('fadeSlide', 'back');
  });
});
