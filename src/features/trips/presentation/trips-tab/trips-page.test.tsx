import { act, screen, within } from '@testing-library/react';
import { atom } from 'jotai';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/core/network/api-exception.ts';
import { SnackBarHost } from '@/core/widgets/snack-bar.tsx';
import { authControllerProvider, AuthUser } from '@/features/auth/index.ts';
import { autopilotRepositoryProvider } from '../../data/autopilot-repository.ts';
import { renderWithStore } from '@/test/render-with-store.tsx';
import { tripListProvider, tripOwnerSourceProvider } from '../../data/trip-providers.ts';
import { tripRepositoryProvider } from '../../data/trip-repository.ts';
import { Trip } from '../../domain/trip.ts';
import { tripRow } from '../../testing/trip-rows.ts';
import { TripsPage } from './trips-page.tsx';

// the test store's clock reads 15 January 2026, 08:00 in Québec

function signedIn(role: string) {
  const user = new AuthUser({
    id: '101',
    email: 'x@velmorin.test',
    displayName: 'X',
    role,
    profileCompleted: true,
    token: 't',
  });
  return { value: { state: 'data', user }, user, subscribe: () => () => undefined } as never;
}

function row(id: number, status: string, pickup: string, extra: Record<string, unknown> = {}) {
  return Trip.fromJson(tripRow({ id, status, pickup_time: pickup, ...extra }));
}

function renderTrips(role: string, fetchMyTrips: () => Promise<Trip[]>, plan: unknown = { steps: [] }) {
  const fetch = vi.fn(fetchMyTrips);
  const view = renderWithStore(
    <MemoryRouter>
      <TripsPage />
      <SnackBarHost />
    </MemoryRouter>,
    {
      setup: (store) => {
        store.set(authControllerProvider, signedIn(role));
        store.set(tripOwnerSourceProvider, atom('101'));
        store.set(tripRepositoryProvider, { fetchMyTrips: fetch } as never);
        store.set(autopilotRepositoryProvider, { fetchDriverAutopilot: async () => plan } as never);
      },
    },
  );
  const panel = () => screen.getByRole('tabpanel');
  const cards = () => within(panel()).queryAllByRole('article');
  const tab = (name: string) => screen.getByRole('tab', { name });
  return { ...view, fetch, panel, cards, tab };
}

const finished = Array.from({ length: 45 }, (_, i) =>
  row(
    100 + i,
    i % 3 === 0 ? 'cancelled' : 'completed',
    `2026-01-${String(14 - (i % 10)).padStart(2, '0')}T${String(8 + Math.floor(i / 10)).padStart(2, '0')}:00:00`,
  ),
);

