import { describe, expect, it, vi } from 'vitest';
import { BroadcastStream } from '@/core/events/broadcast-stream.ts';
import { ApiException } from '@/core/network/api-exception.ts';
import { FakeClock } from '@/platform/clock/clock.ts';
import type { Trip } from '../domain/trip.ts';
import { tripOf } from '../testing/trip-rows.ts';
import { StageActions } from './stage-actions.ts';
import { StageAutomation, trackingTokenOf, type AutomationNotifier } from './stage-automation.ts';

const TOKEN = 'a'.repeat(40);

class FakeNotifier implements AutomationNotifier {
  state = { isTracking: false };
  trackedTripId: string | undefined;
  readonly onArrivalAtPickup = new BroadcastStream<string>('immediate');
  readonly onArrivalAtDestination = new BroadcastStream<string>('immediate');
  readonly onDepartureHint = new BroadcastStream<{ tripId: string }>('immediate');
  readonly calls: string[] = [];
  startTracking = vi.fn(async (token: string, driverId?: number, tripId?: string) => {
    this.calls.push(`start:${token.length}:${String(driverId)}:${String(tripId)}`);
    this.state = { isTracking: true };
    this.trackedTripId = tripId;
  });
  stop = vi.fn(() => {
    this.state = { isTracking: false };
  });
  setPickup = vi.fn(() => void this.calls.push('pickup'));
  setDestination = vi.fn(() => void this.calls.push('destination'));
  clearArrivalPoint = vi.fn();
  resetPickupApproach = vi.fn(() => void this.calls.push('resetApproach'));
  resetDepartureHint = vi.fn();
}

type Stage = 'heading_to_pickup' | 'waiting_at_pickup' | 'heading_to_destination';

const tripAt = (stage: Stage, extra: Record<string, unknown> = {}) =>
  tripOf({
    id: 42,
    status: 'in_progress',
    trip_stage: stage,
    pickup_lat: 46.81,
    pickup_lng: -71.21,
    destination_lat: 46.82,
    destination_lng: -71.22,
    ...extra,
  });

function setup({
  trips = [tripAt('heading_to_pickup')],
  repository = {},
  user = { id: '201', role: 'driver' },
  foreground,
}: {
  foreground?: BroadcastStream<boolean>;
  trips?: Trip[];
  repository?: Record<string, (...args: never[]) => Promise<unknown>>;
  user?: { id: string; role: string } | null;
} = {}) {
  const clock = new FakeClock();
  const notifier = new FakeNotifier();
  const list = { trips, hang: false };
  const repo = {
    startTrip: vi.fn(async () => ({})),
    arriveAtPickup: vi.fn(async () => ({})),
    departToDestination: vi.fn(async () => ({})),
    completeTrip: vi.fn(async () => undefined),
    cancelTrip: vi.fn(async () => ({})),
    ...repository,
  };
  const actions = new StageActions({
    clock,
    repository: repo,
    prompts: { odometerKm: async () => undefined, vehicle: async () => undefined },
    feedback: {
      snackBar: () => undefined,
      haptic: () => undefined,
      refreshTrips: () => undefined,
      setInFlight: () => undefined,
    },
  });
  const notices: string[] = [];
  const bars: string[] = [];
  const tripUpdates = new BroadcastStream<unknown>('immediate');
  const onTripUpdate = vi.fn();
  const reload = vi.fn();
  const session: { user: { id: string; role: string } | undefined } = { user: user ?? undefined };
  const automation = new StageAutomation({
    actions,
    notifier,
    clock,
    trips: {
      current: () => (list.hang ? new Promise<Trip[]>(() => undefined) : Promise.resolve(list.trips)),
      reload,
    },
    foreground,
    currentUser: () => session.user,
    notifyTripEvent: (body, title) => notices.push(`${title} | ${body}`),
    tripUpdates,
    onTripUpdate,
    snackBar: (m) => bars.push(m),
  });
  actions.bindTracker(automation);
  return {
    clock,
    notifier,
    list,
    repo,
    automation,
    notices,
    bars,
    tripUpdates,
    onTripUpdate,
    reload,
    session,
  };
}

