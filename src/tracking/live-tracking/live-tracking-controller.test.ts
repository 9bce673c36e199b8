import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '@/platform/clock/clock.ts';
import { tripOf } from '../../features/trips/testing/trip-rows.ts';
import { SmoothedPositionPipeline } from '../live-map/smoothed-position-pipeline.ts';
import { LiveTrackingController, type LiveTrackingDeps } from './live-tracking-controller.ts';

const TOKEN_URL = '/transport/track/trk0001/';
// pickup in Saint-Roch; a point ~300 m north of it, and one far away
const PICKUP = { pickup_lat: 46.81502, pickup_lng: -71.21961 };
const NEAR = { lat: 46.8177, lng: -71.2196 };
const FAR = { lat: 46.84, lng: -71.2196 };

interface Harness {
  clock: FakeClock;
  controller: LiveTrackingController;
  reads: Array<Record<string, unknown> | null>;
  readCount: () => number;
  emit: (record: Record<string, unknown> | null) => void;
  failStream: (error: unknown) => void;
  listens: () => number;
  forceReconnects: () => number;
  renderer: {
    snapTo: ReturnType<typeof vi.fn>;
    onNewPosition: ReturnType<typeof vi.fn>;
    setRouteCoords: ReturnType<typeof vi.fn>;
  };
  polls: Array<Record<string, unknown> | Error>;
  pollCount: () => number;
  cache: Map<string, Record<string, unknown>>;
  logged: string[];
  haptics: { medium: ReturnType<typeof vi.fn>; heavy: ReturnType<typeof vi.fn> };
  rating: ReturnType<typeof vi.fn>;
  replay: ReturnType<typeof vi.fn>;
}

function harness(
  overrides: Record<string, unknown> = {},
  options: { pipeline?: boolean; driver?: boolean; reads?: Array<Record<string, unknown> | null> } = {},
): Harness {
  const clock = new FakeClock();
  const reads = options.reads ?? [];
  let readCount = 0;
  let listens = 0;
  let forceReconnects = 0;
  let onValue: ((r: Record<string, unknown> | null) => void) | undefined;
  let onError: ((e: unknown) => void) | undefined;
  const polls: Array<Record<string, unknown> | Error> = [];
  let pollCount = 0;
  const cache = new Map<string, Record<string, unknown>>();
  const logged: string[] = [];
  const renderer = { snapTo: vi.fn(), onNewPosition: vi.fn(), setRouteCoords: vi.fn() };
  const haptics = { medium: vi.fn(), heavy: vi.fn() };
  const rating = vi.fn();
  const replay = vi.fn();
  const deps: LiveTrackingDeps = {
    trip: tripOf({
      status: 'in_progress',
      trip_stage: 'heading_to_pickup',
      tracking_url: TOKEN_URL,
      ...PICKUP,
      ...overrides,
    }),
    clock,
    realtime: {
      getPosition: async () => {
        const r = reads[readCount] ?? null;
        readCount += 1;
        return r;
      },
      watchPosition: () => ({
        listen(v, e) {
          listens += 1;
          onValue = v;
          onError = e;
          return () => {
            onValue = undefined;
          };
        },
      }),
      forceReconnect: async () => {
        forceReconnects += 1;
      },
    },
    fetchTripState: async () => {
      pollCount += 1;
      const next = polls.shift() ?? new Error('no answer scripted');
      if (next instanceof Error) throw next;
      return next;
    },
    stateCache: {
      load: async (id) => cache.get(id),
      save: async (id, payload) => void cache.set(id, payload),
    },
    createPipeline: options.pipeline
      ? (driverId) => new SmoothedPositionPipeline(driverId, undefined, { clock })
      : undefined,
    mapMatching: { pushFix: () => undefined, correctPoint: (p) => p, reset: () => undefined },
    renderer: () => renderer,
    displayedPosition: () => undefined,
    isDriver: () => options.driver ?? false,
    haptics,
    logError: (tag, message) => logged.push(`${tag}: ${message}`),
    onRatingPrompt: rating,
    onReplayPrompt: replay,
  };
  const controller = new LiveTrackingController(deps);
  return {
    clock,
    controller,
    reads,
    readCount: () => readCount,
    emit: (r) => onValue?.(r),
    failStream: (e) => onError?.(e),
    listens: () => listens,
    forceReconnects: () => forceReconnects,
    renderer,
    polls,
    pollCount: () => pollCount,
    cache,
    logged,
    haptics,
    rating,
    replay,
  };
}

const fix = (ts: number, at = NEAR, extra: Record<string, unknown> = {}) => ({
  lat: at.lat,
  lng: at.lng,
  ts,
  speed: 10,
  ...extra,
});

