import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '@/core/network/api-client.ts';
import { FakeAppVisibility } from '@/platform/app-visibility/app-visibility.ts';
import { FakeClock } from '@/platform/clock/clock.ts';
import { ManualFrameSource } from '@/platform/frame-source/frame-source.ts';
import { FakeMapMatchingWebClient } from '@/platform/map-matching/map-matching-web-client.ts';
import { FakeMapWebServices } from '@/platform/map-services/map-services.ts';
import { RecordingMapFactory } from '@/platform/map/recording-map.ts';
import { tripOf } from '../../testing/trip-rows.ts';
import {
  GESTURE_HOLD_MS,
  TripLiveTrackingPageController,
  type TripLiveTrackingDeps,
} from './trip-live-tracking-page-controller.ts';

function setup() {
  const clock = new FakeClock(new Date(2026, 0, 15, 8, 0).getTime());
  const factory = new RecordingMapFactory();
  const frames = new ManualFrameSource();
  const services = new FakeMapWebServices();
  const deps: TripLiveTrackingDeps = {
    trip: tripOf({
      status: 'in_progress',
      trip_stage: 'heading_to_pickup',
      tracking_url: '/transport/track/tok/',
      pickup_lat: 46.81502,
      pickup_lng: -71.21961,
      destination_lat: 46.80876,
      destination_lng: -71.21921,
      current_lat: 46.8177,
      current_lng: -71.2196,
    }),
    clock,
    realtime: {
      getPosition: async () => null,
      watchPosition: () => ({ listen: () => () => undefined }),
      forceReconnect: async () => undefined,
    },
    api: { getJson: () => Promise.reject(new Error('hors ligne')) } as unknown as ApiClient,
    stateCache: { load: async () => undefined, save: async () => undefined },
    mapFactory: factory,
    frameSource: frames,
    mapServices: services,
    matchingWebClient: new FakeMapMatchingWebClient(),
    mapboxAccessToken: '',
    visibility: new FakeAppVisibility(),
    stageActions: { run: vi.fn(async () => true) },
    isDriver: false,
    haptics: { medium: vi.fn(), heavy: vi.fn() },
    logError: vi.fn(),
    onTrackingViewed: vi.fn(),
    openRating: vi.fn(),
    openReplay: vi.fn(),
    openExternal: vi.fn(),
    buildVanIcon: async () => ({ png: new Uint8Array(4), pixelRatio: 1 }),
  };
  const page = new TripLiveTrackingPageController(deps);
  return { page, clock, factory, frames, services };
}

describe('TripLiveTrackingPageController', () => {
  it('opens the map only once on screen with a container, holds the camera 5 s after a gesture, and leaves nothing running', async () => {
    const s = setup();
    s.page.setContainer(document.createElement('div'));
    await s.clock.advanceAsync(0);
    expect(s.factory.maps).toHaveLength(0);
    const leave = s.page.mount();
    await s.clock.advanceAsync(0);
    const map = s.factory.maps[0]!;
    map.simulateStyleLoaded();
    await s.clock.advanceAsync(10);
    expect(s.page.getState().mapReady).toBe(true);
    // the estimate is asked once the map shows
    expect(s.services.directions).toHaveLength(1);

    map.simulateUserMove();
    expect(s.page.getState().userMovedMap).toBe(true);
    await s.clock.advanceAsync(GESTURE_HOLD_MS - 10);
    expect(s.page.getState().userMovedMap).toBe(true);
    await s.clock.advanceAsync(10);
    expect(s.page.getState().userMovedMap).toBe(false);

    map.simulateUserMove();
    const changes = vi.fn();
    s.page.subscribe(changes);
    leave();
    expect(map.removed).toBe(true);
    expect(s.frames.subscriberCount).toBe(0);
    changes.mockClear();
    // the gesture's hold, the poll and the tick end with the page
    await s.clock.advanceAsync(30_000);
    expect(changes).not.toHaveBeenCalled();
    expect(s.factory.maps).toHaveLength(1);
  });

  it('a new container takes a new map and removes the old one', async () => {
    const s = setup();
    const leave = s.page.mount();
    s.page.setContainer(document.createElement('div'));
    await s.clock.advanceAsync(0);
    s.factory.maps[0]!.simulateStyleLoaded();
    await s.clock.advanceAsync(10);
    s.page.setContainer(document.createElement('div'));
    await s.clock.advanceAsync(0);
    expect(s.factory.maps).toHaveLength(2);
    expect(s.factory.maps[0]!.removed).toBe(true);
    expect(s.page.getState().mapReady).toBe(false);
    s.factory.maps[1]!.simulateStyleLoaded();
    await s.clock.advanceAsync(10);
    expect(s.page.getState().mapReady).toBe(true);
    leave();
  });
});
