import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { GpsHealth } from '@/tracking/index.ts';
import type { TripRow } from '../domain/driver-map-rules.ts';
import { DriverSmartMapView, type DriverSmartMapViewProps } from './driver-smart-map-view.tsx';

const NOW = Date.parse('2026-01-15T13:00:00Z');
const inMinutes = (m: number) => new Date(NOW + m * 60_000).toISOString();

function props(overrides: Partial<DriverSmartMapViewProps> = {}): DriverSmartMapViewProps {
  return {
    mapContainer: () => undefined,
    styleReady: true,
    inProgressTrips: [],
    scheduledTrips: [],
    banner: undefined,
    van: undefined,
    routePoints: 0,
    stopPins: 0,
    confirmBusy: false,
    health: GpsHealth.compute(false, new Date(NOW), NOW),
    now: NOW,
    onConfirm: vi.fn(),
    onRecenter: vi.fn(),
    ...overrides,
  };
}

const progress = (fields: Record<string, unknown> = {}): TripRow => ({
  id: 5003,
  status: 'in_progress',
  child_name: 'Thomas',
  trip_stage: 'heading_to_pickup',
  ...fields,
});

describe('driver map overlays', () => {
  it('with no trip: the top bar alone, the recenter button low, no card nor panel', () => {
    render(<DriverSmartMapView {...props()} />);
    expect(screen.getByText('Aucun trajet actif')).toBeInTheDocument();
    expect(screen.queryByText(/à venir/)).not.toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Trajet en cours' })).not.toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Prochains trajets' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Recentrer sur le véhicule' })).toHaveAttribute(
      'data-place',
      'low',
    );
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('covers the map until its style is ready', () => {
    render(<DriverSmartMapView {...props({ styleReady: false })} />);
    expect(screen.getByLabelText('Chargement de la carte')).toBeInTheDocument();
  });

  it.each([
    [GpsHealth.compute(false, new Date(NOW - 20_000), NOW), 'Signal faible (20s)'],
    [GpsHealth.compute(false, new Date(NOW - 75_000), NOW), 'Signal GPS perdu (75s)'],
    [GpsHealth.compute(false, undefined, NOW), 'Signal GPS perdu (0s)'],
    [GpsHealth.compute(true, new Date(NOW), NOW), 'Hors ligne — reprise auto'],
  ])('shows the GPS badge %#: %s', (health, text) => {
    render(<DriverSmartMapView {...props({ health })} />);
    expect(screen.getByRole('status')).toHaveTextContent(text);
  });

  it('with two trips in progress: the count, the first one’s card and banner, the recenter button high', () => {
    render(
      <DriverSmartMapView
        {...props({
          inProgressTrips: [progress(), progress({ id: 5010, child_name: 'Léa' })],
          scheduledTrips: [{ id: 1, status: 'scheduled' }],
          banner: {
            label: 'Prise en charge',
            address: '245 rue Saint-Joseph Est',
            distanceKm: 0.85,
            etaMinutes: 7,
          },
        })}
      />,
    );
    expect(screen.getByText('2 trajets en cours')).toBeInTheDocument();
    expect(screen.getByText('1 à venir')).toBeInTheDocument();
    const banner = screen.getByRole('region', { name: 'Prochain arrêt' });
    expect(banner).toHaveTextContent('Prise en charge245 rue Saint-Joseph Est850 m~7 min');
    const card = screen.getByRole('region', { name: 'Trajet en cours' });
    expect(card).toHaveTextContent('Thomas');
    expect(card).not.toHaveTextContent('Léa');
    expect(screen.queryByRole('region', { name: 'Prochains trajets' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Recentrer sur le véhicule' })).toHaveAttribute(
      'data-place',
      'high',
    );
  });

  it('confirms from the card, and holds the button while a confirmation runs', async () => {
    const onConfirm = vi.fn();
    const trip = progress();
    const { rerender } = render(<DriverSmartMapView {...props({ inProgressTrips: [trip], onConfirm })} />);
    await userEvent.click(
      screen.getByRole('button', { name: "Confirmer l'arrivée au point de prise en charge" }),
    );
    expect(onConfirm).toHaveBeenCalledWith(trip);
    rerender(<DriverSmartMapView {...props({ inProgressTrips: [trip], onConfirm, confirmBusy: true })} />);
    expect(screen.getByRole('button', { name: /Confirmer l'arrivée/ })).toBeDisabled();
  });

  it('shows a card without a stage as "En cours", on the way, without a button', () => {
    render(
      <DriverSmartMapView
        {...props({ inProgressTrips: [progress({ trip_stage: undefined, child_name: undefined })] })}
      />,
    );
    const card = screen.getByRole('region', { name: 'Trajet en cours' });
    expect(card).toHaveTextContent('EnfantEn coursEn route');
    expect(within(card).queryByRole('button')).not.toBeInTheDocument();
  });

  it('lists the first three upcoming trips with their countdowns and urgency', () => {
    const scheduled = [
      { id: 1, child_name: 'Léa', pickup_time: inMinutes(45) },
      { id: 2, child_name: 'Noah', pickup_time: inMinutes(-1) },
      { id: 3, pickup_time: undefined },
      { id: 4, child_name: 'Zoé', pickup_time: inMinutes(125) },
    ];
    render(<DriverSmartMapView {...props({ scheduledTrips: scheduled })} />);
    const rows = within(screen.getByRole('region', { name: 'Prochains trajets' })).getAllByRole('listitem');
    // the icon's ligature name is part of the row's text
    expect(
      rows.map((r) => [r.textContent?.replace('child_care', ''), r.getAttribute('data-urgent')]),
    ).toEqual([
      ['Léadans 45 min', 'false'],
      ['NoahMaintenant', 'true'],
      ['Enfant', 'false'],
    ]);
  });
});
