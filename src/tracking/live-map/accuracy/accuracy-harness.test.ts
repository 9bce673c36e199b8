// @vitest-environment node
import { QUEBEC_SEED_ROUTE } from '../../../../dev-backend/seed/quebec-route';
import { vincentyInverseM } from '../geo';
import {
  classifyStopDeclarations,
  formatStopTimelines,
  outOfOrderShare,
  percentile,
  rmse,
  stopTimelines,
} from './accuracy-metrics';
import { harnessSeeds, HARNESS_SEED } from './accuracy-harness';
import { simulateGpsFeed, withTunnel, withUrbanCanyon } from './gps-feed';
import { simulateDrive } from './ground-truth-drive';
import { SeededRandom } from './seeded-random';

describe('accuracy harness', () => {
  it.each([
    [[3, 1, 2, 4], 50, 2],
    [[3, 1, 2, 4], 95, 4],
    [[5], 95, 5],
  ])('percentile of %j at %d is %d', (values, p, expected) => {
    expect(percentile(values, p)).toBe(expected);
  });

  it('measures RMSE and out-of-order share', () => {
    expect(rmse([3, 4])).toBeCloseTo(Math.sqrt(12.5), 12);
    expect(outOfOrderShare([1, 3, 2, 4, 0])).toBe(0.4);
  });

  it('drives the seeded route with real stops and a noisy, reordered 1 Hz feed, the same every run', () => {
    const drive = simulateDrive(QUEBEC_SEED_ROUTE, [23, 61], new SeededRandom(1));
    expect(drive.stops).toHaveLength(2);
    for (const stop of drive.stops) {
      expect(stop.end - stop.start).toBeGreaterThanOrEqual(20_000);
      expect(stop.end - stop.start).toBeLessThanOrEqual(60_000);
    }
    expect(Math.max(...drive.points.map((p) => p.speed)) * 3.6).toBeLessThanOrEqual(50.01);
    expect(vincentyInverseM(drive.at(drive.durationMs), QUEBEC_SEED_ROUTE.at(-1)!)).toBeLessThan(0.5);

    const feed = simulateGpsFeed(drive, new SeededRandom(2));
    expect(feed.outliers / feed.fixes.length).toBeGreaterThan(0.02);
    expect(feed.outliers / feed.fixes.length).toBeLessThan(0.09);
    expect(feed.reordered).toBeGreaterThan(0);
    expect(feed.dropped).toBeGreaterThan(0);
    expect(simulateGpsFeed(drive, new SeededRandom(2)).fixes).toEqual(feed.fixes);
  });

  it.each([
    [undefined, [HARNESS_SEED]],
    ['', [HARNESS_SEED]],
    ['7', [7]],
    ['7, 8,9', [7, 8, 9]],
  ])('reads ACCURACY_SEED %j as %j', (value, seeds) => {
    expect(harnessSeeds(value)).toEqual(seeds);
  });

  it.each(['seven', '7;8', '-1', '1.5'])('refuses ACCURACY_SEED %j', (value) => {
    expect(() => harnessSeeds(value)).toThrow(/ACCURACY_SEED/);
  });

  // One stop from 100 s to 130 s at the origin; the van drives east at 10 m/s before and after it.
  const mLng = Math.cos((46.8 * Math.PI) / 180) * 111_320;
  const stopDrive = {
    stops: [{ start: 100_000, end: 130_000 }],
    at: (t: number) => {
      const east = t < 100_000 ? (t - 100_000) / 100 : t > 130_000 ? (t - 130_000) / 100 : 0;
      return { lat: 46.8, lng: -71.2 + east / mLng };
    },
  };
  it.each([
    ['inside the stop', 107, 0, { falseStops: 0, lateStops: 0, brokenStops: 0 }],
    ['2 s after its end', 132, 0, { falseStops: 0, lateStops: 0, brokenStops: 0 }],
    ['4 s after its end, where the van stood', 134, 0, { falseStops: 0, lateStops: 1, brokenStops: 0 }],
    ['4 s after its end, 100 m away', 134, 100, { falseStops: 1, lateStops: 0, brokenStops: 0 }],
    ['10 s after its end, where the van stood', 140, 0, { falseStops: 1, lateStops: 0, brokenStops: 0 }],
    ['before the stop', 50, 0, { falseStops: 1, lateStops: 0, brokenStops: 0 }],
  ])('counts a stop declared %s as found, late or false', (_name, atS, offM, expected) => {
    const declared = (s: number, isStopped: boolean) => ({
      sample: {
        lat: 46.8 + offM / 111_320,
        lng: -71.2,
        timestamp: new Date(s * 1000),
        source: 'smoothed' as const,
        isStopped,
      },
      emittedAt: s * 1000 + 500,
    });
    const out = [declared(atS - 1, false), declared(atS, true), declared(atS + 1, true)];
    expect(classifyStopDeclarations(stopDrive, out)).toEqual(expected);
  });

  it.each([
    ['while the van still stood', 120, 1],
    ['once it set off', 131, 0],
  ])('counts a stop released %s as broken or not', (_name, releasedS, broken) => {
    const sample = (s: number, isStopped: boolean) => ({
      sample: {
        lat: 46.8,
        lng: -71.2,
        timestamp: new Date(s * 1000),
        source: 'smoothed' as const,
        isStopped,
      },
      emittedAt: s * 1000 + 500,
    });
    const out = [sample(106, false), sample(107, true), sample(releasedS, false)];
    expect(classifyStopDeclarations(stopDrive, out).brokenStops).toBe(broken);
  });

  it('times each stop from the van coming to rest: its first fix, the filter slowing, the stop shown, and its end', () => {
    const sample = (s: number, speed: number, isStopped: boolean, emittedS: number) => ({
      sample: {
        lat: 46.8,
        lng: -71.2,
        timestamp: new Date(s * 1000),
        source: 'smoothed' as const,
        speed,
        isStopped,
      },
      emittedAt: emittedS * 1000,
    });
    const fix = (s: number, arrivalS: number) => ({
      t: s * 1000,
      arrival: arrivalS * 1000,
      lat: 46.8,
      lng: -71.2,
      accuracyM: 10,
      outlier: false,
    });
    const stops = [
      { start: 100_000, end: 130_000 },
      { start: 200_000, end: 230_000 },
    ];
    // An outage as the van stops: nothing is taken until 103 s; the second stop is never seen.
    const fixes = [fix(99, 99.5), fix(103, 104.2), fix(104, 104.6), fix(210, 210.5)];
    const out = [
      sample(99, 0.2, false, 99.9),
      sample(103, 2, false, 104.6),
      sample(104, 0.3, false, 105),
      sample(109, 0, true, 109.8),
      sample(131, 0.4, true, 132.1),
      sample(133, 2, false, 134.5),
      sample(210, 3, false, 210.9),
    ];
    const timelines = stopTimelines(stops, fixes, out);
    // Set off at 130 s, still shown stopped on the fix of 131 s, shown moving at 134.5 s.
    expect(timelines[0]).toEqual({ startS: 100, firstFixS: 4.2, slowS: 5, shownS: 9.8, leftS: 4.5 });
    expect(timelines[1]).toEqual({
      startS: 200,
      firstFixS: 10.5,
      slowS: undefined,
      shownS: undefined,
      leftS: undefined,
    });
    expect(formatStopTimelines('city', timelines)).toBe(
      'city: 100 s: fix +4.2, slow +5.0, shown +9.8, left +4.5 | 200 s: fix +10.5, slow —, shown —, left —',
    );
  });

  it('biases only the canyon minute by 20–40 m, and the tunnel takes every fix of its minute', () => {
    const drive = simulateDrive(QUEBEC_SEED_ROUTE, [23, 61], new SeededRandom(1));
    const feed = simulateGpsFeed(drive, new SeededRandom(2));
    const canyon = withUrbanCanyon(feed, 100_000, 60_000, new SeededRandom(3));
    canyon.fixes.forEach((fix, i) => {
      const shift = vincentyInverseM(fix, feed.fixes[i]!);
      if (fix.t < 100_000 || fix.t > 160_000) expect(shift).toBe(0);
      else {
        expect(shift).toBeGreaterThanOrEqual(19.9);
        expect(shift).toBeLessThanOrEqual(40.1);
      }
    });
    const tunnel = withTunnel(feed, 100_000, 60_000);
    expect(tunnel.fixes.some((f) => f.t >= 100_000 && f.t < 160_000)).toBe(false);
    expect(tunnel.fixes.length + tunnel.dropped).toBe(feed.fixes.length + feed.dropped);
  });
});
