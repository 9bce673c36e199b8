import { describe, expect, it, vi } from 'vitest';
import { BroadcastStream } from '@/core/events/broadcast-stream.ts';
import { FakeAppVisibility } from '@/platform/app-visibility/app-visibility.ts';
import { FakeClock } from '@/platform/clock/clock.ts';
import { ManualFrameSource } from '@/platform/frame-source/frame-source.ts';
import { RecordingMapFactory } from '@/platform/map/recording-map.ts';
import { DriverLocationState, type DepartureHint, type PositionCorrector } from '@/tracking/index.ts';
import { DASHBOARD_POLL_MS } from '../shared/driver-map-controller.ts';
import { DriverSmartMapPageController, type DriverSmartMapDeps } from './driver-smart-map-page-controller.ts';

const trip = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  status: 'in_progress',
  trip_stage: 'heading_to_pickup',
  pickup_lat: 46.81502,
  pickup_lng: -71.21961,
  destination_lat: 46.80876,
  destination_lng: -71.21921,
  ...extra,
});

function setup(lists: unknown[][]) {
  const clock = new FakeClock();
  const factory = new RecordingMapFactory();
  let answer = 0;
  const deps: DriverSmartMapDeps = {
    clock,
    frameSource: new ManualFrameSource(),
    mapFactory: factory,
    mapStyle: 'test-style',
    createMatching: () => ({ pushFix: () => true, correctPoint: (p) => p, reset: () => undefined }),
    notifier: {
      state: DriverLocationState.initial,
      positionCorrector: undefined as PositionCorrector | undefined,
      setPickup: vi.fn(),
      setDestination: vi.fn(),
      onArrivalAtPickup: new BroadcastStream<string>('immediate'),
      onArrivalAtDestination: new BroadcastStream<string>('immediate'),
      onDepartureHint: new BroadcastStream<DepartureHint>('immediate'),
    },
    fetchTrips: async () => lists[Math.min(answer++, lists.length - 1)],
    fetchRoute: async (tripId) => [
      { lat: 46.82, lng: -71.22 },
      { lat: 46.81, lng: Number(tripId) / -100 },
    ],
    bridge: {
      isBusy: () => false,
      confirm: vi.fn(async () => ({ status: 'confirmed' as const, answer: {} })),
    },
    isDriver: true,
    offerCompanions: vi.fn(async () => undefined),
    lifecycle: new FakeAppVisibility(),
    forceReconnect: vi.fn(),
    buildPin: async () => ({ png: new Uint8Array(4), pixelRatio: 1 }),
  };
  const page = new DriverSmartMapPageController(deps);
  const leave = page.mount();
  page.setContainer(document.createElement('div'));
  const showMap = async () => {
    await clock.advanceAsync(0);
    factory.maps[0]!.simulateStyleLoaded();
    await clock.advanceAsync(10);
  };
  return { page, clock, factory, leave, showMap };
}

describe('DriverSmartMapPageController', () => {
  it('draws the road and pins of the trip in progress, redraws them for the next trip, and clears them once none is left', async () => {
    const s = setup([[trip(7101)], [trip(7102, { trip_stage: 'heading_to_destination' })], []]);
    await s.showMap();
    const map = s.factory.maps[0]!;
    const pins = () => map.managers.at(-1)!.annotations.size;
    expect(s.page.getState()).toMatchObject({ routePoints: 2, stopPins: 2 });
    expect(map.lines.get('driver-map-route')?.coordinates.at(-1)?.lng).toBeCloseTo(-71.01);
    expect(pins()).toBe(2);

    // bound for the destination: its pin alone
    await s.clock.advanceAsync(DASHBOARD_POLL_MS);
    expect(s.page.getState()).toMatchObject({ routePoints: 2, stopPins: 1 });
    expect(map.lines.get('driver-map-route')?.coordinates.at(-1)?.lng).toBeCloseTo(-71.02);
    expect(pins()).toBe(1);

    await s.clock.advanceAsync(DASHBOARD_POLL_MS);
    expect(s.page.getState()).toMatchObject({ inProgressTrips: [], routePoints: 0, stopPins: 0 });
    expect(map.lines.has('driver-map-route')).toBe(false);
    expect(pins()).toBe(0);
    s.leave();
    expect(map.removed).toBe(true);
    expect(s.clock.pendingCount).toBe(0);
  });

  it('frames the opening on the next stop before a fix, then never again on its own', async () => {
    const s = setup([[trip(7101)]]);
    await s.showMap();
    const map = s.factory.maps[0]!;
    expect(s.page.getState().framedOn).toBe('stop');
    const flights = map.callsOf('flyTo').length;
    await s.clock.advanceAsync(DASHBOARD_POLL_MS * 2);
    expect(map.callsOf('flyTo')).toHaveLength(flights);
    s.leave();
  });
});
