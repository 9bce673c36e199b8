import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/core/network/api-exception.ts';
import { FakeClock } from '@/platform/clock/clock.ts';
import { tripOf } from '../testing/trip-rows.ts';
import {
  isRetryable,
  readVehicleOptions,
  StageActions,
  withRetry,
  type StageActionsDeps,
  type StageFollowUps,
  type StageTracker,
} from './stage-actions.ts';
import type { TripsInFlight } from './trips-tab-providers.ts';

const trip = tripOf({ id: 42, status: 'scheduled' });
const none = new Set<string>();

function setup(
  repository: Partial<StageActionsDeps['repository']>,
  prompts: Partial<StageActionsDeps['prompts']> = {},
  {
    followUps = {},
    trackedTripId,
    isDriver = true,
  }: { followUps?: Partial<StageFollowUps>; trackedTripId?: string; isDriver?: boolean } = {},
) {
  const clock = new FakeClock();
  const bars: string[] = [];
  const calls: string[] = [];
  let inFlight: TripsInFlight = {
    starting: none,
    arriving: none,
    departing: none,
    completing: none,
    cancelling: none,
  };
  const seenBusy: string[][] = [];
  const refresh = vi.fn(() => void calls.push('refresh'));
  const tracker: StageTracker = {
    trackedTripId,
    startDriverGps: vi.fn(async (_t, url) => void calls.push(`gps:${String(url)}`)),
    stop: vi.fn(() => void calls.push('stop')),
    clearArrivalPoint: vi.fn(() => void calls.push('clearArrival')),
    resetDepartureHint: vi.fn(() => void calls.push('resetHint')),
    disarmStageWatchdog: vi.fn(() => void calls.push('disarm')),
  };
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
    prompts: { odometerKm: async () => undefined, vehicle: async () => undefined, ...prompts },
    feedback: {
      snackBar: (m) => bars.push(m),
      haptic: () => undefined,
      refreshTrips: refresh,
      setInFlight: (update) => {
        inFlight = update(inFlight);
        seenBusy.push([...inFlight.arriving, ...inFlight.starting, ...inFlight.cancelling]);
      },
    },
    followUps: {
      companions: vi.fn(async (action) => void calls.push(`companions:${action}`)),
      familyBundle: vi.fn(async () => void calls.push('bundle')),
      confirmCancel: vi.fn(async () => ({ refundPack: undefined })),
      ...followUps,
    },
    isDriver: () => isDriver,
  });
  actions.bindTracker(tracker);
  return { actions, clock, bars, refresh, seenBusy, tracker, calls, repo };
}

const serverError = () => new ApiException('Erreur serveur', 503);

