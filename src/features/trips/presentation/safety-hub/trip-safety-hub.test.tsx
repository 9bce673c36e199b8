import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { recordingShareSheet, shareSheetProvider } from '../../../../platform/share/share.ts';
import { renderWithStore } from '../../../../test/render-with-store.tsx';
import { tripOf } from '../../testing/trip-rows.ts';
import { TripSafetyHub, type TripSafetyHubProps } from './trip-safety-hub.tsx';

function renderHub(props: Partial<TripSafetyHubProps> & Pick<TripSafetyHubProps, 'trip'>) {
  const share = recordingShareSheet();
  const callbacks = {
    onCallPhone: vi.fn(async () => undefined),
    onOpenChat: vi.fn(async () => undefined),
    onOpenTracking: vi.fn(async () => undefined),
  };
  const view = renderWithStore(<TripSafetyHub isDriver={false} {...callbacks} {...props} />, {
    setup: (store) => store.set(shareSheetProvider, share),
  });
  return { ...view, ...callbacks, share };
}

const button = (name: string) => screen.getByRole('button', { name: new RegExp(name) });

describe('TripSafetyHub', () => {
  it('gives a family the code, a disabled call without a driver phone, and a report to the service', async () => {
    const { user, onOpenChat } = renderHub({ trip: tripOf({ driver_phone: null }) });
    expect(screen.getByText('4821')).toBeInTheDocument();
    expect(screen.getByText('À confirmer verbalement à la prise en charge.')).toBeInTheDocument();
    expect(button('Chauffeur')).toBeDisabled();
    expect(button('Suivi live')).toBeDisabled();
    await user.click(button('Signaler'));
    expect(onOpenChat).toHaveBeenCalledWith('7001');
  });

  it('gives a driver the navigation and the stage button instead of the call and the report', async () => {
    const trip = tripOf({
      status: 'in_progress',
      trip_stage: 'heading_to_destination',
      tracking_url: '/t/x/',
    });
    const onTripAction = vi.fn(async () => undefined);
    const onNavigate = vi.fn(async () => undefined);
    const { user, onOpenTracking } = renderHub({ trip, isDriver: true, onTripAction, onNavigate });
    expect(screen.queryByRole('button', { name: /Chauffeur|Signaler/ })).not.toBeInTheDocument();
    await user.click(button('GPS'));
    await user.click(button('Terminer'));
    await user.click(button('Suivi live'));
    expect(onNavigate).toHaveBeenCalledWith(trip);
    expect(onTripAction).toHaveBeenCalledWith(trip);
    expect(onOpenTracking).toHaveBeenCalledWith(trip);
  });

  it('runs a button once at a time', async () => {
    let finish: () => void = () => undefined;
    const onTripAction = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { user } = renderHub({ trip: tripOf(), isDriver: true, onTripAction });
    await user.click(button('Partir'));
    await user.click(button('Partir'));
    expect(onTripAction).toHaveBeenCalledOnce();
    expect(button('Partir')).toHaveAttribute('aria-busy', 'true');
    finish();
    await vi.waitFor(() => expect(button('Partir')).not.toHaveAttribute('aria-busy'));
    await user.click(button('Partir'));
    expect(onTripAction).toHaveBeenCalledTimes(2);
  });

  it('shares the trip without a code line when it has none', async () => {
    const { user, share } = renderHub({ trip: tripOf({ verification_code: ' ' }) });
    expect(screen.getByText('Non disponible')).toBeInTheDocument();
    await user.click(button('Transférer'));
    expect(share.requests).toHaveLength(1);
    expect(share.requests[0]?.subject).toBe('Suivi trajet VelMorin');
    expect(share.requests[0]?.text).not.toContain('Code de vérification');
    expect(share.requests[0]?.text.endsWith("Suivez ce trajet via l'application VelMorin.")).toBe(true);
  });
});