const answer = (extra: Record<string, unknown> = {}) => ({
  status: 'in_progress',
  trip_stage: 'heading_to_pickup',
  current_lat: NEAR.lat,
  current_lng: NEAR.lng,
  current_position_ts_ms: 1,
  ...extra,
});

describe('tracking token', () => {
  it('a trip without a usable tracking link shows the error and starts no feed', async () => {
    const h = harness({ tracking_url: '/transport/track/' });
    h.controller.start();
    await h.clock.advanceAsync(12_000);
    expect(h.controller.state).toMatchObject({
      loaded: true,
      errorText: 'Aucun lien de suivi disponible pour ce trajet.',
    });
    expect([h.readCount(), h.listens(), h.pollCount()]).toEqual([0, 0, 0]);
  });
});

describe('initial reads', () => {
  it('reads at 0, 0.5, 2, 5 and 10 s, then says the position is being picked up again', async () => {
    const h = harness({ current_lat: null, current_lng: null });
    h.controller.start();
    const at: number[] = [];
    for (const t of [0, 400, 600, 1900, 2100, 4900, 5100, 9900, 10100]) {
      await h.clock.advanceAsync(t - (at.at(-1) ?? 0));
      at.push(t);
      if (t === 400) expect(h.readCount()).toBe(1);
      if (t === 600) expect(h.readCount()).toBe(2);
      if (t === 1900) expect(h.readCount()).toBe(2);
      if (t === 2100) expect(h.readCount()).toBe(3);
      if (t === 5100) expect(h.readCount()).toBe(4);
      if (t === 9900) expect(h.controller.state.noPosition).toBe(false);
    }
    expect(h.readCount()).toBe(5);
    expect(h.controller.state).toMatchObject({ loaded: true, noPosition: true });
  });

  it('stops reading at the first record with a position and shows it', async () => {
    const h = harness({}, { reads: [null, fix(1000)] });
    h.controller.start();
    await h.clock.advanceAsync(6_000);
    expect(h.readCount()).toBe(2);
    expect(h.controller.state).toMatchObject({
      loaded: true,
      lastSource: 'rtdb_initial',
      lastPosition: NEAR,
    });
    expect(h.renderer.snapTo).toHaveBeenCalledTimes(1);
  });
});

describe('intake', () => {
  it('drops older positions and repeats from the same source, keeps the same time from the poll', async () => {
    const h = harness({ ...PICKUP });
    h.controller.start();
    await h.clock.advanceAsync(100);
    h.emit(fix(5000));
    h.emit(fix(4000)); // older: dropped
    h.emit(fix(5000)); // same source, same time: dropped
    const { controller } = h;
    controller.onNewDriverPosition(NEAR, undefined, 5000, 'poll', 'poll', undefined, undefined);
    expect(h.renderer.snapTo.mock.calls.length + h.renderer.onNewPosition.mock.calls.length).toBe(2);
    expect(controller.state.lastSource).toBe('poll');
  });

  it('teleports the van only after a long gap and a long jump', async () => {
    const cases: [number, typeof NEAR, 'snapTo' | 'onNewPosition'][] = [
      [21_000, FAR, 'snapTo'],
      [19_000, FAR, 'onNewPosition'],
      [21_000, { lat: NEAR.lat + 0.0036, lng: NEAR.lng }, 'onNewPosition'], // ~400 m
    ];
    for (const [gap, to, expected] of cases) {
      const h = harness({ current_lat: NEAR.lat, current_lng: NEAR.lng });
      h.controller.start();
      await h.clock.advanceAsync(gap);
      h.emit(fix(h.clock.now(), to));
      expect(h.renderer[expected], `${gap} ms`).toHaveBeenCalledTimes(1);
    }
  });

  it('signals the approach once between 40 and 500 m of the pickup while heading to it', async () => {
    const h = harness();
    h.controller.start();
    h.emit(fix(1000, FAR));
    expect(h.controller.state.approaching).toBe(false);
    h.emit(fix(2000, NEAR));
    h.emit(fix(3000, { lat: NEAR.lat - 0.0001, lng: NEAR.lng }));
    expect(h.controller.state.approaching).toBe(true);
    expect(h.controller.state.approachDistanceM).toBeGreaterThan(250);
    expect(h.haptics.medium).toHaveBeenCalledTimes(1);
    h.emit(fix(4000, { lat: PICKUP.pickup_lat, lng: PICKUP.pickup_lng }));
    expect(h.controller.state.approaching).toBe(false);
  });
});

