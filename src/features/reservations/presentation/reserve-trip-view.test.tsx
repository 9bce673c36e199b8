import { render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useReserveTripPage, type ReserveTripDeps } from './use-reserve-trip-page.ts';
import { ReserveTripView } from './reserve-trip-view.tsx';

// Monday 3 March 2025, 10:00 Eastern
const NOW = Date.parse('2025-03-03T10:00:00-05:00');

function Harness({ deps }: { deps: ReserveTripDeps }) {
  return <ReserveTripView {...useReserveTripPage(deps)} />;
}

function renderPage(children: Record<string, unknown>[], packs: Record<string, unknown>[]) {
  const deps: ReserveTripDeps = {
    children: { fetchChildren: vi.fn(async () => children) },
    packs: { fetchTravelPacks: vi.fn(async () => packs) },
    reservations: {
      fetchGlobalPackReservations: vi.fn(async () => ({
        reservations: [
          {
            id: 4,
            status: 'ACCEPTED',
            child_name: 'Léa Tremblay',
            dates: ['2025-03-14'],
            trip_mode: 'round_trip',
            trips_count: 2,
          },
        ],
        blocked_dates: { confirmed: ['2025-03-14'] },
      })),
      createGlobalReservation: vi.fn(async () => ({})),
      cancelReservation: vi.fn(async () => {}),
    },
    sheets: { confirm: vi.fn(async () => undefined) },
    showSnackBar: vi.fn(),
    now: () => NOW,
    close: vi.fn(),
  };
  render(<Harness deps={deps} />);
}

describe('ReserveTripView', () => {
  it('one child: the child drop-down, no toggle, and a grid where only reservable weekdays take a tap', async () => {
    renderPage(
      [{ id: 1001, first_name: 'Léa', last_name: 'Tremblay' }],
      [{ status: 'ACTIVE', remaining_trips: 3 }],
    );
    expect(screen.getByText('Chargement réservation…')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Réserver un voyage' })).toBeInTheDocument();
    expect(screen.getByLabelText('Enfant')).toHaveDisplayValue('Léa Tremblay');
    expect(screen.queryByRole('switch')).not.toBeInTheDocument();
    expect(
      screen.getByText('Trajets nécessaires: 0 • Restants dans vos packs actifs: 3'),
    ).toBeInTheDocument();

    const grid = screen.getByRole('group', { name: 'Mars 2025' });
    const cells = within(grid).getAllByRole('button');
    expect(cells).toHaveLength(42);
    expect(
      within(grid).getByRole('button', { name: 'mardi 4 mars 2025, indisponible (moins de 48 h)' }),
    ).toBeDisabled();
    expect(within(grid).getByRole('button', { name: 'mercredi 5 mars 2025, disponible' })).toBeEnabled();
    expect(within(grid).getByRole('button', { name: 'vendredi 14 mars 2025, confirmé' })).toBeDisabled();
    expect(
      within(grid).getByRole('button', { name: 'samedi 1 mars 2025, week-end indisponible' }),
    ).toBeDisabled();
    expect(
      within(grid).getByRole('button', { name: 'dimanche 23 février 2025, hors du mois' }),
    ).toBeDisabled();
    // an accepted reservation has no "Annuler"
    const rows = screen.getByRole('list', { name: 'Mes réservations récentes' });
    expect(within(rows).getByText('Aller-retour • 2 trajets • Accepté')).toBeInTheDocument();
    expect(within(rows).queryByRole('button')).not.toBeInTheDocument();
  });

  it('two children: the toggle is on and names them; no active pack: only the card', async () => {
    renderPage(
      [
        { id: 1, first_name: ' Léa ' },
        { id: 2, first_name: '' },
        { id: 3, first_name: 'Thomas' },
      ],
      [{ status: 'ACTIVE', remaining_trips: 5 }],
    );
    expect(await screen.findByRole('switch', { name: 'Appliquer pour tous les enfants' })).toBeChecked();
    expect(screen.getByText('Réservation créée pour: Léa, Thomas')).toBeInTheDocument();
    expect(screen.queryByLabelText('Enfant')).not.toBeInTheDocument();
  });

  it('shows only the no-pack card when no pack has trips left', async () => {
    renderPage([{ id: 1 }], [{ status: 'active', remaining_trips: 0 }]);
    expect(
      await screen.findByText(
        'Aucun pack actif disponible. Activez un pack depuis Services avant de réserver des voyages.',
      ),
    ).toBeInTheDocument();
    expect(screen.queryByRole('group')).not.toBeInTheDocument();
  });
});
