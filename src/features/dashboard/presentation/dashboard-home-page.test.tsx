import { act, screen, waitFor, within } from '@testing-library/react';
import { atom } from 'jotai';
import { describe, expect, it } from 'vitest';
import type { Store } from '../../../core/providers/store.ts';
import { VlSheetHost } from '../../../core/widgets/sheet-host.tsx';
import { renderWithStore } from '../../../test/render-with-store.tsx';
import { createTestStore } from '../../../test/test-store.ts';
import {
  type BillingRepository,
  billingRepositoryProvider,
  type SubscriptionsRepository,
  subscriptionsRepositoryProvider,
} from '@/features/services/index.ts';
import {
  type SurveyRepository,
  surveyRepositoryProvider,
  Trip,
  tripOwnerSourceProvider,
  type TripRepository,
  tripRepositoryProvider,
} from '@/features/trips/index.ts';
import { refreshDashboard } from '../data/dashboard-refresh.ts';
import { welcomeRepositoryProvider, type WelcomeRepository } from '../data/welcome-repository.ts';
import type { DashboardActions } from '../domain/dashboard-actions.ts';
import { DashboardHomePage } from './dashboard-home-page.tsx';

const noop = () => undefined;
const actions: DashboardActions = {
  openTrips: noop,
  openServices: noop,
  openChat: noop,
  newTaxi: noop,
  newPack: noop,
  newSubscription: noop,
  openChildren: noop,
  reserveTrip: noop,
  openHistory: noop,
};

/** The backend as the four repositories the dashboard reads; `log` is the order of the calls. */
function backend() {
  const log: string[] = [];
  const state = {
    trips: [
      { id: '1', status: 'scheduled', child_name: 'Léa', pickup_time: '2026-03-09T11:45:00Z' },
    ] as Record<string, unknown>[],
    tripsFail: false,
    welcome: { show: false, nb_voyages: 3, ges_economises: 12.34 } as Record<string, unknown>,
    recent: [{ title: 'Réservation confirmée', created_at: '2026-03-09T13:05:00Z' }],
    dismissed: 0,
  };
  const install = (store: Store) => {
    store.set(tripOwnerSourceProvider, atom('101'));
    store.set(tripRepositoryProvider, {
      fetchMyTrips: async () => {
        log.push('trips');
        if (state.tripsFail) throw new Error('réseau');
        return state.trips.map((row) => Trip.fromJson(row));
      },
    } as unknown as TripRepository);
    store.set(subscriptionsRepositoryProvider, {
      fetchVouchers: async () => {
        log.push('vouchers');
        return [{ code: 'BIENVENUE10', title: 'Bienvenue', discount_type: 'PERCENT', discount_value: 10 }];
      },
    } as unknown as SubscriptionsRepository);
    store.set(billingRepositoryProvider, {
      fetchRecentActions: async (limit: number) => {
        log.push(`recent:${limit}`);
        return state.recent;
      },
    } as unknown as BillingRepository);
    store.set(welcomeRepositoryProvider, {
      fetchWelcomeStats: async () => {
        log.push('stats');
        return state.welcome;
      },
      dismissWelcome: async () => {
        state.dismissed += 1;
      },
    } as unknown as WelcomeRepository);
    store.set(surveyRepositoryProvider, {
      fetchPendingSurveys: async () => {
        log.push('surveys');
        return [];
      },
    } as unknown as SurveyRepository);
  };
  return { log, state, install };
}

function renderPage(server = backend()) {
  const test = createTestStore();
  server.install(test.store);
  const view = renderWithStore(
    <>
      <DashboardHomePage actions={actions} />
      <VlSheetHost />
    </>,
    { store: test },
  );
  return { ...view, server, clock: test.fakes.clock };
}

describe('DashboardHomePage', () => {
  it('shows every area from its provider and feeds the widget with the scheduled trip', async () => {
    const { server, fakes } = renderPage();
    expect(await screen.findByRole('button', { name: 'Planifiés : 1' })).toBeInTheDocument();
    expect(await screen.findByText('BIENVENUE10 · Bienvenue · Remise 10 %')).toBeInTheDocument();
    expect(await screen.findByText('12,3 kg')).toBeInTheDocument();
    expect(await screen.findByText('Réservation confirmée')).toBeInTheDocument();
    expect(server.log).toContain('recent:6');
    await waitFor(() => expect(fakes.homeWidget.snapshot()['widget_child_name']).toBe('Léa'));
  });

  it('refreshes the four areas in order and waits for the trips, even when they fail', async () => {
    const { server, store } = renderPage();
    await screen.findByText('Réservation confirmée');
    server.log.length = 0;
    server.state.recent = [{ title: 'Pack acheté', created_at: '2026-03-09T14:00:00Z' }];
    server.state.tripsFail = true;
    await act(() => refreshDashboard(store));
    expect(server.log.slice(0, 4)).toEqual(['trips', 'vouchers', 'recent:6', 'stats']);
    expect(await screen.findByText('Pack acheté')).toBeInTheDocument();
    // a failed trip reload keeps the counters and says they could not be updated
    expect(await screen.findByText('Vos trajets n’ont pas pu être mis à jour.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Planifiés/ })).toBeInTheDocument();
  });

  it('greets a returning client with its numbers and dismisses on "Continuer" after the sheet closes', async () => {
    const server = backend();
    server.state.welcome = { show: true, is_new_client: false, nb_voyages: 1, ges_economises: 2500 };
    const { clock, user } = renderPage(server);
    await screen.findByText('Réservation confirmée');
    await act(() => clock.advanceAsync(600));
    const sheet = await screen.findByRole('dialog', { name: 'Merci de faire confiance à VelMorin' });
    expect(within(sheet).getByText('2,5 t')).toBeInTheDocument();
    expect(sheet).toHaveTextContent('trajeteffectué');
    await user.click(within(sheet).getByRole('button', { name: 'Continuer' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(server.state.dismissed).toBe(1));
  });
});
