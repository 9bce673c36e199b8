import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithStore } from '../../../../test/render-with-store.tsx';
import { tripOf } from '../../testing/trip-rows.ts';
import { TripDetailsView } from './trip-details-view.tsx';

function renderDetails(isDriver: boolean, row: Record<string, unknown> = {}) {
  const cb = {
    onCallPhone: vi.fn(async () => undefined),
    onOpenChat: vi.fn(async () => undefined),
    onOpenTracking: vi.fn(async () => undefined),
  };
  return { ...renderWithStore(<TripDetailsView trip={tripOf(row)} isDriver={isDriver} {...cb} />), ...cb };
}

const section = (name: string) => screen.queryByRole('region', { name });

describe('TripDetailsView', () => {
  it('shows a family the driver with a call, and no contacts', async () => {
    const { user, onCallPhone } = renderDetails(false, { special_info: 'EpiPen' });
    expect(section('Chauffeur')).toBeInTheDocument();
    expect(section('Contacts')).not.toBeInTheDocument();
    expect(screen.queryByText('EpiPen')).not.toBeInTheDocument();
    expect(screen.getByText('15 janv. 2026 · 07:45')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Appeler' }));
    expect(onCallPhone).toHaveBeenCalledWith('(418) 555-0201');
  });

  it('shows a driver the contacts and the special information, not the driver', () => {
    renderDetails(true, { special_info: 'EpiPen' });
    expect(section('Chauffeur')).not.toBeInTheDocument();
    expect(section('Contacts')).toBeInTheDocument();
    expect(screen.getByText('EpiPen')).toBeInTheDocument();
  });

  it.each([
    ['scheduled', true],
    ['in_progress', true],
    ['In_progress', false],
    ['completed', false],
    ['passed', false],
  ])('a %s trip shows the hub: %s', (status, shown) => {
    renderDetails(false, { status });
    expect(section('Centre sécurité') !== null).toBe(shown);
    // the driver section's call follows the same rule
    expect(screen.queryByRole('button', { name: 'Appeler' }) !== null).toBe(shown);
  });

  it('reads an unreadable pickup time as written, with no time', () => {
    renderDetails(false, { pickup_time: 'bientôt' });
    expect(screen.getByText('bientôt · --:--')).toBeInTheDocument();
  });
});
