import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BroadcastStream } from '@/core/events/broadcast-stream.ts';
import { FakeAppVisibility } from '@/platform/app-visibility/app-visibility.ts';
import { FakeClock } from '@/platform/clock/clock.ts';
import { ManualFrameSource } from '@/platform/frame-source/frame-source.ts';
import { RecordingMapFactory } from '@/platform/map/recording-map.ts';
import { DriverLocationState } from '@/tracking/index.ts';
import { type DepartureHint } from '@/tracking/index.ts';
import { type PositionCorrector } from '@/tracking/index.ts';
import type { MapStageBridge } from '../data/map-stage-bridge.ts';
import { useDriverSmartMapPage, type DriverSmartMapDeps } from './use-driver-smart-map-page.ts';

const IN_PROGRESS = {
  id: 5003,
  status: 'in_progress',
  trip_stage: 'heading_to_pickup',
  pickup_lat: 46.81502,
  pickup_lng: -71.21961,
  destination_lat: 46.80876,
  destination_lng: -71.21921,
};

/** A matcher that moves every point 0.0001° north and records what it was given. */
function recordingMatcher() {
  return {
    pushed: [] as { lat: number; lng: number }[],
    resets: 0,
    pushFix(point: { lat: number; lng: number }) {
      this.pushed.push(point);
      return true;
    },
    correctPoint(point: { lat: number; lng: number }) {
      return { lat: point.lat + 0.0001, lng: point.lng };
    },
    reset() {
      this.resets++;
    },
  };
}

function setup(extra: Partial<DriverSmartMapDeps> = {}) {
  const clock = new FakeClock();
  const factory = new RecordingMapFactory();
  const frames = new ManualFrameSource();
  const matcher = recordingMatcher();
  const notifier = {
    state: DriverLocationState.initial,
    positionCorrector: undefined as PositionCorrector | undefined,
    setPickup: vi.fn(),
    setDestination: vi.fn(),
    onArrivalAtPickup: new BroadcastStream<string>('immediate'),
    onArrivalAtDestination: new BroadcastStream<string>('immediate'),
    onDepartureHint: new BroadcastStream<DepartureHint>('immediate'),
  };
  const bridge: MapStageBridge = {
    isBusy: () => false,
    confirm: vi.fn(async () => ({ status: 'confirmed' as const, answer: {} })),
  };
  const lifecycle = new FakeAppVisibility();
  const forceReconnect = vi.fn();
  const deps: DriverSmartMapDeps = {
    clock,
    frameSource: frames,
    mapFactory: factory,
    mapStyle: 'test-style',
    createMatching: () => matcher,
    notifier,
    fetchTrips: vi.fn(async () => [IN_PROGRESS]),
    fetchRoute: vi.fn(async () => [
      { lat: 46.82, lng: -71.22 },
      { lat: 46.81502, lng: -71.21961 },
    ]),
    bridge,
    isDriver: true,
    offerCompanions: vi.fn(async () => undefined),
    lifecycle,
    forceReconnect,
    buildVanIcon: async () => ({ png: new Uint8Array(4), pixelRatio: 1 }),
    buildPin: async () => ({ png: new Uint8Array(4), pixelRatio: 1 }),
    ...extra,
  };
  const hook = renderHook(() => useDriverSmartMapPage(deps));
  const showMap = async () => {
    await act(async () => {
      hook.result.current.mapContainer(document.createElement('div'));
      await clock.advanceAsync(0);
    });
    await act(async () => {
      factory.maps[0]!.simulateStyleLoaded();
      await clock.advanceAsync(10);
    });
  };
  const fix = (lat: number, lng: number) => {
    notifier.state = notifier.state.copyWith({
      lastLat: lat,
      lastLng: lng,
      lastAccuracyM: 5,
      lastSpeedMs: 8,
      lastPositionAt: new Date(clock.now()),
    });
  };
  const play = (ms: number) =>
    act(async () => {
      for (let t = 0; t < ms; t += 16) {
        clock.advance(16);
        frames.frame();
      }
      await clock.advanceAsync(0);
    });
  return {
    hook,
    clock,
    factory,
    frames,
    matcher,
    notifier,
    bridge,
    lifecycle,
    forceReconnect,
    showMap,
    fix,
    play,
  };
}

describe('driver map page: the van', () => {
  it('moves the van only once the style is ready, to the matched point, each fix given to the matcher once', async () => {
    const s = setup();
    s.fix(46.82, -71.22);
    await s.play(100);
    expect(s.matcher.pushed).toEqual([]);
    await s.showMap();
    expect(s.hook.result.current.styleReady).toBe(true);
    // the notifier writes the same fix to the realtime record through the installed corrector
    expect(s.notifier.positionCorrector?.(46.82, -71.22, 5).lat).toBeCloseTo(46.8201, 6);
    s.fix(46.821, -71.22);
    await s.play(3_000);
    expect(s.notifier.positionCorrector?.(46.821, -71.22, 5).lat).toBeCloseTo(46.8211, 6);
    expect(s.matcher.pushed).toEqual([
      { lat: 46.82, lng: -71.22 },
      { lat: 46.821, lng: -71.22 },
    ]);
    const van = s.hook.result.current.van;
    expect(van?.lat).toBeGreaterThan(46.8201);
    s.hook.unmount();
  });

  it('draws the road and both stops of the trip in progress, and the banner once a van is shown', async () => {
    const s = setup();
    s.fix(46.82, -71.22);
    await s.showMap();
    await act(() => s.clock.advanceAsync(10));
    const r = s.hook.result.current;
    expect(r.inProgressTrips).toHaveLength(1);
    expect(r.routePoints).toBe(2);
    expect(r.stopPins).toBe(2);
    expect(r.banner?.label).toBe('Prise en charge');
    expect(s.factory.maps[0]!.lines.has('driver-map-route')).toBe(true);
    s.hook.unmount();
  });

  it('takes its corrector out of the notifier and stops matching when the page closes', async () => {
    const s = setup();
    await s.showMap();
    expect(s.notifier.positionCorrector).toBeDefined();
    s.hook.unmount();
    expect(s.notifier.positionCorrector).toBeUndefined();
    expect(s.matcher.resets).toBe(1);
    expect(s.frames.subscriberCount).toBe(0);
    expect(s.clock.pendingCount).toBe(0);
  });

  it('leaves a newer map’s corrector in place', async () => {
    const s = setup();
    const newer: PositionCorrector = (lat, lng) => ({ lat, lng });
    s.notifier.positionCorrector = newer;
    s.hook.unmount();
    expect(s.notifier.positionCorrector).toBe(newer);
  });

  it('asks the realtime database to reconnect when the app comes back', () => {
    const s = setup();
    s.lifecycle.set(false);
    expect(s.forceReconnect).not.toHaveBeenCalled();
    s.lifecycle.set(true);
    expect(s.forceReconnect).toHaveBeenCalledOnce();
    s.hook.unmount();
  });

  it('sends one drop-off sequence for a double tap', async () => {
    const s = setup({
      fetchTrips: vi.fn(async () => [{ ...IN_PROGRESS, trip_stage: 'heading_to_destination' }]),
    });
    await act(() => s.clock.advanceAsync(10));
    const row = s.hook.result.current.inProgressTrips[0]!;
    act(() => {
      s.hook.result.current.onConfirm(row);
      s.hook.result.current.onConfirm(row);
    });
    await act(() => s.clock.advanceAsync(10));
    expect(s.bridge.confirm).toHaveBeenCalledOnce();
    s.hook.unmount();
  });
});
