import { act, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it } from 'vitest';
import { renderWithStore } from '../../../test/render-with-store.tsx';
import { createTestStore } from '../../../test/test-store.ts';
import { authControllerProvider } from '@/features/auth/index.ts';
import { splashTimingProvider } from '../data/splash-timing-provider.ts';
import { DEFAULT_SPLASH_TIMING } from '../domain/splash-timing.ts';
import { AnimatedSplashPage } from './animated-splash-page.tsx';
import { OnboardingPage } from './onboarding-page.tsx';

// The rules are tested on the decision and the hooks; here, the pages' wiring to the store and router.

function renderStart(prefs: Record<string, string> = {}, decisionDelayMs?: number) {
  const testStore = createTestStore({ env: {} });
  for (const [key, value] of Object.entries(prefs)) testStore.fakes.preferences.values.set(key, value);
  if (decisionDelayMs !== undefined) {
    testStore.store.set(splashTimingProvider, { ...DEFAULT_SPLASH_TIMING, decisionDelayMs });
  }
  const router = createMemoryRouter(
    [
      { path: '/splash', element: <AnimatedSplashPage /> },
      { path: '/onboarding', element: <OnboardingPage /> },
      { path: '/login', element: <h1>Connexion</h1> },
      { path: '/app', element: <h1>Accueil</h1> },
    ],
    { initialEntries: ['/splash'] },
  );
  const view = renderWithStore(<RouterProvider router={router} />, { store: testStore });
  return { ...view, router, clock: testStore.fakes.clock, prefs: testStore.fakes.preferences };
}

describe('start pages', () => {
  it('a first start: the splash with its texts, the slides after 6.4 s, "Passer" stores the choice and opens the login', async () => {
    const kit = renderStart();
    expect(screen.getByText('Chaque Trajet est fait avec Amour')).toBeInTheDocument();
    expect(screen.getByText('TRANSPORT SÉCURISÉ · QUÉBEC')).toBeInTheDocument();
    // the restore ends at once (nothing stored), but the splash waits for its check
    await waitFor(() => expect(kit.store.get(authControllerProvider).value.state).toBe('data'));
    await act(() => kit.clock.advanceAsync(6399));
    expect(kit.router.state.location.pathname).toBe('/splash');
    await act(() => kit.clock.advanceAsync(1));
    await waitFor(() => expect(kit.router.state.location.pathname).toBe('/onboarding'));
    expect(
      await screen.findByRole('heading', { name: 'La communauté qui protège vos enfants' }),
    ).toBeVisible();
    expect(screen.getByText('4 000+')).toBeVisible();

    await kit.user.click(screen.getByRole('button', { name: 'Passer' }));
    await waitFor(() => expect(kit.router.state.location.pathname).toBe('/login'));
    expect(kit.prefs.values.get('onboarding_done')).toBe('true');
    // the splash was replaced, not kept underneath
    expect(kit.router.state.historyAction).toBe('REPLACE');
  });

  it('takes its timing from the configuration: slides already seen go to the login page', async () => {
    const kit = renderStart({ onboarding_done: 'true' }, 100);
    await waitFor(() => expect(kit.store.get(authControllerProvider).value.state).toBe('data'));
    await act(() => kit.clock.advanceAsync(100));
    await waitFor(() => expect(kit.router.state.location.pathname).toBe('/login'));
  });

  it('shows the welcome message once the van is past 42 % of its run', async () => {
    const kit = renderStart();
    const welcome = screen.getByText('Bienvenue à bord 🚐').closest('section')!;
    expect(welcome).toHaveAttribute('aria-hidden', 'true');
    await act(() => kit.clock.advanceAsync(350 + 0.42 * 5800 - 55));
    expect(welcome).toHaveAttribute('aria-hidden', 'true');
    await act(() => kit.clock.advanceAsync(110));
    expect(welcome).toHaveAttribute('aria-hidden', 'false');
  });
});
