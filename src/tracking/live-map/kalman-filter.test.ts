// @vitest-environment node
import {
  chiSquare99,
  isDriving,
  isStill,
  rulesOutCrawl,
  KalmanFilter1D,
  KalmanFilter2D,
  KalmanState1DMeters,
} from './kalman-filter';
import { SeededRandom } from './accuracy/seeded-random';
import { StickyStopDetector } from './sticky-stop-detector';

describe('KalmanFilter1D.step', () => {
  it('predicts with q = 25 and corrects with R = accuracy²', () => {
    // Predicted covariance: P00 = 100 + 900 + 25/4, P01 = 900 + 25/2, P11 = 900 + 25; S = P00 + 5².
    const [P00, P01, P11] = [1006.25, 912.5, 925];
    const S = P00 + 25;
    const next = KalmanFilter1D.step(5, KalmanState1DMeters.initial, 1, 10);
    expect(next.position).toBeCloseTo((P00 / S) * 10, 12);
    expect(next.velocity).toBeCloseTo((P01 / S) * 10, 12);
    expect(next.p00).toBeCloseTo((1 - P00 / S) * P00, 12);
    expect(next.p01).toBeCloseTo((1 - P00 / S) * P01, 12);
    expect(next.p11).toBeCloseTo(P11 - (P01 / S) * P01, 12);
  });

  it('moves the prediction by velocity × dt before correcting', () => {
    const state = { position: 4, velocity: 2, p00: 1, p01: 0, p11: 1 };
    // Measurement exactly on the prediction: no innovation, the state keeps x + v·dt.
    const next = KalmanFilter1D.step(10, state, 3, 10);
    expect(next.position).toBeCloseTo(10, 12);
    expect(next.velocity).toBe(2);
  });

  it.each([
    ['missing', undefined],
    ['zero', 0],
    ['negative', -3],
  ])('filters a %s accuracy as 10 m', (_name, accuracy) => {
    expect(KalmanFilter1D.step(accuracy, KalmanState1DMeters.initial, 1, 7)).toEqual(
      KalmanFilter1D.step(10, KalmanState1DMeters.initial, 1, 7),
    );
  });

  it.each([0, -2, Number.NaN])('treats dt = %d as 0.001 s', (dt) => {
    expect(KalmanFilter1D.step(5, KalmanState1DMeters.initial, dt, 3)).toEqual(
      KalmanFilter1D.step(5, KalmanState1DMeters.initial, 0.001, 3),
    );
  });
});

describe('KalmanFilter2D', () => {
  const t0 = Date.UTC(2026, 0, 15, 13, 0, 0);
  const at = (s: number) => new Date(t0 + s * 1000);

  it('starts exactly on the first fix with speed 0, and again after a reset', () => {
    const filter = new KalmanFilter2D();
    expect(filter.update(5, at(0), 46.8, -71.2)).toMatchObject({ lat: 46.8, lng: -71.2, speed: 0 });
    filter.update(5, at(1), 46.801, -71.2);
    filter.reset();
    expect(filter.update(5, at(2), 46.9, -71.3)).toMatchObject({ lat: 46.9, lng: -71.3, speed: 0 });
  });

  it('steps a fix at the same timestamp with dt = 0.001 s', () => {
    const filter = new KalmanFilter2D();
    filter.update(undefined, at(0), 46.8, -71.2);
    const north = 20;
    const estimate = filter.update(undefined, at(0), 46.8 + north / 111_320, -71.2);
    const axis = KalmanFilter1D.step(undefined, KalmanState1DMeters.initial, 0.001, north);
    expect(estimate.lat).toBeCloseTo(46.8 + axis.position / 111_320, 12);
    expect(estimate.speed).toBeCloseTo(Math.abs(axis.velocity), 9);
  });

  it('converges on a constant-velocity drive east at 10 m/s', () => {
    const filter = new KalmanFilter2D();
    const metresPerDegreeLng = Math.cos((46.8 * Math.PI) / 180) * 111_320;
    let estimate = filter.update(8, at(0), 46.8, -71.2);
    for (let s = 1; s <= 30; s++) {
      estimate = filter.update(8, at(s), 46.8, -71.2 + (10 * s) / metresPerDegreeLng);
    }
    expect(estimate.speed).toBeCloseTo(10, 1);
    expect(estimate.lat).toBe(46.8);
    expect((estimate.lng - (-71.2 + 300 / metresPerDegreeLng)) * metresPerDegreeLng).toBeCloseTo(0, 1);
  });
});

