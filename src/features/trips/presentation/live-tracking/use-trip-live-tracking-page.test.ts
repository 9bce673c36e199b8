import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '@/core/network/api-client.ts';
import { FakeClock } from '@/platform/clock/clock.ts';
import { ManualFrameSource } from '@/platform/frame-source/frame-source.ts';
import { FakeMapMatchingWebClient } from '@/platform/map-matching/map-matching-web-client.ts';
import { FakeMapWebServices } from '@/platform/map-services/map-services.ts';
import { RecordingMapFactory } from '@/platform/map/recording-map.ts';
import { AfterFrameQueue, runAtOnce } from '@/tracking/index.ts';
import { tripOf } from '../../testing/trip-rows.ts';
import { FakeAppVisibility } from '@/platform/app-visibility/app-visibility.ts';
import { useTripLiveTrackingPage, type TripLiveTrackingDeps } from './use-trip-live-tracking-page.ts';

const TRACKED = {
  status: 'in_progress',
  trip_stage: 'heading_to_pickup',
  tracking_url: '/transport/track/tok/',
  pickup_lat: 46.81502,
  pickup_lng: -71.21961,
  current_lat: 46.8177,
  current_lng: -71.2196,
};

function setup(row: Record<string, unknown>, extra: Partial<TripLiveTrackingDeps> = {}) {
  const clock = new FakeClock(new Date(2026, 0, 15, 8, 0).getTime());
  const services = new FakeMapWebServices();
  const factory = new RecordingMapFactory();
  let watch: ((r: Record<string, unknown> | null) => void) | undefined;
  const deps: TripLiveTrackingDeps = {
    trip: tripOf({ ...TRACKED, ...row }),
    clock,
    realtime: {
      getPosition: async () => null,
      watchPosition: () => ({
        listen: (v) => {
          watch = v;
          return () => undefined;
        },
      }),
      forceReconnect: async () => undefined,
    },
    api: {
      getJson: () => Promise.reject(new Error('hors ligne')),
      postJson: vi.fn(),
    } as unknown as ApiClient,
    stateCache: { load: async () => undefined, save: async () => undefined },
    mapFactory: factory,
    frameSource: new ManualFrameSource(),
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
    deferredWork: runAtOnce,
    ...extra,
  };
  const frames = deps.frameSource as ManualFrameSource;
  let renders = 0;
  const hook = renderHook(() => {
    renders += 1;
    return useTripLiveTrackingPage(deps);
  });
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
  const fix = (lat: number) =>
    act(async () => {
      watch?.({ lat, lng: -71.2196, ts: clock.now(), speed: 8 });
      await clock.advanceAsync(1000);
    });
  /** Plays the renderer for a while, frame by frame (about 60 a second). */
  const play = (ms: number) =>
    act(async () => {
      for (let t = 0; t < ms; t += 16) {
        clock.advance(16);
        frames.frame();
      }
      await clock.advanceAsync(0);
    });
  return { hook, clock, services, factory, showMap, fix, play, renders: () => renders };
}

describe('live tracking page: destination and arrival estimate', () => {
  it.each([
    [{ destination_lat: 46.80876, destination_lng: -71.21921 }, []],
    [{ destination_address: 'Adresse arrivée' }, []],
    [{ destination_address: '   ' }, []],
    [{ destination_address: 'École Saint-Jean-Baptiste, Québec' }, ['École Saint-Jean-Baptiste, Québec']],
  ])('trip %o geocodes %o', async (row, geocoded) => {
    const s = setup(row);
    await act(() => s.clock.advanceAsync(100));
    expect(s.services.geocoded).toEqual(geocoded);
    s.hook.unmount();
  });

  it('anchors "Arrivée à" at the answer and asks again only after a minute of driving', async () => {
    const s = setup({});
    s.services.durationAnswer = async () => 6 * 60;
    await s.showMap();
    expect(s.services.directions).toHaveLength(1);
    expect(s.hook.result.current.etaToPickup).toBe('~6 min');
    expect(s.hook.result.current.arrivalClock).toBe('Arrivée à 08:06');
    for (let i = 1; i <= 30; i++) await s.fix(46.8177 - i * 0.00005);
    expect(s.services.directions).toHaveLength(1);
    expect(s.hook.result.current.arrivalClock).toBe('Arrivée à 08:06');
    await act(() => s.clock.advanceAsync(30_000));
    await s.fix(46.816);
    // The first fix after the silence lies far from where the van was heading: the map waits a
    // moment for a second fix before showing it.
    await act(() => s.clock.advanceAsync(1000));
    expect(s.services.directions).toHaveLength(2);
    s.hook.unmount();
  });
});