describe('stage automation: geofence events', () => {
  it('an arrival event confirms the arrival once, arms the pickup watchdog and posts the notice', async () => {
    const s = setup();
    s.automation.attach();
    s.notifier.onArrivalAtPickup.publish('42');
    s.notifier.onArrivalAtPickup.publish('42');
    await s.clock.advanceAsync(0);
    expect(s.repo.arriveAtPickup).toHaveBeenCalledTimes(1);
    expect(s.automation.watchdog).toEqual({ tripId: '42', expectedStage: 'waiting_at_pickup' });
    expect(s.notices).toEqual([
      'Arrivée au point de prise en charge | Position détectée automatiquement pour Léa.',
    ]);
  });

  it('the trips tab and the driver map hearing one arrival post it once, even after it succeeded', async () => {
    const s = setup();
    s.automation.attach();
    const trip = tripAt('heading_to_pickup');
    s.notifier.onArrivalAtPickup.publish('42');
    const fromMap = s.automation.autoConfirm('arrive', trip);
    await s.clock.advanceAsync(0);
    await fromMap;
    await expect(s.automation.autoConfirm('arrive', trip)).resolves.toBe(false);
    expect(s.automation.canAutoConfirm('arrive', '42')).toBe(false);
    expect(s.repo.arriveAtPickup).toHaveBeenCalledTimes(1);
    expect(s.notices).toHaveLength(1);
  });

  it.each([
    ['an arrival for a trip already at the pickup', 'waiting_at_pickup', 'arrive'],
    ['a departure hint for a trip still on its way', 'heading_to_pickup', 'depart'],
    ['a destination event before the child is on board', 'waiting_at_pickup', 'complete'],
  ] as const)('%s does nothing', async (_name, stage, event) => {
    const s = setup({ trips: [tripAt(stage)] });
    s.automation.attach();
    if (event === 'arrive') s.notifier.onArrivalAtPickup.publish('42');
    if (event === 'depart') s.notifier.onDepartureHint.publish({ tripId: '42' });
    if (event === 'complete') s.notifier.onArrivalAtDestination.publish('42');
    await s.clock.advanceAsync(0);
    expect(s.repo.arriveAtPickup).not.toHaveBeenCalled();
    expect(s.repo.departToDestination).not.toHaveBeenCalled();
    expect(s.repo.completeTrip).not.toHaveBeenCalled();
    expect([s.notices, s.automation.watchdog]).toEqual([[], undefined]);
  });

  it('a departure hint replaces the pickup watchdog with the departure and is disarmed by its success', async () => {
    let answer: () => void = () => undefined;
    const s = setup({
      trips: [tripAt('waiting_at_pickup')],
      repository: { departToDestination: vi.fn(() => new Promise((r) => (answer = () => r({})))) },
    });
    s.automation.attach();
    s.automation.armStageWatchdog('42', 'waiting_at_pickup');
    s.notifier.onDepartureHint.publish({ tripId: '42' });
    await s.clock.advanceAsync(0);
    expect(s.automation.watchdog).toEqual({ tripId: '42', expectedStage: 'heading_to_destination' });
    answer();
    await s.clock.advanceAsync(0);
    expect(s.automation.watchdog).toBeUndefined();
    expect(s.notices).toEqual(['Départ vers la destination | Départ enregistré automatiquement pour Léa.']);
  });

  it('a destination arrival arms no watchdog and tells the family only when the completion succeeded', async () => {
    const failing = setup({
      trips: [tripAt('heading_to_destination')],
      repository: { completeTrip: vi.fn().mockRejectedValue(new ApiException('Erreur serveur', 500)) },
    });
    failing.automation.attach();
    failing.notifier.onArrivalAtDestination.publish('42');
    await failing.clock.advanceAsync(60_000);
    expect(failing.automation.watchdog).toBeUndefined();
    expect(failing.repo.completeTrip).toHaveBeenCalledTimes(1);
    expect(failing.notices).toEqual([]);

    const ok = setup({ trips: [tripAt('heading_to_destination')] });
    ok.automation.attach();
    ok.notifier.onArrivalAtDestination.publish('42');
    await ok.clock.advanceAsync(0);
    expect(ok.notices).toEqual(['Enfant arrivé à destination | Léa est arrivé(e) à destination.']);
    expect(ok.notifier.stop).toHaveBeenCalled();
  });

  it('listens only while attached; the last owner leaving ends the subscriptions and the watchdog', async () => {
    const s = setup();
    const leaveTab = s.automation.attach();
    const leaveMap = s.automation.attach();
    s.tripUpdates.publish({});
    expect(s.onTripUpdate).toHaveBeenCalledTimes(1);
    s.automation.armStageWatchdog('42', 'waiting_at_pickup');
    leaveTab();
    expect(s.automation.watchdog).toBeDefined();
    leaveMap();
    expect(s.automation.watchdog).toBeUndefined();
    s.notifier.onArrivalAtPickup.publish('42');
    s.tripUpdates.publish({});
    await s.clock.advanceAsync(50_000);
    expect(s.repo.arriveAtPickup).not.toHaveBeenCalled();
    expect(s.onTripUpdate).toHaveBeenCalledTimes(1);
    expect(s.clock.pendingCount).toBe(0);
  });
});

