/*
 * Renders the tracking view, the driver action bar and the details sheet with hand-made props, and
 * checks what a user meets: French texts, roles and button states. The factories supply a complete
 * trip under way, so each test states only the fields it is about. Where a test rerenders, the
 * same mounted component receives new props, which also exercises the state it keeps between them.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { tripOf } from '../../testing/trip-rows.ts';
import { type LiveTrackingState } from '@/tracking/index.ts';
import { stageChipLook } from '../../domain/live-tracking.ts';
import { DriverActionBar } from './driver-action-bar.tsx';
import { TripDetailsSheet, type TripDetailsSheetProps } from './trip-details-sheet.tsx';
import { TripLiveTrackingView, type TripLiveTrackingViewProps } from './trip-live-tracking-view.tsx';

const trip = tripOf({ child_name: 'Thomas', status: 'in_progress', trip_stage: 'heading_to_pickup' });

/**
 * A healthy feed: loaded, 3 seconds old, moving at 30 km/h, no banner. Overrides are spread last
 * and shallowly, so an explicit undefined wins and a new lastPosition replaces the whole object.
 */
const feed = (over: Partial<LiveTrackingState> = {}): LiveTrackingState => ({
  trackingToken: 'tok',
  status: 'in_progress',
  tripStage: 'heading_to_pickup',
  lastPosition: { lat: 46.8, lng: -71.2 },
  lastSource: 'smoothed',
  lastOrigin: 'rtdb',
  staleSeconds: 3,
  speedKmh: 30,
  isStopped: false,
  approaching: false,
  approachDistanceM: 0,
  loaded: true,
  noPosition: false,
  errorText: undefined,
  pollState: 'healthy',
  showArrivalBanner: false,
  reconnects: 0,
  plannedRoute: undefined,
  ...over,
});

/**
 * Spies are created anew on each call, so a test that asserts on a callback has to pass its own,
 * as onHome and onRecentre do below.
 */
function props(over: Partial<TripLiveTrackingViewProps> = {}): TripLiveTrackingViewProps {
  return {
    trip,
    feed: feed(),
    mapContainer: () => undefined,
    mapReady: true,
    userMovedMap: false,
    sheetExpanded: true,
    etaToPickup: undefined,
    etaToDestination: undefined,
    arrivalClock: undefined,
    localEta: undefined,
    renderer: { count: 3, lastAt: 1000, position: { lat: 46.81234, lng: -71.21111 } },
    now: 1200,
    stageChip: undefined,
    onOverview: vi.fn(),
    onRecentre: vi.fn(),
    onToggleSheet: vi.fn(),
    onTripAction: vi.fn(async () => true),
    onOpenGps: vi.fn(),
    offline: false,
    showDiagnostics: false,
    onBack: vi.fn(),
    onHome: vi.fn(),
    onCall: vi.fn(),
    ...over,
  };
}

