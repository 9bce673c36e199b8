/*
 * Runs the page controller on a fake clock, hand-fired frames and a map that records its calls.
 * `setup` mounts the page and gives it a container; `showMap` must then be awaited, because pins,
 * road and opening camera all wait for the style. From there, trip lists change as the clock
 * passes `DASHBOARD_POLL_MS`, while the van needs `fix` to write a position and `play` to fire the
 * frames that read it. Each test ends with `leave`, which tears down what `mount` started.
 */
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
  const frames = new ManualFrameSource();
  let answer = 0;
  const notifier = {
    state: DriverLocationState.initial,
    positionCorrector: undefined as PositionCorrector | undefined,
    setPickup: vi.fn(),
    setDestination: vi.fn(),
    onArrivalAtPickup: new BroadcastStream<string>('immediate'),
    onArrivalAtDestination: new BroadcastStream<string>('immediate'),
    onDepartureHint: new BroadcastStream<DepartureHint>('immediate'),
  };
  const deps: DriverSmartMapDeps = {
    clock,
    frameSource: frames,
    mapFactory: factory,
    mapStyle: 'test-style',
    // Hands each point back unmoved, so the matcher adds no shift to the positions the tests
    // compare.
    createMatching: () => ({ pushFix: () => true, correctPoint: (p) => p, reset: () => undefined }),
    notifier,
    // One list per fetch, then the last one repeats: with a single list, the second and third
    // polls still return the first.
    fetchTrips: async () => lists[Math.min(answer++, lists.length - 1)],
    // The last longitude carries the trip id, 7101 giving -71.01 and 7102 giving -71.02, so a test
    // can tell whose road is drawn. Two points are the fewest `drawRoute` accepts.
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
    buildVanIcon: async () => ({ png: new Uint8Array(4), pixelRatio: 1 }),
    buildPin: async () => ({ png: new Uint8Array(4), pixelRatio: 1 }),
  };
  const page = new DriverSmartMapPageController(deps);
  const leave = page.mount();
  // The map opens here rather than at `mount`, since its effect needs both the live map and a
  // container.
  page.setContainer(document.createElement('div'));
  const showMap = async () => {
    // Pending work settles first so that `maps[0]` exists; the later 10 ms let the work started by
    // the loaded style finish.
    await clock.advanceAsync(0);
    factory.maps[0]!.simulateStyleLoaded();
    await clock.advanceAsync(10);
  };
  // Only replaces the notifier's state. Once the style is ready, the controller notices the new
  // position on the next frame, not at this call.
  const fix = (lat: number, lng: number) => {
    notifier.state = notifier.state.copyWith({
      lastLat: lat,
      lastLng: lng,
      lastAccuracyM: 5,
      lastSpeedMs: 8,
      lastPositionAt: new Date(clock.now()),
    });
  };
  /** One display frame every 16 ms; `each` runs after every frame. */
  const play = async (ms: number, each: () => void = () => undefined) => {
    // Time moves before each frame fires. `play(3_000)` makes 188 steps, 3,008 ms in all, just
    // enough for three second ticks.
    for (let t = 0; t < ms; t += 16) {
      await clock.advanceAsync(16);
      frames.frame();
      // the marker's update settles before the next frame, as on screen
      await clock.advanceAsync(0);
      each();
    }
  };
  return { page, clock, factory, leave, showMap, fix, play };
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
    // Both effects rerun here: the pins' key loses its pickup point, and the route's key changes
    // from 7101 to 7102, so the old drawings are removed before the new ones appear.
    expect(s.page.getState()).toMatchObject({ routePoints: 2, stopPins: 1 });
    expect(map.lines.get('driver-map-route')?.coordinates.at(-1)?.lng).toBeCloseTo(-71.02);
    expect(pins()).toBe(1);

    await s.clock.advanceAsync(DASHBOARD_POLL_MS);
    expect(s.page.getState()).toMatchObject({ inProgressTrips: [], routePoints: 0, stopPins: 0 });
    expect(map.lines.has('driver-map-route')).toBe(false);
    expect(pins()).toBe(0);
    s.leave();
    expect(map.removed).toBe(true);
    // A poll or tick that outlived `leave` would keep this count above zero.
    expect(s.clock.pendingCount).toBe(0);
  });

  it('frames the opening on the next stop before a fix, then never again on its own', async () => {
    const s = setup([[trip(7101)]]);
    await s.showMap();
    const map = s.factory.maps[0]!;
    expect(s.page.getState().framedOn).toBe('stop');
    // Counted after the opening flight, so only later flights can fail the test. With no fix the
    // framing stays at `stop`, and `frameOpening` returns early; a van becoming known would still
    // allow one more flight.
    const flights = map.callsOf('flyTo').length;
    await s.clock.advanceAsync(DASHBOARD_POLL_MS * 2);
    expect(map.callsOf('flyTo')).toHaveLength(flights);
    s.leave();
  });

  it('hands the moving van to the overlays on a new fix and on each second, not on every frame the map moves it', async () => {
    const s = setup([[trip(7101)]]);
    // Set before the style loads, so the van is seeded at this point and already known when the
    // recording below starts.
    s.fix(46.82, -71.22);
    await s.showMap();
    const map = s.factory.maps[0]!;
    const marker = () => map.inspect().annotations.find((a) => a.id.startsWith('van'))!.geometry;
    // each van the overlays are handed, beside where the map draws it at that moment
    const shown: [unknown, unknown][] = [];
    s.page.subscribe(() => {
      const van = s.page.getState().van;
      // Compares by identity: the state gets a new van object only when the position differs, so
      // publishes that leave the van alone add nothing. The marker is copied to keep its place at
      // that moment.
      if (van !== shown.at(-1)?.[0]) shown.push([van, { ...marker() }]);
    });
    // about 55 m north: the map glides the van there over the following frames
    s.fix(46.8205, -71.22);
    const drawn = new Set<number>();
    await s.play(3_000, () => drawn.add(marker().lat));
    // Shows that the marker really glided, without which the small number of handovers would prove
    // nothing.
    expect(drawn.size).toBeGreaterThan(30);
    // the fix and the three ticks at most, each where the map had the van
    expect(shown.length).toBeGreaterThanOrEqual(2);
    expect(shown.length).toBeLessThanOrEqual(4);
    for (const [van, onMap] of shown) expect(van).toEqual(onMap);
    s.leave();
  });
});