describe('KalmanFilter2D guards', () => {
  const t0 = Date.UTC(2026, 0, 15, 13, 0, 0);
  const at = (s: number) => new Date(t0 + s * 1000);
  const LAT = 46.8;
  const LNG = -71.2;
  const mLng = Math.cos((LAT * Math.PI) / 180) * 111_320;
  /** A fix `east` metres east and `north` metres north of the start. */
  const fix = (filter: KalmanFilter2D, s: number, east: number, north = 0, accuracy = 8) =>
    filter.update(accuracy, at(s), LAT + north / 111_320, LNG + east / mLng);
  const eastOf = (e: { lng: number }) => (e.lng - LNG) * mLng;
  const northOf = (e: { lat: number }) => (e.lat - LAT) * 111_320;

  /** Drives east at `speed` m/s for `seconds`, with seeded GPS noise of `sigma` metres per axis. */
  function drive(filter: KalmanFilter2D, speed: number, seconds: number, sigma = 0, start = 0) {
    const random = new SeededRandom(start + 11);
    let last;
    for (let s = start; s < start + seconds; s++) {
      last = fix(filter, s, speed * s + random.gaussian() * sigma, random.gaussian() * sigma);
    }
    return last;
  }

  it('keeps an improbable fix out of the state and counts it', () => {
    const filter = new KalmanFilter2D();
    drive(filter, 10, 20);
    const outlier = fix(filter, 20, 200, 80);
    expect(outlier.rejected).toBe(true);
    expect(Math.abs(northOf(outlier))).toBeLessThan(1);
    expect(eastOf(outlier)).toBeCloseTo(200, -1);
    expect(filter.rejectedCount).toBe(1);
    const next = fix(filter, 21, 210);
    expect(next.rejected).toBe(false);
    expect(Math.abs(northOf(next))).toBeLessThan(1);
  });

  it('re-anchors on three agreeing fixes after a real jump instead of freezing', () => {
    const filter = new KalmanFilter2D();
    drive(filter, 10, 20);
    // The van is truly 300 m north of its track from now on, still heading east at 10 m/s.
    const after = [20, 21, 22].map((s) => fix(filter, s, 10 * s, 300));
    expect(after.map((e) => e.rejected)).toEqual([true, true, false]);
    expect(filter.reanchorCount).toBe(1);
    expect(northOf(after[2]!)).toBeCloseTo(300, 0);
    const settled = fix(filter, 23, 230, 300);
    expect(settled.rejected).toBe(false);
    expect(settled.speed).toBeCloseTo(10, 0);
  });

  it('does not re-anchor on outliers that disagree with one another', () => {
    const filter = new KalmanFilter2D();
    drive(filter, 10, 20);
    [
      [20, 90],
      [21, -90],
      [22, 90],
    ].forEach(([s, north]) => fix(filter, s!, 10 * s!, north));
    expect(filter.reanchorCount).toBe(0);
    expect(Math.abs(northOf(fix(filter, 23, 230)))).toBeLessThan(2);
  });

  it('takes back a fix that passed only on the uncertainty of a gap once the next fix disowns it', () => {
    const filter = new KalmanFilter2D();
    drive(filter, 10, 20);
    // Six seconds without fixes, then a reflection 90 m off the road, then the van where it is.
    const reflection = fix(filter, 26, 260, 90);
    expect([reflection.rejected, reflection.provisional]).toEqual([false, true]);
    const next = fix(filter, 27, 270);
    expect([next.rejected, next.provisional]).toEqual([false, false]);
    expect(filter.rejectedCount).toBe(1);
    expect(Math.abs(northOf(next))).toBeLessThan(3);
    expect(next.speed).toBeCloseTo(10, 0);
  });

  it('follows a 300 m jump after a minute without fixes at once', () => {
    const filter = new KalmanFilter2D();
    drive(filter, 10, 20);
    const out = fix(filter, 80, 500);
    expect([out.rejected, out.provisional]).toEqual([false, true]);
    expect(eastOf(out)).toBeCloseTo(500, -1);
    // The next fix on the new track confirms it.
    const confirmed = fix(filter, 81, 510);
    expect([confirmed.rejected, confirmed.provisional]).toEqual([false, false]);
    expect(eastOf(confirmed)).toBeCloseTo(510, -1);
  });

  it('brings a parked van to rest so its speed falls under the stop threshold', () => {
    const filter = new KalmanFilter2D();
    drive(filter, 10, 20);
    const random = new SeededRandom(5);
    const parked = Array.from({ length: 20 }, (_, i) =>
      fix(filter, 20 + i, 200 + random.gaussian() * 7, random.gaussian() * 7, 10),
    );
    const restAt = parked.findIndex((e) => e.atRest);
    expect(restAt).toBeGreaterThanOrEqual(0);
    expect(restAt).toBeLessThanOrEqual(6);
    expect(parked.slice(restAt).every((e) => e.speed < StickyStopDetector.enterSpeed)).toBe(true);
  });

  // A crawl well under 20 km/h cannot be told from rest in five seconds of 7 m noise at 1 Hz.
  it.each([
    ['a slow turn at 20 km/h', 5.5],
    ['a street at 30 km/h', 8.3],
  ])('never lets %s read as a stop', (_name, speed) => {
    const detector = new StickyStopDetector();
    for (const seed of [1, 2, 3, 4, 5]) {
      const filter = new KalmanFilter2D();
      const random = new SeededRandom(seed);
      for (let s = 0; s < 120; s++) {
        const e = fix(filter, s, speed * s + random.gaussian() * 7, random.gaussian() * 7, 10);
        expect(detector.update({ ...e, timestamp: at(s) }).isStopped).toBe(false);
      }
    }
  });

  // A rest seen only after an outage: the outage itself may show how long the van has stood.
  it.each([
    ['found where the track left it after a 10-s outage', 10, 0, 5, 19],
    ['found 40 m on after a 10-s outage: too far for a van under 0.5 m/s', 10, 40, 5, 'entry'],
    ['found where the track left it after a 3-s outage: too short to show 5 s', 3, 0, 5, 'entry'],
    ['come out 150 m on, then still for 5 s over six fixes', 10, 150, 6, 'first'],
  ] as const)('dates a rest after an outage (%s)', (_name, outageS, movedM, fixes, since) => {
    const filter = new KalmanFilter2D();
    // Slowing to a stop at 200 m: the last fixes before the outage come from the van still rolling.
    for (let s = 0; s < 20; s++) fix(filter, s, Math.min(200, 10 * s + 10), 0, 5);
    const resume = 19 + outageS;
    // Where the rest test of five fixes fails on the fifth and passes with the sixth.
    const offsets = fixes === 6 ? [0, 0, 0, 0, 15, 0] : [0, 0, 0, 0, 0];
    const out = offsets.map((d, i) => fix(filter, resume + i, 200 + movedM + d, 0, 5));
    const rest = out.findIndex((e) => e.atRest);
    expect(rest).toBe(offsets.length - 1);
    const expected = since === 'entry' ? resume + rest : since === 'first' ? resume : since;
    expect(out[rest]!.restSince).toEqual(at(expected));
  });

  // Parked at 200 m from 20 s (the last fixes of the approach lost), fixes exactly on the point:
  // only their accuracy differs. The rest test passes on the fifth of them, at 24 s.
  it.each([
    ['5 m: six fixes over 5 s rule out a crawl, but the rest must have held 2 s', 5, 26],
    ['10 m: seven fixes over 6 s', 10, 26],
    ['15 m: nine fixes over 8 s', 15, 28],
  ])(
    'dates a rest from its first still fix once they firmly show it (accuracy %s)',
    (_name, accuracy, datedAt) => {
      const filter = new KalmanFilter2D();
      for (let s = 0; s < 18; s++) fix(filter, s, 10 * s, 0, accuracy);
      const parked = Array.from({ length: 12 }, (_, i) => fix(filter, 20 + i, 200, 0, accuracy));
      expect(parked.findIndex((e) => e.atRest)).toBe(4);
      expect(parked[4]!.restSince).toEqual(at(24));
      const dated = parked.findIndex((e) => e.restSince?.getTime() === at(20).getTime());
      expect(20 + dated).toBe(datedAt);
      expect(parked.slice(dated).every((e) => e.restSince?.getTime() === at(20).getTime())).toBe(true);
    },
  );

  it('places a resting van at the centre of its fixes since the rest began, not of the approach', () => {
    const filter = new KalmanFilter2D();
    for (let s = 0; s < 18; s++) fix(filter, s, 10 * s, 0, 5);
    // Parked at 200 m, its fixes 4 m either side of the point; the approach ended 30 m before it.
    const parked = Array.from({ length: 8 }, (_, i) => fix(filter, 20 + i, 200 + (i % 2 ? 4 : -4), 0, 5));
    expect(parked.map((e) => e.restPoint !== undefined)).toEqual([
      false,
      false,
      false,
      false,
      true,
      true,
      true,
      true,
    ]);
    // Dated from 20 s by now: the centre of all eight.
    expect(eastOf(parked[7]!.restPoint!)).toBeCloseTo(200, 6);
    expect(northOf(parked[7]!.restPoint!)).toBeCloseTo(0, 6);
  });

  it('comes to rest on the five fixes since the van stopped, whatever came before them in the window', () => {
    const filter = new KalmanFilter2D();
    for (let s = 0; s < 20; s++) fix(filter, s, 20 * s, 0, 5);
    // Parked 20 m on from the last moving fix, which is still in the 5-s window.
    const parked = [20, 21, 22, 23, 24].map((s) => fix(filter, s, 400, 0, 5).atRest);
    expect(parked).toEqual([false, false, false, false, true]);
  });

  // Accuracy 8 m: the centre of three sits 3σ out from 10 m, and one test of their median is enough
  // from 16 m. A single 3σ test fails once in a hundred fixes, so alone it used to end a long stop at
  // random.
  it.each([
    ['two fixes 14 m out: one test beyond 3σ', [[14], [14]], true],
    ['fixes moving away to 14 m: one test of their centre', [[10], [12], [14]], true],
    ['fixes moving away to 16 m: two tests in a row', [[10], [12], [14], [16]], false],
    ['two fixes 20 m out: one test far beyond', [[20], [20]], false],
    // Their median sits 28 m out, but they agree neither with each other nor with the fix before.
    ['two reflections that scatter away and come back', [[60, 20], [20, 60], [0], [0]], true],
    // It pulls the centre of each window it is in 11 m out; beside two still fixes on either side it
    // lies on their line, in the middle it does not, and that breaks the run of tests.
    ['one reflection 33 m out passing through the window', [[33], [0], [0], [0]], true],
    // Far out and on one line, but coming back towards the stop.
    ['fixes that drift back towards the stop', [[13], [13], [12], [11], [10]], true],
  ] as const)('after %s (%j), at rest is %s', (_name, offsets, atRest) => {
    const filter = new KalmanFilter2D();
    for (let s = 0; s < 15; s++) fix(filter, s, 0);
    expect(filter.atRest).toBe(true);
    offsets.forEach(([east, north = 0], i) => fix(filter, 15 + i, east, north));
    expect(filter.atRest).toBe(atRest);
  });

  it('leaves rest within seconds of setting off, and after a long gap', () => {
    const park = () => {
      const filter = new KalmanFilter2D();
      for (let s = 0; s < 15; s++) fix(filter, s, 0);
      expect(filter.atRest).toBe(true);
      return filter;
    };
    const setOff = park();
    // Accelerating at 1.2 m/s² from the stop.
    const leaving = Array.from({ length: 10 }, (_, i) => fix(setOff, 15 + i, 0.6 * (i + 1) ** 2));
    const left = leaving.findIndex((e) => !e.atRest);
    expect(left).toBeLessThanOrEqual(6);
    // Already at the speed the stop detector lets a van go at: the fix that shows the van leaving
    // moves the track, instead of being gated by the rest it ends.
    expect(leaving[left]!.speed).toBeGreaterThan(1.5);
    expect(leaving[left]!.rejected).toBe(false);

    const tunnel = park();
    expect(fix(tunnel, 15 + 13, 0).atRest).toBe(false);
  });

  it('follows the van at once when it leaves rest, instead of gating its fixes at the stop', () => {
    const filter = new KalmanFilter2D();
    for (let s = 0; s < 15; s++) fix(filter, s, 0);
    const leaving = Array.from({ length: 12 }, (_, i) => fix(filter, 15 + i, 0.6 * (i + 1) ** 2));
    const left = leaving.findIndex((e) => !e.atRest);
    const next = leaving[left + 1]!;
    expect(next.rejected).toBe(false);
    expect(Math.abs(eastOf(next) - 0.6 * (left + 2) ** 2)).toBeLessThan(5);
    expect(next.speed).toBeGreaterThan(StickyStopDetector.exitSpeed);
  });
});

