// @vitest-environment node
import { captureDebugLog } from '../../core/logging/debug-log';
import { FakeClock } from '../../platform/clock/clock';
import type { LivePositionSample } from './live-position-sample';
import type { MatchedPosResult, PositionMatcher } from './map-matcher-service';
import { projectOntoMatchedRoad, SmoothedPositionPipeline } from './smoothed-position-pipeline';

const t0 = Date.UTC(2026, 0, 15, 13, 0, 0);
const at = (s: number) => new Date(t0 + s * 1000);
const NORTH_M = 1 / 111_320;
const EAST_M = 1 / (111_320 * Math.cos((46.8 * Math.PI) / 180));

function setUp(options: { driverId?: number; matcher?: PositionMatcher } = {}) {
  const clock = new FakeClock(t0);
  const pipeline = new SmoothedPositionPipeline(options.driverId, options.matcher, { clock });
  const out: LivePositionSample[] = [];
  pipeline.stream.subscribe((s) => out.push(s));
  return { clock, pipeline, out };
}

function scriptedMatcher(answer: (lat: number, lng: number) => MatchedPosResult | undefined | Error) {
  const calls: [number, number, number, number][] = [];
  const matcher: PositionMatcher = {
    match: async (driverId, tsMs, lat, lng) => {
      calls.push([driverId, tsMs, lat, lng]);
      const result = answer(lat, lng);
      if (result instanceof Error) throw result;
      return result;
    },
  };
  return { matcher, calls };
}