describe('live tracking view', () => {
  it('shows the loader until a position or the trip gives one, then the error body without a link', async () => {
    // The default lastPosition is still present, so it is loaded being false that brings up the
    // loader.
    const { rerender } = render(<TripLiveTrackingView {...props({ feed: feed({ loaded: false }) })} />);
    expect(screen.getByText('Connexion au suivi…')).toBeInTheDocument();
    const onHome = vi.fn();
    rerender(
      <TripLiveTrackingView
        {...props({ onHome, feed: feed({ errorText: 'Aucun lien de suivi disponible pour ce trajet.' }) })}
      />,
    );
    // The second feed is loaded and has a position, yet errorText alone replaces the map with the
    // error body.
    expect(screen.getByRole('heading', { name: 'Suivi indisponible' })).toBeInTheDocument();
    expect(screen.getByText('Aucun lien de suivi disponible pour ce trajet.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: /Retour à l’accueil/ }));
    expect(onHome).toHaveBeenCalled();
  });

  it('the arrival banner hides the chips; the diagnostic chip shows only in stand-in builds', () => {
    const { rerender } = render(<TripLiveTrackingView {...props()} />);
    expect(screen.getByTestId('freshness')).toHaveTextContent('● En direct');
    expect(screen.getByText('30 km/h')).toBeInTheDocument();
    expect(screen.queryByTestId('pipeline-debug')).toBeNull();
    expect(screen.getByText('En route vers la prise en charge')).toBeInTheDocument();
    // Both approaching and showArrivalBanner are set, so this also checks precedence: the arrival
    // banner wins and the approach one stays away.
    rerender(
      <TripLiveTrackingView
        {...props({
          showDiagnostics: true,
          feed: feed({ showArrivalBanner: true, approaching: true, tripStage: 'waiting_at_pickup' }),
        })}
      />,
    );
    expect(screen.getByText('Le chauffeur est arrivé !')).toBeInTheDocument();
    expect(screen.queryByText('Chauffeur en approche')).toBeNull();
    expect(screen.queryByTestId('freshness')).toBeNull();
    // These figures are renderer.position; the feed's own position is 46.8,-71.2, so the chip
    // cannot be mixing up the two.
    expect(screen.getByTestId('pipeline-debug')).toHaveTextContent('pos: 46.81234,-71.21111');
  });

  it('approach before waiting banner; the first map button recentres only after a gesture', async () => {
    const onRecentre = vi.fn();
    render(
      <TripLiveTrackingView
        {...props({
          userMovedMap: true,
          onRecentre,
          feed: feed({ approaching: true, noPosition: true, approachDistanceM: 125 }),
        })}
      />,
    );
    // 125 m reads as 130 m: the distance is shown in tens, and the halfway value goes up.
    expect(screen.getByText('Chauffeur à 130 m — arrivée dans ~1 min')).toBeInTheDocument();
    // noPosition is true as well, so its banner has to give way to the approach one.
    expect(screen.queryByText('Position en cours de reprise')).toBeNull();
    // userMovedMap is true here, which is what this button name and callback depend on.
    await userEvent.click(screen.getByRole('button', { name: 'Recentrer' }));
    expect(onRecentre).toHaveBeenCalled();
  });
});

describe('driver action bar', () => {
  it('disables the stage chip from the press until the stage changes; a failure re-enables it', async () => {
    // Holds the resolver of the latest request, letting the test choose when and how it ends. Each
    // accepted press replaces it, so the later answer(false) settles the second request, not the
    // first.
    let answer: (ok: boolean) => void = () => undefined;
    const onStageAction = vi.fn(
      () =>
        new Promise<boolean>((r) => {
          answer = r;
        }),
    );
    const chip = stageChipLook('in_progress', 'heading_to_pickup');
    const { rerender } = render(
      <DriverActionBar
        chip={chip}
        stage="heading_to_pickup"
        onStageAction={onStageAction}
        onOpenGps={vi.fn()}
      />,
    );
    const pickup = screen.getByRole('button', { name: 'Pickup' });
    await userEvent.click(pickup);
    // The first request is still pending, so this press lands on a disabled button and must not
    // send another.
    await userEvent.click(pickup);
    expect(onStageAction).toHaveBeenCalledTimes(1);
    answer(true);
    // answered, yet still disabled: the same stage would send the same request again
    await vi.waitFor(() =>
      expect(screen.getByRole('button', { name: 'Pickup' })).not.toHaveAttribute('aria-busy'),
    );
    // Checked only after aria-busy has gone; earlier, the pending request alone would explain the
    // disabled state and the lock after success would go untested.
    expect(screen.getByRole('button', { name: 'Pickup' })).toBeDisabled();
    // The new stage is what releases the lock, and it also changes the label from "Pickup" to
    // "Déposer".
    rerender(
      <DriverActionBar
        chip={stageChipLook('in_progress', 'waiting_at_pickup')}
        stage="waiting_at_pickup"
        onStageAction={onStageAction}
        onOpenGps={vi.fn()}
      />,
    );
    const depart = screen.getByRole('button', { name: 'Déposer' });
    expect(depart).toBeEnabled();
    await userEvent.click(depart);
    // A failed action leaves the stage as it was, so no new prop will come to release the button;
    // the answer itself must do it for the driver to try again.
    answer(false);
    await vi.waitFor(() => expect(screen.getByRole('button', { name: 'Déposer' })).toBeEnabled());
  });

  it('shows nothing without a stage chip', () => {
    const { container } = render(
      <DriverActionBar chip={undefined} stage="completed" onStageAction={vi.fn()} onOpenGps={vi.fn()} />,
    );
    expect(container).toBeEmptyDOMElement();
  });
});

describe('details sheet', () => {
  // The clock is fixed at 08:00 built from local date parts, so the expected times hold in
  // whichever time zone the tests run.
  const sheet = (over: Partial<TripDetailsSheetProps> = {}) =>
    render(
      <TripDetailsSheet
        trip={trip}
        tripStage="heading_to_pickup"
        status="in_progress"
        etaToPickup={undefined}
        etaToDestination={undefined}
        localEta={undefined}
        arrivalClock={undefined}
        now={new Date(2026, 0, 15, 8, 0).getTime()}
        positionLost={false}
        live
        expanded
        onToggle={vi.fn()}
        onCall={vi.fn()}
        {...over}
      />,
    );

  // Each row pairs overrides with the texts they must produce. In the second, the stage is past
  // pickup, so "~6 min" is set aside and the local "~9 min" counts: 08:00 plus 9 gives 08:09. In
  // the third, a completed trip ignores its leftover estimate.
  it.each([
    [
      { etaToPickup: '~6 min', arrivalClock: 'Arrivée à 08:06' },
      ['Prise en charge', '~6 min', 'Arrivée à 08:06'],
    ],
    [
      { tripStage: 'heading_to_destination', etaToPickup: '~6 min', localEta: '~9 min' },
      ['Arrivée à destination', '~9 min', 'Arrivée à 08:09'],
    ],
    [{ status: 'completed', etaToPickup: '~6 min' }, ['Trajet terminé', '✓ Enfant arrivé']],
    [{ positionLost: true }, ['Calcul en cours…']],
  ])('%o shows %o', (over, texts) => {
    sheet(over);
    // A text may occur more than once in the sheet, where getByText would throw; getAllByText
    // accepts repeats and still fails on none.
    for (const t of texts) expect(screen.getAllByText(t).length).toBeGreaterThan(0);
  });

  it('the current step follows the stage; the live badge follows freshness', () => {
    const { container } = sheet({ tripStage: 'waiting_at_pickup', live: false });
    const steps = within(screen.getByRole('list', { name: 'Étapes du trajet' })).getAllByRole('listitem');
    // Waiting at pickup is the second of three steps, so the one before it is done and the one
    // after is still to do.
    expect(steps.map((s) => s.dataset['state'])).toEqual(['done', 'current', 'todo']);
    expect(container.querySelector('[data-live]')).toBeNull();
    // The word stays when freshness is lost; only the data-live attribute goes, so the text alone
    // does not tell the state.
    expect(screen.getByText('Live')).toBeInTheDocument();
  });
});
