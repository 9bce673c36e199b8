import { screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { renderWithStore } from '../../../../test/render-with-store.tsx';
import type { TripsInFlight } from '../../data/trips-tab-providers.ts';
import { tripOf } from '../../testing/trip-rows.ts';
import type { TripActions } from '../shared/use-trip-actions.ts';
import { TripCard, type TripCardProps } from './trip-card.tsx';

const idle: TripsInFlight = {
  starting: new Set(),
  arriving: new Set(),
  departing: new Set(),
  completing: new Set(),
  cancelling: new Set(),
};

function fakeActions() {
  const fn = () => vi.fn(async () => undefined);
  return {
    callPhone: fn(),
    openTripTracking: fn(),
    openTripChat: fn(),
    openDetails: vi.fn(),
    openSummary: vi.fn(),
    openNavigation: fn(),
    runStageAction: fn(),
    runNextStageAction: fn(),
    reportAbsence: fn(),
    refresh: fn(),
  } satisfies TripActions;
}

/** A button's text without its icon's ligature name. */
function visibleText(element: HTMLElement): string {
  const copy = element.cloneNode(true) as HTMLElement;
  copy.querySelectorAll('.vl-icon').forEach((icon) => icon.remove());
  return copy.textContent?.trim() ?? '';
}

function renderCard(props: Partial<TripCardProps> & Pick<TripCardProps, 'trip'>) {
  const actions = fakeActions();
  const onOpen = vi.fn();
  const view = renderWithStore(
    <MemoryRouter>
      <TripCard isDriver={false} inFlight={idle} actions={actions} onOpen={onOpen} {...props} />
    </MemoryRouter>,
  );
  // the card's actions, without the button that opens the card itself
  const buttons = () =>
    screen
      .queryAllByRole('button')
      .filter((b) => !b.getAttribute('aria-label')?.startsWith('Ouvrir le trajet'))
      .map(visibleText);
  return { ...view, actions, onOpen, buttons };
}

describe('TripCard', () => {
  it('shows a family who drives, with a call, a cancel and an absence on a planned trip', async () => {
    const { buttons, actions, user, onOpen } = renderCard({ trip: tripOf() });
    expect(screen.getByText('Chauffeur : Jean-François')).toBeInTheDocument();
    expect(screen.getByText('Voiture : Ford Transit blanc')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: /Voir profil chauffeur/ })).toHaveAttribute(
      'href',
      '/app/driver-profile/201',
    );
    expect(buttons()).toEqual(['Appeler', 'Annuler le trajet', "Absent aujourd'hui"]);
    await user.click(screen.getByRole('button', { name: /Appeler/ }));
    expect(actions.callPhone).toHaveBeenCalledWith('(418) 555-0201');
    expect(onOpen).not.toHaveBeenCalled();
  });

  it('gives a driver the stage row, the contacts and the special information', async () => {
    const trip = tripOf({
      status: 'in_progress',
      trip_stage: 'waiting_at_pickup',
      special_info: ' Allergie aux arachides ',
      primary_contact_phone: null,
    });
    const { buttons, actions, user } = renderCard({
      trip,
      isDriver: true,
      plannedOrder: 3,
      pickupPhotoButton: (id) => <button type="button">Photo {id}</button>,
    });
    expect(buttons()).toEqual(['Marc Tremblay : 418-555-0199', 'Photo 7001', 'Déposer', 'GPS']);
    expect(screen.getByText('Sophie Tremblay : Non renseigné')).toBeInTheDocument();
    expect(screen.getByText('Allergie aux arachides')).toBeInTheDocument();
    expect(screen.getByLabelText('Étape 3')).toHaveTextContent('3');
    expect(screen.getByText('6 ans')).toBeInTheDocument();
    expect(screen.queryByText(/Chauffeur :/)).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: /Déposer/ }));
    expect(actions.runStageAction).toHaveBeenCalledWith('departToDestination', trip);
  });

  it('shows a busy label and blocks the button while its action runs', () => {
    const trip = tripOf({ status: 'in_progress', trip_stage: 'heading_to_pickup' });
    renderCard({ trip, isDriver: true, inFlight: { ...idle, arriving: new Set(['7001']) } });
    expect(screen.getByRole('button', { name: /Arrivée…/ })).toBeDisabled();
  });

  it('has no buttons at all for a driver trip with nothing to do', () => {
    const { buttons } = renderCard({
      trip: tripOf({
        status: 'in_progress',
        trip_stage: null,
        primary_contact_phone: null,
        emergency_contact_phone: null,
      }),
      isDriver: true,
    });
    expect(buttons()).toEqual([]);
  });

  it('opens from a tap on the card, and reads out the child and the status', async () => {
    const { user, onOpen } = renderCard({
      trip: tripOf({ is_child_absent: true, group_children: [{ name: 'Thomas' }] }),
    });
    const card = screen.getByRole('article', { name: 'Trajet de Léa, statut Prévu' });
    expect(within(card).getByText('Absent signalé')).toBeInTheDocument();
    expect(within(card).getByText('+ Thomas')).toBeInTheDocument();
    expect(within(card).queryByRole('button', { name: /Absent aujourd'hui/ })).not.toBeInTheDocument();
    await user.click(within(card).getByText('Léa'));
    expect(onOpen).toHaveBeenCalledOnce();
  });

  it('is reached by the keyboard and announced as a button; a card that opens nothing is not', async () => {
    const { user, onOpen, unmount } = renderCard({ trip: tripOf() });
    const open = screen.getByRole('button', { name: 'Ouvrir le trajet de Léa' });
    await user.tab();
    expect(open).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(onOpen).toHaveBeenCalledOnce();
    unmount();
    renderCard({ trip: tripOf(), onOpen: undefined });
    expect(screen.queryByRole('button', { name: /^Ouvrir le trajet/ })).toBeNull();
  });
});