describe('SmoothedPositionPipeline', () => {
  it('emits a seed at once with the speed and heading it was given', () => {
    const { pipeline, out } = setUp();
    pipeline.seed(90, 12.5, at(0), 46.8, -71.2);
    expect(out).toEqual([
      { lat: 46.8, lng: -71.2, timestamp: at(0), heading: 90, speed: 12.5, source: 'seed', isStopped: false },
    ]);
  });

  it('smooths fixes released by the buffer, keeping raw heading and accuracy', async () => {
    const { clock, pipeline, out } = setUp();
    pipeline.ingestRaw(45, at(0), 46.8, -71.2, { accuracyM: 8 });
    await clock.advanceAsync(399);
    expect(out).toEqual([]);
    await clock.advanceAsync(1);
    expect(out).toEqual([
      {
        lat: 46.8,
        lng: -71.2,
        timestamp: at(0),
        heading: 45,
        speed: 0,
        accuracyM: 8,
        source: 'smoothed',
        isStopped: false,
      },
    ]);
    pipeline.ingestRaw(undefined, at(1), 46.8 + 10 * NORTH_M, -71.2);
    await clock.advanceAsync(400);
    expect(out[1]!.lat).toBeGreaterThan(46.8);
    expect(out[1]!.lat).toBeLessThan(46.8 + 10 * NORTH_M);
    expect(out[1]!.speed).toBeGreaterThan(0);
  });

  it.each([
    ['2 s apart resets the filter', 2, 1],
    ['3 s apart is a drive', 3, 0],
  ])('treats a 600 m jump %s', async (_name, seconds, resets) => {
    const log = captureDebugLog();
    const { clock, pipeline, out } = setUp();
    pipeline.ingestRaw(undefined, at(0), 46.8, -71.2);
    await clock.advanceAsync(400);
    pipeline.ingestRaw(undefined, at(seconds), 46.8 + 600 * NORTH_M, -71.2);
    await clock.advanceAsync(400);
    log.restore();
    expect(log.lines.filter((l) => l.message.includes('teleport détecté')).length).toBe(resets);
    const second = out[1]!;
    if (resets) expect([second.lat, second.speed]).toEqual([46.8 + 600 * NORTH_M, 0]);
    else expect(second.lat).toBeLessThan(46.8 + 600 * NORTH_M);
  });

  it('never emits a fix older than the last released one, but accepts it after a seed', async () => {
    const { clock, pipeline, out } = setUp();
    pipeline.ingestRaw(undefined, at(10), 46.8, -71.2);
    await clock.advanceAsync(400);
    pipeline.ingestRaw(undefined, at(9), 46.8, -71.2);
    await clock.advanceAsync(1000);
    expect(out.map((s) => s.timestamp)).toEqual([at(10)]);
    pipeline.seed(undefined, undefined, at(20), 46.8, -71.2);
    pipeline.ingestRaw(undefined, at(9), 46.8, -71.2);
    await clock.advanceAsync(400);
    expect(out.map((s) => s.timestamp)).toEqual([at(10), at(20), at(9)]);
  });

  it('holds a stopped van at its anchor and asks no snapping while stopped', async () => {
    const { matcher, calls } = scriptedMatcher(() => undefined);
    const { clock, pipeline, out } = setUp({ driverId: 3, matcher });
    // Parked for 5 s, then a metre of GPS noise either way.
    const north = [0, 0, 0, 0, 0, 0, 1, -1, 1, 0, -1, 1];
    for (const [s, metres] of north.entries()) {
      pipeline.ingestRaw(undefined, at(s), 46.8 + metres * NORTH_M, -71.2, { accuracyM: 5 });
      await clock.advanceAsync(1000);
    }
    expect(out.findIndex((s) => s.isStopped)).toBe(5);
    expect(out.slice(5).every((s) => s.source === 'smoothed_stopped' && s.lat === 46.8)).toBe(true);
    // Asked as each fix entered the buffer, up to the one whose release declared the stop.
    expect(calls.length).toBe(6);
    // Driving off north at 10 m/s: released once the filter speed reaches 1.5 m/s.
    for (let s = 12; s < 16; s++) {
      pipeline.ingestRaw(undefined, at(s), 46.8 + (s - 11) * 10 * NORTH_M, -71.2, { accuracyM: 5 });
      await clock.advanceAsync(1000);
    }
    expect(out.at(-1)).toMatchObject({ source: 'smoothed', isStopped: false });
  });

  it('shows a van pulling away from its stop as moving on the fix that shows it leaving', async () => {
    const { clock, pipeline, out } = setUp();
    const fixAt = async (s: number, northM: number) => {
      pipeline.ingestRaw(undefined, at(s), 46.8 + northM * NORTH_M, -71.2, { accuracyM: 8 });
      await clock.advanceAsync(1000);
    };
    for (let s = 0; s < 20; s++) await fixAt(s, s % 2 ? 2 : -2);
    const parked = out.length;
    expect(out.at(-1)?.isStopped).toBe(true);
    // Accelerating at 1.2 m/s² from 19 s: 29 m out by the seventh fix.
    for (let s = 20; s < 30; s++) await fixAt(s, 0.6 * (s - 19) ** 2);
    const leaving = out.slice(parked);
    const shownMoving = leaving.findIndex((sample) => !sample.isStopped);
    expect(shownMoving).toBe(6);
    // At about the van's speed then (8.4 m/s), not a filter still gathering it from zero.
    expect(leaving[shownMoving]!.speed).toBeGreaterThan(6);
    expect(leaving[shownMoving]!.speed).toBeLessThan(11);
  });

  it('shows a stop that began in an outage as soon as the fixes after it show the van where it was', async () => {
    const { clock, pipeline, out } = setUp();
    const fixAt = async (s: number, northM: number) => {
      pipeline.ingestRaw(undefined, at(s), 46.8 + northM * NORTH_M, -71.2, { accuracyM: 5 });
      await clock.advanceAsync(1000);
    };
    // Rolling north at 10 m/s into a stop at 200 m, then ten seconds without fixes.
    for (let s = 0; s < 20; s++) await fixAt(s, Math.min(200, 10 * s + 10));
    for (let s = 29; s < 36; s++) await fixAt(s, 200);
    const first = out.find((sample) => sample.isStopped);
    // At the release where the filter comes to rest, not 5 s of low speed later.
    expect(first?.timestamp).toEqual(at(33));
  });

  it('holds back a fix far from the track after a gap until the next fix is in', async () => {
    const { clock, pipeline, out } = setUp();
    const drive = async (s: number, eastM = 0) => {
      pipeline.ingestRaw(undefined, at(s), 46.8 + s * 10 * NORTH_M, -71.2 + eastM * EAST_M, { accuracyM: 5 });
      await clock.advanceAsync(1000);
    };
    for (let s = 0; s < 10; s++) await drive(s);
    // Six seconds without fixes, then a reflection 90 m off the road, then the van where it is.
    await drive(16, 90);
    await drive(17);
    expect(out.map((s) => s.timestamp).slice(-2)).toEqual([at(9), at(17)]);
    expect(pipeline.rejectedFixCount).toBe(1);
    expect(Math.abs(out.at(-1)!.lng - -71.2) / EAST_M).toBeLessThan(3);
    // Sparse fixes that each land far from the last: never two held back in a row.
    await drive(24, 200);
    await drive(31, 400);
    await drive(38, 600);
    expect(out.map((s) => s.timestamp).slice(-2)).toEqual([at(17), at(31)]);
    // No fix follows the last one: it is shown late rather than never.
    await clock.advanceAsync(1000);
    expect(out.at(-1)!.timestamp).toEqual(at(38));
  });

  it('puts the smoothed point on the road the backend matched the fix to, only when it says matched', async () => {
    // The road runs north–south 5 m west of the fixes.
    let matched = true;
    const { matcher, calls } = scriptedMatcher((lat, lng) => ({ lat, lng: lng - 5 * EAST_M, matched }));
    const { clock, pipeline, out } = setUp({ driverId: 3, matcher });
    pipeline.ingestRaw(undefined, at(0), 46.8, -71.2);
    pipeline.ingestRaw(undefined, at(1), 46.8 + 8 * NORTH_M, -71.2);
    await clock.advanceAsync(400);
    matched = false;
    pipeline.ingestRaw(undefined, at(2), 46.8 + 16 * NORTH_M, -71.2);
    await clock.advanceAsync(400);
    expect(out.map((s) => s.source)).toEqual(['matched', 'matched', 'smoothed']);
    expect(out[0]!.lat).toBeCloseTo(46.8, 9);
    expect(out[1]!.lat).toBeGreaterThan(46.8);
    for (const s of out.slice(0, 2)) expect(s.lng).toBeCloseTo(-71.2 - 5 * EAST_M, 9);
    expect(out[2]!.lng).toBeCloseTo(-71.2, 9);
    expect(calls[0]).toEqual([3, t0, 46.8, -71.2]);
  });

  it.each([
    ['a smoothed point beside the road', { north: 3, east: 2 }, { north: 3, east: 0 }],
    ['a smoothed point on the far side', { north: -4, east: -6 }, { north: -4, east: 0 }],
    ['a fix on the road itself', { north: 1, east: 1 }, undefined, { north: 0, east: 0.2 }],
    ['a smoothed point beyond the answer’s reach', { north: 30, east: 0 }, undefined],
  ])('projects onto the matched road: %s', (_name, smoothed, expected, fix = { north: 0, east: 5 }) => {
    // The foot of the perpendicular is the origin; the road runs north–south through it.
    const point = ({ north, east }: { north: number; east: number }) => ({
      lat: 46.8 + north * NORTH_M,
      lng: -71.2 + east * EAST_M,
    });
    const projected = projectOntoMatchedRoad(point(fix), point({ north: 0, east: 0 }), point(smoothed));
    if (!expected) expect(projected).toBeUndefined();
    else {
      expect(projected!.lat).toBeCloseTo(point(expected).lat, 9);
      expect(projected!.lng).toBeCloseTo(point(expected).lng, 9);
    }
  });

  it.each([
    ['no driver id', undefined, true],
    ['no matcher', 3, false],
  ])('does not snap with %s', async (_name, driverId, withMatcher) => {
    const { matcher, calls } = scriptedMatcher(() => ({ lat: 0, lng: 0, matched: true }));
    const { clock, pipeline, out } = setUp({ driverId, matcher: withMatcher ? matcher : undefined });
    pipeline.ingestRaw(undefined, at(0), 46.8, -71.2);
    await clock.advanceAsync(400);
    expect(out[0]!.source).toBe('smoothed');
    expect(calls).toEqual([]);
  });

  it('keeps the smoothed point when the matcher throws', async () => {
    const { matcher } = scriptedMatcher(() => new Error('hors ligne'));
    const { clock, pipeline, out } = setUp({ driverId: 3, matcher });
    pipeline.ingestRaw(undefined, at(0), 46.8, -71.2);
    await clock.advanceAsync(400);
    expect(out.map((s) => s.source)).toEqual(['smoothed']);
  });

  it.each([
    ['a NaN latitude', at(0), Number.NaN, -71.2],
    ['a longitude out of range', at(0), 46.8, 200],
    ['an invalid date', new Date(Number.NaN), 46.8, -71.2],
  ])('ignores a fix with %s instead of poisoning the filter', async (_name, ts, lat, lng) => {
    const { clock, pipeline, out } = setUp();
    pipeline.ingestRaw(undefined, ts, lat, lng);
    pipeline.ingestRaw(undefined, at(1), 46.8, -71.2);
    await clock.advanceAsync(400);
    expect(out.map((s) => [s.lat, s.lng])).toEqual([[46.8, -71.2]]);
  });

  it('asks the backend as a fix arrives, so its answer adds nothing to the 400 ms wait', async () => {
    // The first answer comes back within the buffer's wait, the second not before its release.
    const pending: ((r: MatchedPosResult) => void)[] = [];
    const matcher: PositionMatcher = { match: () => new Promise((resolve) => pending.push(resolve)) };
    const { clock, pipeline, out } = setUp({ driverId: 3, matcher });
    pipeline.ingestRaw(undefined, at(0), 46.8, -71.2);
    expect(pending).toHaveLength(1);
    await clock.advanceAsync(200);
    pending[0]!({ lat: 46.8, lng: -71.2 - 5 * EAST_M, matched: true });
    pipeline.ingestRaw(undefined, at(1), 46.8 + 5 * NORTH_M, -71.2);
    await clock.advanceAsync(200);
    expect(out.map((s) => s.source)).toEqual(['matched']);
    await clock.advanceAsync(200);
    expect(out.map((s) => s.source)).toEqual(['matched', 'smoothed']);
    pending[1]!({ lat: 46.8, lng: -71.2, matched: true });
    await clock.advanceAsync(1000);
    expect(out.map((s) => s.timestamp)).toEqual([at(0), at(1)]);
  });

  it('forgets the fixes, and the answers, of the track a teleport has just ended', async () => {
    let answer: (r: MatchedPosResult) => void = () => undefined;
    const matcher: PositionMatcher = { match: () => new Promise((resolve) => (answer = resolve)) };
    const { clock, pipeline, out } = setUp({ driverId: 3, matcher });
    pipeline.ingestRaw(undefined, at(0), 46.8, -71.2);
    answer({ lat: 46.8, lng: -71.2 - 5 * EAST_M, matched: true });
    await clock.advanceAsync(100);
    pipeline.ingestRaw(undefined, at(1), 46.8 + 600 * NORTH_M, -71.2);
    await clock.advanceAsync(400);
    expect(out.map((s) => [s.timestamp, s.lat, s.source])).toEqual([
      [at(1), 46.8 + 600 * NORTH_M, 'smoothed'],
    ]);
  });

  it('emits nothing after dispose, not even a fix whose answer came back', async () => {
    let answer: (r: MatchedPosResult) => void = () => undefined;
    const matcher: PositionMatcher = { match: () => new Promise((resolve) => (answer = resolve)) };
    const { clock, pipeline, out } = setUp({ driverId: 3, matcher });
    pipeline.ingestRaw(undefined, at(0), 46.8, -71.2);
    await pipeline.dispose();
    answer({ lat: 46.8, lng: -71.2 - 5 * EAST_M, matched: true });
    pipeline.seed(undefined, undefined, at(2), 46.8, -71.2);
    await clock.advanceAsync(1000);
    expect(out).toEqual([]);
    expect(clock.pendingCount).toBe(0);
  });

  it('writes its debug lines under its own name', async () => {
    const log = captureDebugLog();
    const { clock, pipeline } = setUp();
    pipeline.seed(undefined, undefined, at(0), 46.8, -71.2);
    pipeline.ingestRaw(undefined, at(1), 46.8, -71.2);
    await clock.advanceAsync(400);
    log.restore();
    expect(log.lines.map((l) => `${l.name}: ${l.message}`)).toEqual([
      'SmoothedPositionPipeline: [pipeline] SEED 46.80000,-71.20000 @ 2026-01-15T13:00:00.000Z → émission immédiate',
      `SmoothedPositionPipeline: [pipeline] INGEST #1 46.80000,-71.20000 ts=${t0 + 1000} pending=0`,
      'SmoothedPositionPipeline: [pipeline] EMIT #1 (ingested=1 pending=0)',
    ]);
  });
});