describe('stage actions', () => {
  it('answers the odometer then the vehicle question; the third start carries both', async () => {
    const startTrip = vi
      .fn()
      .mockRejectedValueOnce(new ApiException('x', 400, { require_odometer: true }))
      .mockRejectedValueOnce(
        new ApiException('x', 400, {
          require_vehicle_selection: true,
          vehicle_options: [{ id: '7', name: 'Van' }],
        }),
      )
      .mockResolvedValueOnce({});
    const vehicle = vi.fn(async () => 7);
    const s = setup({ startTrip }, { odometerKm: async () => 12_345, vehicle });
    await expect(s.actions.run('start', trip)).resolves.toBe(true);
    expect(startTrip.mock.calls.map((c: unknown[]) => c[1])).toEqual([
      { odometerKm: undefined, vehicleId: undefined },
      { odometerKm: 12_345, vehicleId: undefined },
      { odometerKm: 12_345, vehicleId: 7 },
    ]);
    expect(vehicle).toHaveBeenCalledWith([{ id: 7, name: 'Van', plate: '' }]);
    expect(s.bars).toEqual(['Trajet démarré.']);
    expect(s.refresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{ require_odometer: true }, 'Erreur démarrage : Démarrage annulé.'],
    [
      { require_vehicle_selection: true, vehicle_options: [] },
      'Erreur démarrage : Sélection du véhicule annulée.',
    ],
  ])('a declined start question (%o) ends the start with "%s"', async (data, bar) => {
    const s = setup({ startTrip: vi.fn().mockRejectedValue(new ApiException('x', 400, data)) });
    await expect(s.actions.run('start', trip)).resolves.toBe(false);
    expect(s.bars).toEqual([bar]);
  });

  it('retries an arrival on a server error, 2 s apart, and shows only the success', async () => {
    const arriveAtPickup = vi
      .fn()
      .mockRejectedValueOnce(serverError())
      .mockRejectedValueOnce(serverError())
      .mockResolvedValue({});
    const s = setup({ arriveAtPickup });
    const run = s.actions.run('arrive', trip);
    await s.clock.advanceAsync(4_000);
    await expect(run).resolves.toBe(true);
    expect(arriveAtPickup).toHaveBeenCalledTimes(3);
    expect(s.bars).toEqual(['Arrivée au point de prise en charge.']);
  });

  it('a refusal (4xx) fails at once with its message; a completion is tried once', async () => {
    const departToDestination = vi
      .fn()
      .mockRejectedValue(new ApiException('Action impossible à cette étape du trajet.', 400));
    const completeTrip = vi.fn().mockRejectedValue(serverError());
    const s = setup({ departToDestination, completeTrip });
    await expect(s.actions.run('depart', trip)).resolves.toBe(false);
    await expect(s.actions.run('complete', trip)).resolves.toBe(false);
    expect([departToDestination.mock.calls.length, completeTrip.mock.calls.length]).toEqual([1, 1]);
    expect(s.bars[0]).toBe('Erreur départ final : Action impossible à cette étape du trajet.');
    expect(s.refresh).not.toHaveBeenCalled();
  });

  it('a second tap while the first runs sends nothing; the busy set holds the trip meanwhile', async () => {
    let answer: () => void = () => undefined;
    const arriveAtPickup = vi.fn(
      () =>
        new Promise<Record<string, unknown>>((r) => {
          answer = () => r({});
        }),
    );
    const s = setup({ arriveAtPickup });
    const first = s.actions.run('arrive', trip);
    await expect(s.actions.run('arrive', trip)).resolves.toBe(false);
    expect(s.seenBusy.at(-1)).toEqual(['42']);
    answer();
    await expect(first).resolves.toBe(true);
    expect(arriveAtPickup).toHaveBeenCalledTimes(1);
    expect(s.seenBusy.at(-1)).toEqual([]);
  });
});

it('vehicle options: objects only, ids from integers or digit texts, default name', () => {
  expect(
    readVehicleOptions([{ id: 3, name: '', plate_number: 'FVM 4821' }, 'x', { id: 'abc' }, { id: ' 12 ' }]),
  ).toEqual([
    { id: 3, name: 'Véhicule', plate: 'FVM 4821' },
    { id: undefined, name: 'Véhicule', plate: '' },
    { id: 12, name: 'Véhicule', plate: '' },
  ]);
  expect(readVehicleOptions(null)).toEqual([]);
});

describe('retry policy', () => {
  it.each([
    ['no answer (network)', new ApiException('Connexion impossible.'), true],
    ['a server error', new ApiException('Erreur serveur', 502), true],
    ['a refusal', new ApiException('Action impossible.', 409), false],
    ['a forbidden action', new ApiException('Interdit.', 403), false],
    ['any other failure', new Error('boom'), true],
  ])('%s: retryable %s', (_name, error, retryable) => {
    expect(isRetryable(error)).toBe(retryable);
  });

  it('gives up after the third attempt with the last error', async () => {
    const clock = new FakeClock();
    const action = vi.fn().mockRejectedValue(new ApiException('Erreur serveur', 500));
    const run = withRetry(action, clock);
    const settled = expect(run).rejects.toThrow('Erreur serveur');
    await clock.advanceAsync(4_000);
    await settled;
    expect(action).toHaveBeenCalledTimes(3);
  });
});

