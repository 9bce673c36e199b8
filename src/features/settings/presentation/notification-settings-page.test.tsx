import { screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it } from 'vitest';
import {
  memoryPreferences,
  preferencesProvider,
  type Preferences,
} from '../../../platform/preferences/preferences.ts';
import { renderWithStore } from '../../../test/render-with-store.tsx';
import { NotificationSettingsPage } from './notification-settings-page.tsx';

function renderPage(prefs: Preferences) {
  const router = createMemoryRouter([{ path: '/', element: <NotificationSettingsPage /> }]);
  return renderWithStore(<RouterProvider router={router} />, {
    setup: (store) => store.set(preferencesProvider, prefs),
  });
}

describe('NotificationSettingsPage', () => {
  it('master off greys the kinds without touching what they store; on again shows them back', async () => {
    const prefs = memoryPreferences({ notif_vouchers: 'false' });
    const { user } = renderPage(prefs);
    const master = await screen.findByRole('switch', { name: 'Toutes les notifications' });
    expect(screen.getByRole('switch', { name: 'Offres et vouchers' })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    expect(screen.getByRole('switch', { name: 'Alertes système' })).toHaveAttribute('aria-checked', 'true');

    await user.click(master);
    expect(await screen.findByText('Désactivées — vous ne recevrez aucune alerte')).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: 'Alertes système' })).toBeDisabled();
    expect(screen.getByRole('switch', { name: 'Alertes système' })).toHaveAttribute('aria-checked', 'false');
    expect(prefs.values.get('notif_all')).toBe('false');
    expect(prefs.values.has('notif_system_alerts')).toBe(false);

    await user.click(master);
    expect(await screen.findByText('Activées')).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: 'Alertes système' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('switch', { name: 'Offres et vouchers' })).toHaveAttribute(
      'aria-checked',
      'false',
    );
  });

  it('a failed load offers a retry that loads the switches', async () => {
    const inner = memoryPreferences();
    let failing = true;
    const flaky: Preferences = {
      ...inner,
      get: async (key) => {
        if (failing) throw new Error('stockage indisponible');
        return inner.get(key);
      },
    };
    const { user } = renderPage(flaky);
    expect(await screen.findByText(/^Erreur: /)).toBeInTheDocument();
    failing = false;
    await user.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByRole('switch', { name: 'Toutes les notifications' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  });
});
