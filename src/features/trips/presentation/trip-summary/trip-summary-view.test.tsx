import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { tripOf } from '../../testing/trip-rows.ts';
import { TripSummaryView } from './trip-summary-view.tsx';

const region = (name: string) => screen.queryByRole('region', { name });

describe('TripSummaryView', () => {
  it('shows every block of a completed trip', () => {
    render(
      <TripSummaryView
        trip={tripOf({
          status: 'completed',
          distance_km: 1.6,
          ges_saved_kg: 0.34,
          trip_stage_data: {
            initial_departure_at: '2026-01-15T12:33:00Z',
            dropoff_time: '2026-01-15T12:56:00Z',
            approach_minutes: 11,
          },
        })}
      />,
    );
    expect(screen.getByText('Trajet terminé')).toBeInTheDocument();
    expect(screen.getByText('15 janv. 2026 · 07:45')).toBeInTheDocument();
    expect(region('Chronologie du trajet')).toHaveTextContent('11min approche');
    expect(region('Statistiques')).toHaveTextContent('1,6 km');
    expect(region('Horaires')).toHaveTextContent('\u22120,34 kg CO₂');
    expect(region('Chauffeur')).toHaveTextContent('Jean-François');
  });

  it('shows a cancelled trip without stage data with its schedule, route and driver only', () => {
    render(<TripSummaryView trip={tripOf({ status: 'cancelled' })} />);
    expect(screen.getByText('Trajet annulé')).toBeInTheDocument();
    expect(region('Horaires')).toHaveTextContent('Heure prévue');
    expect(region('Chronologie du trajet')).not.toBeInTheDocument();
    expect(region('Statistiques')).not.toBeInTheDocument();
    expect(region('Itinéraire')).toBeInTheDocument();
    expect(region('Chauffeur')).toBeInTheDocument();
  });
});