describe('stage follow-ups', () => {
  const started = {
    tracking_url: '/transport/track/abc/',
    companion_trips: [{ trip_id: 8, child_name: 'Noé' }, 'not an object'],
    family_bundle_trips: [{ id: 9 }],
  };

  it('a start starts GPS with the answer’s link, then asks about companions, then the bundle', async () => {
    const s = setup({ startTrip: vi.fn(async () => started) });
    await s.actions.run('start', trip);
    expect(s.calls).toEqual(['refresh', 'gps:/transport/track/abc/', 'companions:start', 'bundle']);
  });

  it('closing the page during the start request gives no snack bar, GPS or dialog', async () => {
    let shown = true;
    const s = setup({
      startTrip: vi.fn(async () => {
        shown = false;
        return started;
      }),
    });
    await expect(s.actions.run('start', trip, { isShown: () => shown })).resolves.toBe(true);
    expect(s.bars).toEqual([]);
    expect(s.calls).toEqual([]);
  });

  it('empty or malformed companion and bundle lists open nothing', async () => {
    const s = setup({
      startTrip: vi.fn(async () => ({ companion_trips: 'x', family_bundle_trips: [1, null] })),
    });
    await s.actions.run('start', trip);
    expect(s.calls).toEqual(['refresh', 'gps:undefined']);
  });

  it('a server that keeps asking after three rounds of answers ends the start with an error', async () => {
    const startTrip = vi.fn().mockRejectedValue(new ApiException('x', 400, { require_odometer: true }));
    const odometerKm = vi.fn(async () => 100);
    const s = setup({ startTrip }, { odometerKm });
    await expect(s.actions.run('start', trip)).resolves.toBe(false);
    expect(startTrip).toHaveBeenCalledTimes(4);
    expect(odometerKm).toHaveBeenCalledTimes(3);
    expect(s.bars[0]).toMatch(/^Erreur démarrage : Le serveur redemande/);
  });

  it('a final departure clears the arrival point and disarms the watchdog; a failed one re-arms the hint', async () => {
    const ok = setup({ departToDestination: vi.fn(async () => ({})) });
    await ok.actions.run('depart', trip);
    expect(ok.calls).toEqual(['clearArrival', 'disarm', 'refresh']);

    const refused = setup({ departToDestination: vi.fn().mockRejectedValue(new ApiException('Non', 400)) });
    await refused.actions.run('depart', trip);
    expect(refused.calls).toEqual(['resetHint']);
  });

  it('a completion stops GPS reporting; companions are not offered', async () => {
    const s = setup({});
    await s.actions.run('complete', trip);
    expect(s.calls).toEqual(['stop', 'refresh']);
  });
});

describe('cancellation', () => {
  it.each([
    ['driver, re-credit', true, { refundPack: true }, true],
    ['driver, no re-credit', true, { refundPack: false }, false],
    ['family, confirmed', false, { refundPack: undefined }, undefined],
  ])('%s sends refund %s', async (_n, isDriver, answer, sent) => {
    const confirmCancel = vi.fn(async () => answer);
    const s = setup({}, {}, { isDriver, followUps: { confirmCancel } });
    await expect(s.actions.run('cancel', trip)).resolves.toBe(true);
    expect(confirmCancel).toHaveBeenCalledWith(trip, isDriver);
    expect(s.repo.cancelTrip).toHaveBeenCalledWith('42', sent);
    expect(s.bars).toEqual(['Trajet annulé.']);
  });

  it('a declined question sends nothing and never marks the trip busy', async () => {
    const s = setup({}, {}, { followUps: { confirmCancel: async () => undefined } });
    await expect(s.actions.run('cancel', trip)).resolves.toBe(false);
    expect(s.repo.cancelTrip).not.toHaveBeenCalled();
    expect(s.seenBusy).toEqual([]);
  });

  it('stops GPS only when the cancelled trip is the one being tracked', async () => {
    const other = setup({}, {}, { trackedTripId: '5003' });
    await other.actions.run('cancel', trip);
    expect(other.tracker.stop).not.toHaveBeenCalled();

    const same = setup({}, {}, { trackedTripId: '42' });
    await same.actions.run('cancel', trip);
    expect(same.tracker.stop).toHaveBeenCalledTimes(1);
  });

  it('offers the companions of the cancellation answer', async () => {
    const s = setup({ cancelTrip: vi.fn(async () => ({ companion_trips: [{ trip_id: 3 }] })) });
    await s.actions.run('cancel', trip);
    expect(s.calls).toEqual(['refresh', 'companions:cancel']);
  });
});