describe('staleness, health check and watchdog', () => {
  it('reconnects once at 30 s of silence, then at most every 15 s', async () => {
    const h = harness({ driver_id: null });
    h.controller.start();
    await h.clock.advanceAsync(29_500);
    expect(h.controller.state.reconnects).toBe(0);
    await h.clock.advanceAsync(1_000);
    expect(h.controller.state.staleSeconds).toBe(30);
    expect(h.controller.state.reconnects).toBe(1);
    await h.clock.advanceAsync(14_000);
    expect(h.controller.state.reconnects).toBe(1);
    await h.clock.advanceAsync(1_000);
    expect(h.controller.state.reconnects).toBe(2);
  });

  it('leaves a healthy realtime watch alone and re-subscribes a silent one', async () => {
    const h = harness();
    h.controller.start();
    await h.clock.advanceAsync(100);
    expect(h.listens()).toBe(1);
    for (let i = 1; i <= 4; i++) {
      h.emit(fix(h.clock.now()));
      await h.clock.advanceAsync(5_000);
    }
    expect(h.listens()).toBe(1);
    await h.clock.advanceAsync(15_000);
    expect(h.listens()).toBeGreaterThan(1);
    expect(h.forceReconnects()).toBeGreaterThan(0);
  });

  it('retries a failed realtime stream 3 s later', async () => {
    const h = harness();
    h.controller.start();
    h.failStream(new Error('socket closed'));
    await h.clock.advanceAsync(2_900);
    expect(h.listens()).toBe(1);
    await h.clock.advanceAsync(200);
    expect(h.listens()).toBe(2);
  });

  it('counts smoothed samples of realtime fixes as realtime: no re-subscription, back to healthy', async () => {
    const h = harness({}, { pipeline: true, reads: [fix(0)] });
    h.controller.start();
    for (let i = 0; i < 8; i++) {
      await h.clock.advanceAsync(1_000);
      h.emit(fix(h.clock.now(), { lat: NEAR.lat + i * 0.0001, lng: NEAR.lng }));
    }
    await h.clock.advanceAsync(1_000);
    expect(h.controller.state.lastOrigin).toBe('rtdb');
    expect(['smoothed', 'smoothed_stopped', 'matched']).toContain(h.controller.state.lastSource);
    expect(h.listens()).toBe(1);
    expect(h.controller.state.pollState).toBe('healthy');
  });
});

