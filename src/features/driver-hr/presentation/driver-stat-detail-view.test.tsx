import { render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DriverStatDetailView, type DriverStatDetailViewProps } from './driver-stat-detail-view.tsx';

const today = { year: 2025, month: 3, day: 7 };

function props(overrides: Partial<DriverStatDetailViewProps>): DriverStatDetailViewProps {
  return {
    metric: 'trips',
    period: 'week',
    data: undefined,
    loading: false,
    failed: false,
    today,
    onRefresh: vi.fn(async () => undefined),
    onBack: vi.fn(),
    ...overrides,
  };
}

describe('DriverStatDetailView', () => {
  it('groups trips under their day, newest first, with the punctuality pill', () => {
    render(
      <DriverStatDetailView
        {...props({
          data: {
            summary: { count: 3, on_time: 2, late: 1 },
            trips: [
              { date: '2025-03-05', child_name: 'Léa', on_time: true },
              { date: '2025-03-07', child_name: 'Noah', on_time: false, delay_min: 7.6 },
              { date: '2025-03-05', child_name: 'Zoé' },
            ],
          },
        })}
      />,
    );
    const days = screen
      .getAllByRole('region')
      .filter((r) => r.getAttribute('aria-label') !== 'Récapitulatif');
    expect(days.map((d) => d.getAttribute('aria-label'))).toEqual([
      "Aujourd'hui · Vendredi 7 mars 2025",
      'Mercredi 5 mars 2025',
    ]);
    expect(within(days[0]!).getByText('+8 min retard')).toBeVisible();
    expect(
      within(days[1]!)
        .getAllByRole('listitem')
        .map((li) => li.textContent?.slice(0, 3)),
    ).toEqual(['Léa', 'Zoé']);
    expect(screen.getByRole('heading', { level: 1, name: 'Trajets effectués' })).toBeVisible();
    expect(screen.getAllByText('Cette semaine')).not.toHaveLength(0);
  });

  it('shows the session message for earnings even with trips, and the failure view with a retry', () => {
    const { rerender } = render(
      <DriverStatDetailView {...props({ metric: 'earnings', data: { trips: [{ date: '2025-03-05' }] } })} />,
    );
    expect(screen.getByText('Aucune session de shift enregistrée pour cette période.')).toBeVisible();
    rerender(<DriverStatDetailView {...props({ failed: true, data: { trips: [] } })} />);
    expect(screen.getByText('Impossible de charger les données.')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeEnabled();
  });
});