describe('live tracking page: camera', () => {
  const follows = (s: ReturnType<typeof setup>) =>
    s.factory.maps[0]!.callsOf('flyTo').filter((c) => c.args[1] === 0).length;

  it('follows the van, holds after a gesture while the van stays in view, and takes over when it leaves', async () => {
    const s = setup({});
    await s.showMap();
    for (let i = 1; i <= 3; i++) {
      await s.fix(46.8177 - i * 0.0002);
      await s.play(1000);
    }
    const following = follows(s);
    expect(following).toBeGreaterThan(0);
    act(() => s.factory.maps[0]!.simulateUserMove());
    await s.fix(46.8177 - 4 * 0.0002);
    await s.play(1000);
    expect(follows(s)).toBe(following);
    // a jump of some 600 m leaves 40 % of the visible width at zoom 17.5
    await s.fix(46.812);
    await s.play(2000);
    expect(follows(s)).toBeGreaterThan(following);
    s.hook.unmount();
  });
});

describe('live tracking page: renderer figures', () => {
  /** Three fixes, each followed by a second of frames; how often the page rendered meanwhile. */
  const drive = async (showsRendererFigures: boolean) => {
    // no pickup, so no local estimate: the figures change nothing shown but the diagnostics chip
    const s = setup({ pickup_lat: null, pickup_lng: null }, { showsRendererFigures });
    await s.showMap();
    let redraws = 0;
    for (let i = 1; i <= 3; i++) {
      await s.fix(46.8177 - i * 0.0002);
      const before = s.renders();
      // in slices, as a screen draws: the updates inside one slice make one render
      for (let slice = 0; slice < 10; slice++) await s.play(100);
      redraws += s.renders() - before;
    }
    const shown = s.hook.result.current.renderer.count;
    s.hook.unmount();
    return { redraws, shown };
  };

  it("redraws the page for the van's frames only when they change what it shows", async () => {
    const hidden = await drive(false);
    const diagnostics = await drive(true);
    expect(hidden.shown).toBe(0);
    expect(diagnostics.shown).toBeGreaterThan(0);
    // the chip is redrawn a few times a second; without it, the frames add no render at all
    expect(diagnostics.redraws - hidden.redraws).toBeGreaterThanOrEqual(5);
  });
});

describe('live tracking page: the driver stage chip', () => {
  it('follows the polled status: a trip opened as scheduled but started on the server offers "Pickup"', async () => {
    const api = {
      getJson: vi.fn(async () => ({ status: 'in_progress', trip_stage: 'heading_to_pickup' })),
    } as unknown as ApiClient;
    const run = vi.fn(async () => true);
    const s = setup(
      { status: 'scheduled', trip_stage: null },
      { api, isDriver: true, stageActions: { run } },
    );
    expect(s.hook.result.current.stageChip?.label).toBe('Partir');
    await act(() => s.clock.advanceAsync(600));
    expect(s.hook.result.current.stageChip?.label).toBe('Pickup');
    await act(async () => {
      await s.hook.result.current.onTripAction();
    });
    expect(run).toHaveBeenCalledWith('arrive', expect.anything());
    expect(s.hook.result.current.stageChip?.label).toBe('Déposer');
    s.hook.unmount();
  });
});

describe('live tracking page: work after the frames', () => {
  it('shows a fix, asks for its road and sends the trail each in a task of its own after a frame', async () => {
    const frames = new ManualFrameSource();
    const tasks: (() => void)[] = [];
    const postJson = vi.fn(async () => ({ lat: 46.8176, lng: -71.2196, matched: true }));
    const api = { getJson: () => Promise.reject(new Error('hors ligne')), postJson } as unknown as ApiClient;
    const s = setup(
      {},
      {
        api,
        frameSource: frames,
        // a clock of its own, never moved: only the frames run the work here
        deferredWork: new AfterFrameQueue(frames, { clock: new FakeClock(), post: (t) => tasks.push(t) }),
      },
    );
    await s.showMap();
    const trails = () =>
      s.factory.maps[0]!.callsOf('setLineLayer').filter((c) => c.args[0] === 'velmorin-driven-route').length;
    const shownLat = () => s.hook.result.current.feed?.lastPosition?.lat;
    const before = shownLat();
    await s.fix(46.8176);
    // the fix has left the pipeline's buffer, but nothing of it has run in its own task
    expect([postJson.mock.calls.length, shownLat(), trails()]).toEqual([0, before, 0]);
    // frames that move the camera hold the work one frame more: the states seen, frame after frame
    const seen: unknown[][] = [[0, before, 0]];
    for (let i = 0; i < 10; i++) {
      await act(async () => {
        frames.frame();
        for (const task of tasks.splice(0)) task();
        await s.clock.advanceAsync(0);
      });
      const state = [postJson.mock.calls.length, shownLat(), trails()];
      if (JSON.stringify(state) !== JSON.stringify(seen.at(-1))) seen.push(state);
    }
    // one change at a time: the request, then the page, then the trail
    expect(seen).toEqual([
      [0, before, 0],
      [1, before, 0],
      [1, 46.8176, 0],
      [1, 46.8176, 1],
    ]);
    s.hook.unmount();
  });
});