describe('stage watchdog', () => {
  it('45 s after an arrival that failed three times it re-arms the approach and posts again; it disarms once the stage moved', async () => {
    const arriveAtPickup = vi
      .fn()
      .mockRejectedValueOnce(new ApiException('Erreur serveur', 503))
      .mockRejectedValueOnce(new ApiException('Erreur serveur', 503))
      .mockRejectedValueOnce(new ApiException('Erreur serveur', 503))
      .mockResolvedValue({});
    const s = setup({ repository: { arriveAtPickup } });
    s.automation.attach();
    s.notifier.onArrivalAtPickup.publish('42');
    await s.clock.advanceAsync(44_000);
    expect(arriveAtPickup).toHaveBeenCalledTimes(3);
    expect(s.notifier.resetPickupApproach).not.toHaveBeenCalled();
    await s.clock.advanceAsync(1_000);
    expect(s.notifier.resetPickupApproach).toHaveBeenCalledTimes(1);
    expect(arriveAtPickup).toHaveBeenCalledTimes(4);
    // the retry posts no second notice
    expect(s.notices).toHaveLength(1);
    s.list.trips = [tripAt('waiting_at_pickup')];
    await s.clock.advanceAsync(45_000);
    expect(s.automation.watchdog).toBeUndefined();
    expect(arriveAtPickup).toHaveBeenCalledTimes(4);
  });

  it('disarms when its trip is no longer in the list', async () => {
    const s = setup();
    s.automation.attach();
    s.automation.armStageWatchdog('42', 'heading_to_destination');
    s.list.trips = [];
    await s.clock.advanceAsync(45_000);
    expect(s.automation.watchdog).toBeUndefined();
  });

  it('uses the last loaded list when a read hangs past 10 s', async () => {
    const s = setup({ trips: [tripAt('waiting_at_pickup')] });
    s.automation.attach();
    await s.automation.readTrips();
    s.list.hang = true;
    s.automation.armStageWatchdog('42', 'heading_to_destination');
    await s.clock.advanceAsync(45_000 + 10_000);
    expect(s.repo.departToDestination).toHaveBeenCalledTimes(1);
    expect(s.notifier.resetDepartureHint).toHaveBeenCalled();
  });
});