describe('TripsPage', () => {
  it('splits a family’s trips into the tabs and pages the finished ones', async () => {
    const trips = [
      row(1, 'in_progress', '2026-01-15T07:45:00', { trip_stage: 'heading_to_pickup' }),
      row(2, 'scheduled', '2026-01-15T07:30:00'),
      row(3, 'scheduled', '2026-01-15T16:30:00'),
      row(4, 'scheduled', '2026-01-16T07:45:00'),
      ...finished,
    ];
    const { user, cards, tab, panel } = renderTrips('parent', async () => trips);

    expect(await screen.findByRole('group', { name: 'Prévus' })).toHaveTextContent('2');
    expect(screen.getByRole('group', { name: 'En cours' })).toHaveTextContent('1');
    // the planned trip whose time has passed counts as finished
    expect(screen.getByRole('group', { name: 'Terminés' })).toHaveTextContent('46');
    expect(tab('En cours')).toHaveAttribute('aria-selected', 'true');
    expect(cards()).toHaveLength(1);

    await user.click(tab('Futur'));
    expect(cards().map((c) => c.dataset['tripId'])).toEqual(['3', '4']);
    expect(within(panel()).queryByRole('heading')).not.toBeInTheDocument();

    await user.click(tab('Terminé'));
    expect(cards()).toHaveLength(20);
    const ids = () => cards().map((c) => c.dataset['tripId']);
    const newestFirst = ids();
    await user.click(screen.getByRole('button', { name: 'Voir plus' }));
    expect(cards()).toHaveLength(40);
    await user.click(screen.getByRole('button', { name: 'Voir plus' }));
    expect(cards()).toHaveLength(46);
    expect(screen.queryByRole('button', { name: 'Voir plus' })).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Afficher les plus anciens en premier' }));
    expect(screen.getByText('Plus ancien en premier')).toBeInTheDocument();
    expect(cards()).toHaveLength(46);
    // the same trips, the other way round, and the page limit kept
    expect(ids().slice(-20).reverse()).toEqual(newestFirst);
  }, 20_000); // renders and pages 46 cards: slow on a busy machine

  it('groups a driver’s future trips under day headers and shows the planned steps', async () => {
    const trips = [
      row(3, 'scheduled', '2026-01-15T16:30:00'),
      row(4, 'scheduled', '2026-01-16T07:45:00'),
      row(5, 'scheduled', '2026-01-16T08:05:00'),
      row(6, 'scheduled', '2026-01-19T07:45:00'),
    ];
    const plan = { steps: [{ trip_pk: 3, step: 1 }] };
    const { user, tab, panel } = renderTrips('driver', async () => trips, plan);
    await user.click(await screen.findByRole('tab', { name: 'Futur' }));
    expect(
      within(panel())
        .getAllByRole('heading')
        .map((h) => h.textContent),
    ).toEqual(["Aujourd'hui", 'Demain', 'lundi 19 janvier']);
    expect(await within(panel()).findByLabelText('Étape 1')).toBeInTheDocument();
    expect(within(panel()).getAllByRole('button', { name: /Partir/ })).toHaveLength(4);
    expect(tab('Futur')).toHaveAttribute('aria-selected', 'true');
  });

  it('shows a failed load with its message and retries it', async () => {
    let fail = true;
    const { user, fetch } = renderTrips('parent', async () => {
      if (fail) throw new ApiException('Connexion impossible. Vérifiez votre internet puis réessayez.');
      return [row(1, 'in_progress', '2026-01-15T07:45:00')];
    });
    expect(
      await screen.findByText('Connexion impossible. Vérifiez votre internet puis réessayez.'),
    ).toBeInTheDocument();
    fail = false;
    await user.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByRole('article')).toBeInTheDocument();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('a reload that fails keeps the trips and says they could not be updated', async () => {
    let fail = false;
    const { store } = renderTrips('parent', async () => {
      if (fail) throw new ApiException('Connexion impossible.');
      return [row(1, 'in_progress', '2026-01-15T07:45:00')];
    });
    expect(await screen.findByRole('article')).toBeInTheDocument();
    fail = true;
    act(() => store.set(tripListProvider));
    expect(await screen.findByText('Vos trajets n’ont pas pu être mis à jour.')).toBeInTheDocument();
    expect(screen.getByRole('article')).toBeInTheDocument();
  });

  it('opens the summary of a finished trip, with the trip', async () => {
    function Opened({ kind }: { kind: string }) {
      const { pathname, state } = useLocation();
      return <p>{`${kind} ${pathname} ${String((state as { id?: unknown } | null)?.id)}`}</p>;
    }
    const { user } = renderWithStore(
      <MemoryRouter initialEntries={['/app/trips']}>
        <Routes>
          <Route path="/app/trips" element={<TripsPage />} />
          <Route path="/app/trips/:tripId" element={<Opened kind="details" />} />
          <Route path="/app/trips/:tripId/summary" element={<Opened kind="summary" />} />
        </Routes>
      </MemoryRouter>,
      {
        setup: (store) => {
          store.set(authControllerProvider, signedIn('parent'));
          store.set(tripOwnerSourceProvider, atom('101'));
          store.set(tripRepositoryProvider, {
            fetchMyTrips: async () => [row(9, 'completed', '2026-01-14T07:45:00')],
          } as never);
        },
      },
    );
    await user.click(await screen.findByRole('tab', { name: 'Terminé' }));
    await user.click(screen.getByRole('article', { name: /^Trajet de Léa, statut Terminé/ }));
    expect(await screen.findByText('summary /app/trips/9/summary 9')).toBeInTheDocument();
  });
});
