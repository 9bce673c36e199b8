import { describe, expect, it, vi } from 'vitest';
import { BroadcastStream } from '@/core/events/broadcast-stream.ts';
import { FakeClock, flushMicrotasks } from '@/platform/clock/clock.ts';
import { DepartureHint } from '@/tracking/index.ts';
import type { MapStageBridge, StageConfirmOutcome } from '../data/map-stage-bridge.ts';
import type { MapStageTarget } from '../domain/driver-map-rules.ts';
import { DASHBOARD_POLL_MS, DriverMapController } from './driver-map-controller.ts';

const trip = (fields: Record<string, unknown>) => ({
  id: 42,
  status: 'in_progress',
  trip_stage: 'heading_to_pickup',
  pickup_lat: 46.81,
  pickup_lng: -71.22,
  destination_lat: 46.8,
  destination_lng: -71.21,
  ...fields,
});

function setup({
  answers = [[trip({})]] as unknown[],
  isDriver = true,
  outcome = async (): Promise<StageConfirmOutcome> => ({ status: 'confirmed', answer: {} }),
} = {}) {
  const clock = new FakeClock();
  const queue = [...answers];
  const fetchTrips = vi.fn(async () => {
    const next = queue.length > 1 ? queue.shift() : queue[0];
    if (next instanceof Error) throw next;
    return next;
  });
  const geofences = {
    setPickup: vi.fn(),
    setDestination: vi.fn(),
    onArrivalAtPickup: new BroadcastStream<string>('immediate'),
    onArrivalAtDestination: new BroadcastStream<string>('immediate'),
    onDepartureHint: new BroadcastStream<DepartureHint>('immediate'),
  };
  const confirm = vi.fn((_id: string, _target: MapStageTarget, _o: { isShown: () => boolean }) => outcome());
  const bridge: MapStageBridge = { isBusy: () => false, confirm };
  const offerCompanions = vi.fn(async () => undefined);
  const ensureTracking = vi.fn();
  const controller = new DriverMapController({
    clock,
    fetchTrips,
    geofences,
    bridge,
    isDriver: () => isDriver,
    offerCompanions,
    ensureTracking,
    debug: (m) => lines.push(m),
  });
  const lines: string[] = [];
  return { clock, controller, fetchTrips, geofences, confirm, offerCompanions, ensureTracking, lines };
}

async function started(t: ReturnType<typeof setup>) {
  t.controller.start();
  await flushMicrotasks();
  return t;
}

describe('the trip poll', () => {
  it('loads at once and every 15 s, and points the geofences at the trip in progress', async () => {
    const t = await started(setup({ answers: [{ trips: [trip({}), { id: 7, status: 'scheduled' }] }] }));
    expect(t.controller.state.inProgressTrips.map((r) => r['id'])).toEqual([42]);
    expect(t.controller.state.scheduledTrips.map((r) => r['id'])).toEqual([7]);
    expect(t.geofences.setPickup).toHaveBeenCalledWith(46.81, -71.22);
    expect(t.geofences.setDestination).toHaveBeenCalledWith(46.8, -71.21);
    expect(t.ensureTracking).toHaveBeenCalledOnce();
    await t.clock.advanceAsync(DASHBOARD_POLL_MS);
    expect(t.fetchTrips).toHaveBeenCalledTimes(2);
    expect(t.geofences.setPickup).toHaveBeenCalledTimes(2);
  });

  it('keeps the lists through a failed or unreadable answer', async () => {
    const t = await started(setup({ answers: [[trip({})], new Error('réseau'), { trips: 'x' }] }));
    await t.clock.advanceAsync(DASHBOARD_POLL_MS * 2);
    expect(t.fetchTrips).toHaveBeenCalledTimes(3);
    expect(t.controller.state.inProgressTrips).toHaveLength(1);
  });

  it('gives anyone but a driver the map alone: no poll, no automatic confirmation', async () => {
    const t = await started(setup({ isDriver: false }));
    await t.clock.advanceAsync(DASHBOARD_POLL_MS);
    t.geofences.onArrivalAtPickup.publish('42');
    expect(t.fetchTrips).not.toHaveBeenCalled();
    expect(t.confirm).not.toHaveBeenCalled();
  });

  it('writes nothing when the page closes during a load, and polls no more', async () => {
    let answer!: (v: unknown) => void;
    const t = setup();
    t.fetchTrips.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    t.controller.start();
    t.controller.dispose();
    answer([trip({})]);
    await t.clock.advanceAsync(DASHBOARD_POLL_MS * 3);
    expect(t.controller.state.inProgressTrips).toEqual([]);
    expect(t.fetchTrips).toHaveBeenCalledOnce();
    expect(t.clock.pendingCount).toBe(0);
  });
});