describe('isStill', () => {
  // Five fixes over 4 s, 8 m accuracy (32 m² per axis).
  const still = [0, 1, 2, 3, 4].map((t) => ({ t, east: 0, north: 0, variance: 32 }));
  it.each([
    ['five fixes on one point', true, still],
    [
      'a 20 m fix among them, within their accuracy',
      true,
      still.map((f) => (f.t === 2 ? { ...f, east: 20 } : f)),
    ],
    // Its velocity fit is still zero: only their scatter tells.
    ['a 40 m reflection among them', false, still.map((f) => (f.t === 2 ? { ...f, east: 40 } : f))],
    ['a van at 5 m/s', false, still.map((f) => ({ ...f, east: 5 * f.t }))],
  ])('%s: still is %s', (_name, expected, fixes) => {
    expect(isStill(fixes)).toBe(expected);
  });

  // Six fixes over 5 s, 8 m accuracy.
  const parked = [0, 1, 2, 3, 4, 5].map((t) => ({ t, east: 0, north: 0, variance: 32 }));
  const moving = parked.map((f) => ({ ...f, east: 8 * f.t }));
  it.each([
    ['six fixes on one point', false, parked],
    ['a van at 8 m/s', true, moving],
    ['a van at 8 m/s whose five fixes are all there is', false, moving.slice(1)],
    // The trend is the reflection's alone: without it the others stand still.
    ['a 40 m reflection as the newest fix', false, parked.map((f) => (f.t === 5 ? { ...f, east: 40 } : f))],
    [
      'a van at 8 m/s with a 60 m reflection among its fixes',
      true,
      moving.map((f) => (f.t === 2 ? { ...f, north: 60 } : f)),
    ],
    [
      'fixes at 8 m/s that zigzag 30 m across the road',
      false,
      moving.map((f) => ({ ...f, north: f.t % 2 ? 30 : -30 })),
    ],
  ])('%s: driving is %s', (_name, expected, fixes) => {
    expect(isDriving(fixes)).toBe(expected);
  });

  it.each([
    ['six fixes on one point at 5 m', true, parked.map((f) => ({ ...f, variance: 12.5 }))],
    ['six fixes on one point at 15 m', false, parked.map((f) => ({ ...f, variance: 112.5 }))],
    [
      'nine fixes on one point at 15 m',
      true,
      [0, 1, 2, 3, 4, 5, 6, 7, 8].map((t) => ({ t, east: 0, north: 0, variance: 112.5 })),
    ],
    [
      'six fixes of a van at 3 m/s at 5 m',
      false,
      parked.map((f) => ({ ...f, east: 3 * f.t, variance: 12.5 })),
    ],
  ])('%s: a crawl is ruled out is %s', (_name, expected, fixes) => {
    expect(rulesOutCrawl(fixes)).toBe(expected);
  });

  it.each([
    [4, 13.28],
    [8, 20.09],
    [10, 23.21],
    [20, 37.57],
  ])('puts the 99th percentile of chi-square with %d degrees at %d', (k, quantile) => {
    expect(Math.abs(chiSquare99(k) - quantile) / quantile).toBeLessThan(0.01);
  });
});