describe('driver GPS', () => {
  it.each([
    ['40 characters and a trailing slash', `https://velmorin.ca/transport/track/${TOKEN}/`, TOKEN],
    ['a relative link with a query', `/transport/track/${TOKEN}?x=1#y`, TOKEN],
    ['31 characters', `/t/${'b'.repeat(31)}`, undefined],
    ['32 characters', `/t/${'b'.repeat(32)}`, 'b'.repeat(32)],
    ['blank', '   ', undefined],
    ['no path', 'https://velmorin.ca', undefined],
  ])('the tracking token of %s', (_name, url, token) => {
    expect(trackingTokenOf(url)).toBe(token);
  });

  it('starts with the answer’s link over the trip’s, the driver id and the trip id, then arms the geofences', async () => {
    const s = setup();
    s.automation.attach();
    await s.automation.startDriverGps(
      tripAt('heading_to_pickup', { tracking_url: '/x/short/' }),
      `/t/${TOKEN}/`,
    );
    await s.clock.advanceAsync(0);
    expect(s.notifier.calls).toEqual(['start:40:201:42', 'pickup', 'destination']);
    // both points known: no geofence retry is waiting
    expect(s.clock.pendingCount).toBe(0);
  });

  it('never starts without a driver: after ten waits of 300 ms it gives up with a message', async () => {
    const s = setup({ user: null });
    s.automation.attach();
    const start = s.automation.startDriverGps(tripAt('heading_to_pickup'), `/t/${TOKEN}/`);
    await s.clock.advanceAsync(2_700);
    s.session.user = undefined;
    await s.clock.advanceAsync(300);
    await start;
    expect(s.notifier.startTracking).not.toHaveBeenCalled();
    expect(s.bars).toEqual(['Suivi GPS non démarré : session du chauffeur introuvable.']);
  });

  it('a user who signs in during the waits gets tracked', async () => {
    const s = setup({ user: null });
    s.automation.attach();
    const start = s.automation.startDriverGps(tripAt('heading_to_pickup'), `/t/${TOKEN}/`);
    await s.clock.advanceAsync(900);
    s.session.user = { id: '201', role: 'driver' };
    await s.clock.advanceAsync(300);
    await start;
    expect(s.notifier.startTracking).toHaveBeenCalledWith(TOKEN, 201, '42');
  });

  it('re-arms missing geofences 20, 65 and 155 s after the start, then never again', async () => {
    const s = setup({ trips: [tripAt('heading_to_pickup', { pickup_lat: null })] });
    s.automation.attach();
    await s.automation.startDriverGps(s.list.trips[0]!, `/t/${TOKEN}/`);
    const reloads: number[] = [];
    s.reload.mockImplementation(() => void reloads.push(s.clock.now()));
    const t0 = s.clock.now();
    await s.clock.advanceAsync(400_000);
    expect(reloads.map((t) => (t - t0) / 1000)).toEqual([20, 65, 155]);
  });

  it('stops re-arming once the coordinates are there', async () => {
    const s = setup({ trips: [tripAt('heading_to_pickup', { pickup_lat: null })] });
    s.automation.attach();
    await s.automation.startDriverGps(s.list.trips[0]!, `/t/${TOKEN}/`);
    s.list.trips = [tripAt('heading_to_pickup')];
    await s.clock.advanceAsync(400_000);
    expect(s.reload).toHaveBeenCalledTimes(1);
    expect(s.notifier.calls.filter((c) => c === 'pickup')).toHaveLength(1);
  });

  it.each([
    ['a driver’s trip in progress', { id: '201', role: 'driver' }, 201, false, true],
    ['a trip without a driver id', { id: '201', role: 'driver' }, null, false, true],
    ['another driver’s trip', { id: '201', role: 'driver' }, 202, false, false],
    ['a session already tracking', { id: '201', role: 'driver' }, 201, true, false],
    ['a parent', { id: '101', role: 'parent' }, 201, false, false],
  ])('resumes GPS for %s', async (_name, user, driverId, tracking, resumed) => {
    const s = setup({
      user,
      trips: [
        tripOf({ id: 41, status: 'scheduled', tracking_url: `/t/${TOKEN}/` }),
        tripAt('heading_to_destination', { driver_id: driverId, tracking_url: `/t/${TOKEN}/` }),
      ],
    });
    s.notifier.state = { isTracking: tracking };
    s.automation.attach();
    await s.clock.advanceAsync(0);
    expect(s.notifier.startTracking.mock.calls.length > 0).toBe(resumed);
    if (resumed) expect(s.notifier.startTracking).toHaveBeenCalledWith(TOKEN, 201, '42');
  });

  it('resumes again on every return to the foreground', async () => {
    const foreground = new BroadcastStream<boolean>('immediate');
    const s = setup({ trips: [], foreground });
    s.automation.attach();
    await s.clock.advanceAsync(0);
    s.list.trips = [tripAt('heading_to_pickup', { tracking_url: `/t/${TOKEN}/` })];
    foreground.publish(false);
    await s.clock.advanceAsync(0);
    expect(s.notifier.startTracking).not.toHaveBeenCalled();
    foreground.publish(true);
    await s.clock.advanceAsync(0);
    expect(s.notifier.startTracking).toHaveBeenCalledTimes(1);
  });
});
