import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { DriverDashboardActions } from '../domain/driver-dashboard-actions.ts';
import { Trip } from '@/features/trips/index.ts';
import type { TripsSection } from '../data/driver-dashboard-providers.ts';
import { DriverDashboardView, type DriverDashboardViewProps } from './driver-dashboard-view.tsx';

const actions = (): DriverDashboardActions => ({
  openUpcoming: vi.fn(),
  openTrips: vi.fn(),
  openChat: vi.fn(),
  openHr: vi.fn(),
  openPlanning: vi.fn(),
  openAutopilot: vi.fn(),
  onLogout: vi.fn(),
  openDispatchInbox: vi.fn(),
});

const trip = (id: string, status: string) =>
  Trip.fromJson({ id, status, child_name: `Enfant ${id}`, pickup_time: '2026-01-15T08:05:00' });

function view(overrides: Partial<DriverDashboardViewProps> = {}) {
  const trips: TripsSection = { state: 'data', value: [trip('1', 'in_progress'), trip('2', 'scheduled')] };
  const props: DriverDashboardViewProps = {
    heading: 'Bonjour, Jean-François 👋',
    tripInProgress: false,
    trips,
    todayTrips: trips.state === 'data' ? trips.value : [],
    order: new Map([['1', 3]]),
    dispatchUnreadCount: 0,
    actions: actions(),
    openMap: vi.fn(),
    openDispatch: vi.fn(),
    nowMs: new Date(2026, 0, 15, 7, 0).getTime(),
    ...overrides,
  };
  render(<DriverDashboardView {...props} />);
  return props;
}

describe('DriverDashboardView', () => {
  it.each<[number, string | null, string]>([
    [0, null, 'Messages directs de la Tour de Contrôle'],
    [1, '1', '1 nouveau message de la Tour de Contrôle'],
    [100, '99+', '100 nouveaux messages de la Tour de Contrôle'],
  ])('with %i unread dispatch messages, badge %s', (count, badge, subtitle) => {
    view({ dispatchUnreadCount: count });
    const card = screen.getByRole('button', { name: /^VelMorin Dispatch/ });
    expect(card).toHaveTextContent(subtitle);
    if (badge === null) expect(screen.queryByTestId('dispatch-badge')).toBeNull();
    else expect(within(card).getByTestId('dispatch-badge')).toHaveTextContent(badge);
  });

  it("shows the plan's step or the person icon, and each card opens the upcoming trips", async () => {
    const props = view();
    const cards = within(screen.getByRole('region', { name: "Trajets d'aujourd'hui" })).getAllByRole(
      'listitem',
    );
    expect(within(cards[0]!).getByLabelText('Étape 3')).toBeInTheDocument();
    expect(within(cards[1]!).getByLabelText('Hors plan')).toBeInTheDocument();
    await userEvent.click(within(cards[1]!).getByRole('button'));
    expect(props.actions.openUpcoming).toHaveBeenCalledOnce();
    await userEvent.click(screen.getByRole('button', { name: 'En route : 1' }));
    expect(props.actions.openTrips).toHaveBeenCalledWith('inProgress');
    await userEvent.click(screen.getByRole('button', { name: 'Se déconnecter' }));
    expect(props.actions.onLogout).toHaveBeenCalledOnce();
  });

  it.each<[string, TripsSection]>([
    ['loading', { state: 'loading' }],
    ['failed', { state: 'error' }],
    ['empty', { state: 'data', value: [] }],
  ])('a %s list shows no today section', (_, trips) => {
    view({ trips, todayTrips: [] });
    expect(screen.queryByRole('region', { name: "Trajets d'aujourd'hui" })).toBeNull();
    expect(screen.queryByRole('button', { name: /^À partir/ }) !== null).toBe(trips.state === 'data');
  });

  it('tells a running trip in the hero', () => {
    view({ tripInProgress: true });
    expect(screen.getByText('Trajet en cours — pilote disponible')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Pilote automatique/ })).toHaveTextContent(
      'Route DARP active — voir les étapes',
    );
  });
});
