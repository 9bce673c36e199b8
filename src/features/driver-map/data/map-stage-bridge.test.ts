import { describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '@/core/logging/debug-log.ts';
import { ApiException } from '@/core/network/api-exception.ts';
import { FakeClock } from '@/platform/clock/clock.ts';
import { StageActions, Trip, type TripsInFlight } from '@/features/trips/index.ts';
import { createMapStageBridge } from './map-stage-bridge.ts';

const none = new Set<string>();

function setup(post: (path: string) => Promise<Record<string, unknown>>) {
  const clock = new FakeClock();
  let inFlight: TripsInFlight = {
    starting: none,
    arriving: none,
    departing: none,
    completing: none,
    cancelling: none,
  };
  const errors: string[] = [];
  const postJson = vi.fn(post);
  const refreshTrips = vi.fn();
  const setInFlight = (update: (c: TripsInFlight) => TripsInFlight) => {
    inFlight = update(inFlight);
  };
  const bridge = createMapStageBridge({
    api: { postJson },
    clock,
    readInFlight: () => inFlight,
    setInFlight,
    refreshTrips,
    showError: (m) => errors.push(m),
  });
  return { bridge, clock, postJson, errors, refreshTrips, inFlight: () => inFlight, setInFlight };
}

const shown = { isShown: () => true };

describe('stage confirmations from the map', () => {
  it.each([
    ['waiting_at_pickup', '/transport/api/mobile/trips/42/arrive/', 'arriving'],
    ['heading_to_destination', '/transport/api/mobile/trips/42/depart-final/', 'departing'],
    ['completed', '/transport/api/mobile/trips/42/complete/', 'completing'],
  ] as const)('%s posts %s without a body, marked in %s meanwhile', async (target, path, set) => {
    let answer!: (v: Record<string, unknown>) => void;
    const t = setup(() => new Promise((resolve) => (answer = resolve)));
    const done = t.bridge.confirm('42', target, shown);
    expect(t.postJson).toHaveBeenCalledWith(path);
    expect(t.inFlight()[set].has('42')).toBe(true);
    answer({ companion_trips: [] });
    expect(await done).toEqual({ status: 'confirmed', answer: { companion_trips: [] } });
    expect(t.inFlight()[set].has('42')).toBe(false);
    expect(t.refreshTrips).toHaveBeenCalledOnce();
  });

  it('makes three attempts 2 s apart, logs each, then shows the error once', async () => {
    const log = captureDebugLog();
    const t = setup(() => Promise.reject(new ApiException('Serveur indisponible.', 503)));
    const done = t.bridge.confirm('42', 'waiting_at_pickup', shown);
    await t.clock.advanceAsync(1_999);
    expect(t.postJson).toHaveBeenCalledTimes(1);
    await t.clock.advanceAsync(1);
    expect(t.postJson).toHaveBeenCalledTimes(2);
    await t.clock.advanceAsync(2_000);
    expect(t.postJson).toHaveBeenCalledTimes(3);
    await t.clock.advanceAsync(10_000);
    expect(t.postJson).toHaveBeenCalledTimes(3);
    expect((await done).status).toBe('failed');
    expect(t.errors).toEqual(['Erreur arrivée : Serveur indisponible.']);
    expect(log.lines.filter((l) => l.name === 'Driver').map((l) => l.message)).toEqual([
      '[Alert] Stage confirm failed (attempt 1/3): Serveur indisponible.',
      '[Alert] Stage confirm failed (attempt 2/3): Serveur indisponible.',
      '[Alert] Stage confirm failed (attempt 3/3): Serveur indisponible.',
    ]);
    log.restore();
    expect(t.inFlight().arriving.size).toBe(0);
  });

  it('does not ask again after a refusal', async () => {
    const t = setup(() =>
      Promise.reject(new ApiException('Action impossible à cette étape du trajet.', 400)),
    );
    expect((await t.bridge.confirm('42', 'completed', shown)).status).toBe('failed');
    expect(t.postJson).toHaveBeenCalledTimes(1);
    expect(t.errors).toEqual(['Erreur fin de trajet : Action impossible à cette étape du trajet.']);
  });

  it('stops between attempts once the map has gone, silently', async () => {
    const t = setup(() => Promise.reject(new ApiException('Connexion impossible.')));
    let isShown = true;
    const done = t.bridge.confirm('42', 'heading_to_destination', { isShown: () => isShown });
    await t.clock.advanceAsync(0);
    isShown = false;
    await t.clock.advanceAsync(10_000);
    expect(await done).toEqual({ status: 'abandoned' });
    expect(t.postJson).toHaveBeenCalledTimes(1);
    expect(t.errors).toEqual([]);
    expect(t.inFlight().departing.size).toBe(0);
  });

  it('refuses a malformed trip id before any request', async () => {
    const t = setup(async () => ({}));
    expect((await t.bridge.confirm('../42', 'waiting_at_pickup', shown)).status).toBe('failed');
    expect(t.postJson).not.toHaveBeenCalled();
  });
});

describe('one post per stage between the map and the trips tab', () => {
  function tripsTab(t: ReturnType<typeof setup>, arrive: () => Promise<Record<string, unknown>>) {
    return new StageActions({
      clock: t.clock,
      repository: {
        startTrip: vi.fn(),
        arriveAtPickup: vi.fn(arrive),
        departToDestination: vi.fn(),
        completeTrip: vi.fn(),
        cancelTrip: vi.fn(),
      },
      prompts: { odometerKm: vi.fn(), vehicle: vi.fn() },
      feedback: {
        snackBar: vi.fn(),
        haptic: vi.fn(),
        refreshTrips: vi.fn(),
        setInFlight: t.setInFlight,
        readInFlight: t.inFlight,
      },
    });
  }

  it('skips a stage the trips tab is posting, and the tab sees the map’s post as busy', async () => {
    let answer!: (v: Record<string, unknown>) => void;
    const t = setup(async () => ({}));
    const arrive = vi.fn(() => new Promise<Record<string, unknown>>((resolve) => (answer = resolve)));
    const tab = tripsTab(t, arrive);
    const running = tab.run('arrive', Trip.fromJson({ id: 42, status: 'in_progress' }));
    expect(t.bridge.isBusy('42', 'waiting_at_pickup')).toBe(true);
    expect(await t.bridge.confirm('42', 'waiting_at_pickup', shown)).toEqual({ status: 'busy' });
    expect(t.postJson).not.toHaveBeenCalled();
    answer({});
    await running;
    expect(t.bridge.isBusy('42', 'waiting_at_pickup')).toBe(false);

    const mapPost = t.bridge.confirm('42', 'waiting_at_pickup', shown);
    // the trip card reads the same set: it shows the trip as busy, and the tab posts nothing meanwhile
    expect(t.inFlight().arriving.has('42')).toBe(true);
    expect(await tab.run('arrive', Trip.fromJson({ id: 42, status: 'in_progress' }))).toBe(false);
    expect(arrive).toHaveBeenCalledTimes(1);
    await mapPost;
  });

  it('lets two geofence events of the map post once', async () => {
    const t = setup(() => new Promise(() => undefined));
    void t.bridge.confirm('42', 'waiting_at_pickup', shown);
    expect(await t.bridge.confirm('42', 'waiting_at_pickup', shown)).toEqual({ status: 'busy' });
    expect(t.postJson).toHaveBeenCalledTimes(1);
  });
});