describe('automatic confirmations', () => {
  const events = {
    pickup: (t: ReturnType<typeof setup>) => t.geofences.onArrivalAtPickup.publish('42'),
    departure: (t: ReturnType<typeof setup>) => t.geofences.onDepartureHint.publish(new DepartureHint('42')),
    destination: (t: ReturnType<typeof setup>) => t.geofences.onArrivalAtDestination.publish('42'),
  };
  it.each([
    ['pickup', 'heading_to_pickup', 'waiting_at_pickup'],
    ['pickup', 'waiting_at_pickup', undefined],
    ['departure', 'waiting_at_pickup', 'heading_to_destination'],
    ['departure', 'heading_to_pickup', undefined],
    ['destination', 'heading_to_destination', 'completed'],
    ['destination', 'waiting_at_pickup', undefined],
    ['destination', undefined, undefined],
  ] as const)('a %s event with the stage %s confirms %s', async (event, stage, target) => {
    const t = await started(setup({ answers: [[trip({ trip_stage: stage })]] }));
    events[event](t);
    await flushMicrotasks();
    if (target) {
      expect(t.confirm.mock.calls.map((c) => [c[0], c[1]])).toEqual([['42', target]]);
    } else {
      expect(t.confirm).not.toHaveBeenCalled();
      expect(t.lines.some((l) => l.startsWith('[AutoTransition] skip ') && l.endsWith(' trip=42'))).toBe(
        true,
      );
    }
  });

  it('posts once when the event comes twice before the answer', async () => {
    let answer!: (v: StageConfirmOutcome) => void;
    const t = await started(setup({ outcome: () => new Promise((resolve) => (answer = resolve)) }));
    events.pickup(t);
    events.pickup(t);
    expect(t.confirm).toHaveBeenCalledOnce();
    answer({ status: 'confirmed', answer: {} });
    await flushMicrotasks();
    expect(t.controller.state.confirming.size).toBe(0);
  });

  it('ignores trips it has not polled, or no longer in progress, without a log line', async () => {
    const t = await started(setup({ answers: [[trip({ id: 9, status: 'in_progress' })]] }));
    events.pickup(t);
    await flushMicrotasks();
    expect(t.confirm).not.toHaveBeenCalled();
    expect(t.lines).toEqual([]);
  });

  it('reloads the list after a confirmation and offers the companions with their action', async () => {
    const companions = [{ trip_id: 43, child_name: 'Léa' }, 'x'];
    const t = await started(
      setup({ outcome: async () => ({ status: 'confirmed', answer: { companion_trips: companions } }) }),
    );
    events.pickup(t);
    await flushMicrotasks();
    expect(t.fetchTrips).toHaveBeenCalledTimes(2);
    expect(t.offerCompanions).toHaveBeenCalledWith('arrive', [companions[0]], '42', expect.any(Function));
  });

  it('offers nothing without companions', async () => {
    const t = await started(
      setup({ outcome: async () => ({ status: 'confirmed', answer: { companion_trips: [] } }) }),
    );
    events.pickup(t);
    await flushMicrotasks();
    expect(t.offerCompanions).not.toHaveBeenCalled();
  });

  it('stops listening when the page closes', async () => {
    const t = await started(setup());
    t.controller.dispose();
    events.pickup(t);
    expect(t.confirm).not.toHaveBeenCalled();
  });
});

describe('the card’s confirmations', () => {
  it.each([
    ['heading_to_pickup', ['waiting_at_pickup']],
    ['waiting_at_pickup', ['heading_to_destination', 'completed']],
    ['heading_to_destination', ['completed']],
  ])('from %s it confirms %j', async (stage, targets) => {
    const t = await started(setup());
    await t.controller.confirmFromCard(trip({ trip_stage: stage }));
    expect(t.confirm.mock.calls.map((c) => c[1])).toEqual(targets);
  });

  it('never completes a trip whose departure failed', async () => {
    const t = await started(setup({ outcome: async () => ({ status: 'failed', error: new Error('x') }) }));
    await t.controller.confirmFromCard(trip({ trip_stage: 'waiting_at_pickup' }));
    expect(t.confirm.mock.calls.map((c) => c[1])).toEqual(['heading_to_destination']);
  });

  it('ignores an unknown target with a log line', async () => {
    const t = setup();
    expect(await t.controller.postStageConfirm('42', 'teleported')).toBe(false);
    expect(t.lines).toEqual(['[Alert] Unknown newStage: teleported — ignored']);
  });
});
