import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/core/network/api-exception.ts';
import { FakeClock } from '@/platform/clock/clock.ts';
import { tripOf } from '../testing/trip-rows.ts';
import { readVehicleOptions, StageActions, type StageActionsDeps } from './stage-actions.ts';
import type { TripsInFlight } from './trips-tab-providers.ts';

const trip = tripOf({ id: 42, status: 'scheduled' });
const none = new Set<string>();

function setup(
  repository: Partial<StageActionsDeps['repository']>,
  prompts: Partial<StageActionsDeps['prompts']> = {},
) {
  const clock = new FakeClock();
  const bars: string[] = [];
  let inFlight: TripsInFlight = {
    starting: none,
    arriving: none,
    departing: none,
    completing: none,
    cancelling: none,
  };
  const seenBusy: string[][] = [];
  const refresh = vi.fn();
  const actions = new StageActions({
    clock,
    repository: {
      startTrip: vi.fn(async () => ({})),
      arriveAtPickup: vi.fn(async () => ({})),
      departToDestination: vi.fn(async () => ({})),
      completeTrip: vi.fn(async () => undefined),
      ...repository,
    },
    prompts: { odometerKm: async () => undefined, vehicle: async () => undefined, ...prompts },
    feedback: {
      snackBar: (m) => bars.push(m),
      haptic: () => undefined,
      refreshTrips: refresh,
      setInFlight: (update) => {
        inFlight = update(inFlight);
        seenBusy.push([...inFlight.arriving, ...inFlight.starting]);
      },
    },
  });
  return { actions, clock, bars, refresh, seenBusy };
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
