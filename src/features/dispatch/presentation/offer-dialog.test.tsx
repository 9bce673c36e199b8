import { render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DriverTripOffer } from '@/features/notifications/index.ts';
import { OfferDialog } from './offer-dialog.tsx';

const offer = (over: Partial<ConstructorParameters<typeof DriverTripOffer>[0]> = {}) =>
  new DriverTripOffer({
    tripId: 4,
    kind: 'trip_offer',
    pickupAddress: '1200 avenue Cartier',
    dropoffAddress: 'Gare du Palais',
    pickupTimeIso: '2026-03-05T12:45:00Z',
    serviceKind: '',
    waitOption: '',
    passengerName: '',
    ...over,
  });

const draw = (o: DriverTripOffer, remaining: number) =>
  render(
    <OfferDialog
      shown={{ offer: o, remaining, key: 1 }}
      onAccept={vi.fn()}
      onDecline={vi.fn()}
      onAcknowledge={vi.fn()}
    />,
  );

describe('the offer dialog', () => {
  it('shows the offer with its countdown, turning red from 10 seconds', () => {
    const { rerender } = draw(offer(), 11);
    const dialog = screen.getByRole('dialog', { name: 'Nouvelle course proposée' });
    expect(within(dialog).getByText('Passager').nextSibling?.textContent).toBe('-');
    expect(within(dialog).getByText('05/03 07h45')).toBeTruthy();
    expect(within(dialog).getByText('11 s pour répondre')).toBeTruthy();
    expect(within(dialog).getByRole('progressbar').hasAttribute('data-urgent')).toBe(false);
    rerender(
      <OfferDialog
        shown={{ offer: offer(), remaining: 10, key: 1 }}
        onAccept={vi.fn()}
        onDecline={vi.fn()}
        onAcknowledge={vi.fn()}
      />,
    );
    expect(screen.getByRole('progressbar').hasAttribute('data-urgent')).toBe(true);
    expect(screen.getByRole('button', { name: 'Refuser' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Accepter' })).toBeTruthy();
  });

  it.each(['astreinte_forced', 'assignment', 'assigned_by_admin'])('a %s offer can be refused', (kind) => {
    draw(offer({ kind }), 30);
    expect(screen.getByRole('button', { name: 'Refuser' })).toBeTruthy();
  });

  it('a forced offer only informs', () => {
    draw(offer({ kind: 'trip_forced', serviceKind: 'senior', waitOption: 'with_wait' }), 0);
    const dialog = screen.getByRole('dialog', { name: 'Course assignée (obligatoire)' });
    expect(within(dialog).getByText('Course forcée par le dispatch. Refus impossible.')).toBeTruthy();
    expect(within(dialog).getByText('RÉSIDENT · Avec attente')).toBeTruthy();
    expect(within(dialog).getByRole('button', { name: 'Compris' })).toBeTruthy();
    expect(within(dialog).queryByRole('button', { name: 'Refuser' })).toBeNull();
  });
});
