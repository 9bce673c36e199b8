import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DriverDispatchView } from './driver-dispatch-view.tsx';
import { DriverEarningsView } from './driver-earnings-view.tsx';
import type { DriverDispatchModel } from './use-driver-dispatch-page.ts';
import type { DriverEarningsModel } from './use-driver-earnings-page.ts';

const dispatch = (over: Partial<DriverDispatchModel>): DriverDispatchModel => ({
  loading: false,
  loadFailed: false,
  pending: null,
  shownOffer: null,
  accepting: false,
  refresh: vi.fn(async () => undefined),
  acceptCard: vi.fn(),
  acceptOffer: vi.fn(),
  declineOffer: vi.fn(),
  acknowledge: vi.fn(),
  openRide: vi.fn(),
  openEarnings: vi.fn(),
  ...over,
});

const earnings = (over: Partial<DriverEarningsModel>): DriverEarningsModel => ({
  loading: false,
  loadFailed: false,
  current: null,
  custom: null,
  period: { start: new Date(2026, 10, 16), end: new Date(2026, 11, 16) },
  refresh: vi.fn(async () => undefined),
  pickStart: vi.fn(),
  pickEnd: vi.fn(),
  ...over,
});

const rides = { active: null, broadcasted: [], assigned: [] };

describe('a failed read is never shown as emptiness', () => {
  it.each([
    [{ loadFailed: true, pending: null }, 'Impossible de charger les courses.', false],
    [{ loadFailed: true, pending: rides }, 'Les courses n’ont pas pu être mises à jour.', true],
  ])('dispatch %o', async (over, message, listShown) => {
    const model = dispatch(over);
    render(<DriverDispatchView {...model} onBack={vi.fn()} />);
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(screen.queryByText("Aucune course dispo pour l'instant.") !== null).toBe(listShown);
    screen.getByRole('button', { name: 'Réessayer' }).click();
    expect(model.refresh).toHaveBeenCalled();
  });

  it.each([
    [{ loadFailed: true, current: null }, 'Impossible de charger vos revenus.', false],
    [
      { loadFailed: true, current: { total_earnings: '10.00' } },
      'Vos revenus n’ont pas pu être mis à jour.',
      true,
    ],
  ])('earnings %o', (over, message, figuresShown) => {
    render(<DriverEarningsView {...earnings(over)} onBack={vi.fn()} />);
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(screen.queryByText('Période personnalisée', { exact: false }) !== null).toBe(figuresShown);
  });
});
