import { render, screen, within } from '@testing-library/react';
import { Trip } from '@/features/trips/index.ts';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { DashboardActions } from '../domain/dashboard-actions.ts';
import { DashboardHomeView, type DashboardHomeViewProps } from './dashboard-home-view.tsx';

function actionsSpy() {
  const calls: string[] = [];
  const record = (name: string) => () => calls.push(name);
  const actions: DashboardActions = {
    openTrips: (filter) => calls.push(`openTrips:${filter}`),
    openServices: record('openServices'),
    openChat: record('openChat'),
    newTaxi: record('newTaxi'),
    newPack: record('newPack'),
    newSubscription: record('newSubscription'),
    openChildren: record('openChildren'),
    reserveTrip: record('reserveTrip'),
    openHistory: record('openHistory'),
  };
  return { actions, calls };
}

const recent = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ title: `Action ${i + 1}`, created_at: '2026-03-09T13:05:00Z' }));

function renderView(props: Partial<DashboardHomeViewProps> = {}) {
  const { actions, calls } = actionsSpy();
  const view = render(
    <DashboardHomeView
      actions={actions}
      trips={{
        state: 'data',
        value: ['in_progress', 'COMPLETED', 'passed'].map((status, i) => Trip.fromJson({ id: i, status })),
      }}
      vouchers={{
        state: 'data',
        value: [{ code: 'X', title: 'Y', discount_type: 'PERCENT', discount_value: 10 }],
      }}
      stats={{ state: 'data', value: { nb_voyages: 1, ges_economises: 999.96 } }}
      recentActions={{ state: 'data', value: recent(2) }}
      nowMs={Date.UTC(2026, 2, 10)}
      onRetryTrips={() => undefined}
      onRefresh={vi.fn(async () => undefined)}
      {...props}
    />,
  );
  return { ...view, calls };
}

describe('DashboardHomeView', () => {
  it.each([
    ['Commander un taxi', 'newTaxi'],
    ['Acheter forfait', 'newSubscription'],
    ['Acheter pack', 'newPack'],
    ['Mes courses', 'openTrips:future'],
    ['Réserver voyage', 'reserveTrip'],
    ['Mes enfants', 'openChildren'],
    ['Historique', 'openHistory'],
    ['Voir', 'openServices'],
    ['En cours : 1', 'openTrips:inProgress'],
    ['Terminés : 2', 'openTrips:finished'],
    ['Planifiés : 0', 'openTrips:future'],
    ['Voir tout', 'openHistory'],
    [/^Tous les services/, 'openServices'],
    [/^Réserver un voyage/, 'reserveTrip'],
    [/^Assistance et chat/, 'openChat'],
  ])('"%s" calls %s', async (name, call) => {
    const { calls } = renderView();
    await userEvent.click(screen.getByRole('button', { name }));
    expect(calls).toEqual([call]);
  });

  it('shows the first voucher, the impact and the counters, and hides failed areas but their title', () => {
    renderView();
    expect(screen.getByRole('region', { name: 'Voucher actif' })).toHaveTextContent('X · Y · Remise 10 %');
    const impact = screen.getByRole('region', { name: 'Mon impact écologique' });
    expect(impact).toHaveTextContent('1trajet');
    expect(impact).toHaveTextContent('1 000,0 kgCO₂ économisé');
    expect(screen.getByRole('button', { name: 'Terminés : 2' })).toBeInTheDocument();

    renderView({
      trips: { state: 'error' },
      vouchers: { state: 'data', value: [] },
      stats: { state: 'error' },
    });
    expect(screen.getAllByRole('heading', { name: 'Mes trajets' })).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: /^En cours/ })).toHaveLength(1);
    expect(screen.getAllByRole('region', { name: 'Voucher actif' })).toHaveLength(1);
    expect(screen.getAllByRole('region', { name: 'Mon impact écologique' })).toHaveLength(1);
  });

  it('leaves no trace of the voucher area while loading, on error or for an empty list', () => {
    for (const vouchers of [
      { state: 'loading' },
      { state: 'error' },
      { state: 'data', value: [] },
    ] as const) {
      const { container, unmount } = renderView({ vouchers });
      const grid = container.querySelector('button[aria-label="Historique"]')?.parentElement;
      // the trips title follows the quick actions directly
      expect(grid?.nextElementSibling).toHaveTextContent('Mes trajets');
      unmount();
    }
  });

  it.each([
    [0, []],
    [1, ['Action 1']],
    [2, ['Action 1', 'Action 2']],
    [6, ['Action 1', 'Action 2', 'Action 3']],
  ])('with %d recent actions shows %j, each of the first two followed by a divider', (n, titles) => {
    renderView({ recentActions: { state: 'data', value: recent(n) } });
    const card = screen.getByRole('region', { name: 'Activité récente' });
    if (n === 0) {
      expect(card).toHaveTextContent('Aucune activité récente');
      return;
    }
    const items = within(card).getAllByRole('listitem');
    expect(items.map((li) => li.textContent)).toEqual(titles.map((t) => `${t}09 mars · 09:05`));
    expect(items.map((li) => li.querySelector('hr') !== null)).toEqual(items.map((_, i) => i < 2));
  });

  it('shows the recent activity failure and loading states inside the card', () => {
    renderView({ recentActions: { state: 'error' } });
    expect(screen.getByRole('region', { name: 'Activité récente' })).toHaveTextContent(
      'Activité indisponible',
    );
    renderView({ recentActions: { state: 'loading' } });
    expect(
      within(screen.getAllByRole('region', { name: 'Activité récente' })[1]!).getByRole('status'),
    ).toBeVisible();
  });
});