describe('poll and classification', () => {
  it('ends the approach and the arrival banner with the polled stage when no position follows', async () => {
    const h = harness();
    h.controller.start();
    h.emit(fix(2000, NEAR));
    h.emit(fix(3000, { lat: NEAR.lat - 0.0001, lng: NEAR.lng }));
    expect(h.controller.state.approaching).toBe(true);
    // the driver stops sending once at the pickup: only the poll says so
    h.polls.push(answer({ trip_stage: 'waiting_at_pickup', current_lat: null }));
    await h.clock.advanceAsync(1_000);
    expect(h.controller.state).toMatchObject({
      tripStage: 'waiting_at_pickup',
      approaching: false,
      showArrivalBanner: true,
    });
    // a stage ended before the banner's time is up takes the banner with it
    h.controller.setLocalStage('completed');
    expect(h.controller.state).toMatchObject({ tripStage: 'completed', showArrivalBanner: false });
  });

  it('polls 500 ms after the start, skips healthy ticks, polls every tick once the feed is late', async () => {
    const h = harness({ driver_id: null });
    for (let i = 0; i < 20; i++) h.polls.push(answer({ current_lat: null }));
    h.controller.start();
    await h.clock.advanceAsync(600);
    expect(h.pollCount()).toBe(1);
    await h.clock.advanceAsync(4_400); // 5 s: 4 stale seconds at the tick, still healthy: skipped
    expect([h.controller.state.pollState, h.pollCount()]).toEqual(['healthy', 1]);
    await h.clock.advanceAsync(5_000); // 10 s: suspect, polls
    expect([h.controller.state.pollState, h.pollCount()]).toEqual(['suspect', 2]);
    await h.clock.advanceAsync(10_000); // 20 s: fallback
    expect([h.controller.state.pollState, h.pollCount()]).toEqual(['fallback', 4]);
  });

  it('goes back to healthy after two fresh realtime ticks in a row', async () => {
    const h = harness();
    h.controller.start();
    await h.clock.advanceAsync(10_000);
    expect(h.controller.state.pollState).toBe('suspect');
    for (let i = 0; i < 5; i++) {
      await h.clock.advanceAsync(500);
      h.emit(fix(h.clock.now()));
      await h.clock.advanceAsync(500);
    }
    expect(h.controller.state.pollState).toBe('suspect');
    for (let i = 0; i < 5; i++) {
      await h.clock.advanceAsync(500);
      h.emit(fix(h.clock.now()));
      await h.clock.advanceAsync(500);
    }
    expect(h.controller.state.pollState).toBe('healthy');
  });

  it('applies status, stage, position and the planned route once', async () => {
    const h = harness({ driver_id: null });
    const route = {
      type: 'LineString',
      coordinates: [
        [-71.2, 46.8],
        [-71.21, 46.81],
      ],
    };
    h.polls.push(
      answer({ payload_version: 2, route_geometry: route }),
      answer({ payload_version: 2, route_geometry: route }),
    );
    h.controller.start();
    await h.clock.advanceAsync(600);
    expect(h.controller.state).toMatchObject({ lastSource: 'poll', lastPosition: NEAR, loaded: true });
    expect(h.renderer.setRouteCoords).toHaveBeenCalledWith([
      { lat: 46.8, lng: -71.2 },
      { lat: 46.81, lng: -71.21 },
    ]);
    await h.clock.advanceAsync(5_000);
    expect(h.renderer.setRouteCoords).toHaveBeenCalledTimes(1);
  });

  it('ignores one mistyped key and applies the others', async () => {
    const h = harness({ driver_id: null });
    h.polls.push(answer({ current_lat: '46.8', trip_stage: 'waiting_at_pickup' }));
    h.controller.start();
    await h.clock.advanceAsync(600);
    expect(h.controller.state.tripStage).toBe('waiting_at_pickup');
    expect(h.controller.state.lastPosition).toBeUndefined();
    expect(h.logged).toEqual([]);
  });

  it('a failing poll uses the cached answer, else logs a non-fatal entry and retries on the next tick', async () => {
    const h = harness({ driver_id: null });
    h.polls.push(new Error('Connexion impossible.'));
    h.controller.start();
    await h.clock.advanceAsync(600);
    expect(h.logged).toEqual(['TripStatePoll: state poll failed: Connexion impossible.']);
    h.cache.set(h.controller['trip'].id, answer({ trip_stage: 'heading_to_destination' }));
    h.polls.push(new Error('Erreur serveur'));
    await h.clock.advanceAsync(9_500);
    expect(h.pollCount()).toBe(2);
    expect(h.controller.state.tripStage).toBe('heading_to_destination');
  });

  it('shows the arrival banner for 6 s when the stage turns to waiting at pickup, once', async () => {
    const h = harness({ driver_id: null });
    h.polls.push(answer({ trip_stage: 'waiting_at_pickup' }), answer({ trip_stage: 'waiting_at_pickup' }));
    h.controller.start();
    await h.clock.advanceAsync(600);
    expect(h.controller.state.showArrivalBanner).toBe(true);
    expect(h.haptics.heavy).toHaveBeenCalledTimes(1);
    await h.clock.advanceAsync(5_000);
    expect(h.haptics.heavy).toHaveBeenCalledTimes(1);
    await h.clock.advanceAsync(1_000);
    expect(h.controller.state.showArrivalBanner).toBe(false);
  });

  it.each([
    [false, 1, 1],
    [true, 0, 0],
  ])(
    'completion seen by a driver=%s: rating after 2 s, replay 800 ms later',
    async (driver, ratings, replays) => {
      const h = harness({ driver_id: null }, { driver });
      h.polls.push(answer({ status: 'completed', trip_stage: 'completed' }));
      h.controller.start();
      await h.clock.advanceAsync(600 + 1_800);
      expect(h.rating).not.toHaveBeenCalled();
      await h.clock.advanceAsync(200);
      expect(h.rating).toHaveBeenCalledTimes(ratings);
      expect(h.replay).not.toHaveBeenCalled();
      await h.clock.advanceAsync(800);
      expect(h.replay).toHaveBeenCalledTimes(replays);
    },
  );

  it('keeps a fresh realtime position instead of the poll position', async () => {
    const h = harness();
    h.polls.push(
      answer({ current_lat: FAR.lat, current_lng: FAR.lng, current_position_ts_ms: 999_999_999_999_9 }),
    );
    h.controller.start();
    await h.clock.advanceAsync(100);
    h.emit(fix(h.clock.now()));
    await h.clock.advanceAsync(500);
    expect(h.controller.state.lastPosition).toEqual(NEAR);
  });
});

describe('lifecycle', () => {
  it('backgrounding releases the screen watch only; coming back reconnects', async () => {
    const h = harness();
    h.controller.start();
    await h.clock.advanceAsync(100);
    h.controller.pause();
    await h.clock.advanceAsync(20_000);
    expect(h.listens()).toBe(1);
    h.controller.resume();
    expect(h.forceReconnects()).toBe(1);
    await h.clock.advanceAsync(800);
    expect(h.listens()).toBe(2);
  });

  it('dispose leaves no timer running and ignores late answers', async () => {
    const h = harness({}, { pipeline: true });
    h.polls.push(answer());
    h.controller.start();
    await h.clock.advanceAsync(300);
    h.controller.dispose();
    await h.clock.advanceAsync(20_000);
    expect(h.pollCount()).toBe(0);
    expect(h.clock.pendingCount).toBe(0);
  });
});
