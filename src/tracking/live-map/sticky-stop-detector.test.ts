// @vitest-environment node
import { StickyStopDetector } from './sticky-stop-detector';

const t0 = Date.UTC(2026, 0, 15, 13, 0, 0);
const sample = (s: number, speed: number, lat = 46.8, lng = -71.2) => ({
  lat,
  lng,
  speed,
  timestamp: new Date(t0 + s * 1000),
});

describe('StickyStopDetector', () => {
  it('declares a stop 5 s after the speed fell under 0.5 m/s, at the mean of the last five samples', () => {
    const detector = new StickyStopDetector();
    const lats = [46.8, 46.80001, 46.80002, 46.80003, 46.80004, 46.80005];
    for (let s = 0; s < 5; s++) {
      expect(detector.update(sample(s, 0.3, lats[s])).isStopped).toBe(false);
    }
    const result = detector.update(sample(5, 0.3, lats[5]));
    expect(result.isStopped).toBe(true);
    expect(result.lat).toBeCloseTo((46.80001 + 46.80002 + 46.80003 + 46.80004 + 46.80005) / 5, 12);
    expect(detector.stoppedSince).toBe(t0 + 5000);
  });

  it('restarts the count when the speed rises to 0.5 m/s before 5 s', () => {
    const detector = new StickyStopDetector();
    [0.2, 0.2, 0.2, 0.5].forEach((v, s) => detector.update(sample(s, v)));
    for (let s = 4; s < 9; s++) expect(detector.update(sample(s, 0.1)).isStopped).toBe(false);
    expect(detector.update(sample(9, 0.1)).isStopped).toBe(true);
  });

  it('holds the anchor whatever the noise until the speed reaches 1.5 m/s', () => {
    const detector = new StickyStopDetector();
    for (let s = 0; s <= 5; s++) detector.update(sample(s, 0, 46.8, -71.2));
    for (const [s, v] of [
      [6, 1.4],
      [7, 0.9],
      [8, 1.49],
    ] as const) {
      expect(detector.update(sample(s, v, 46.8003, -71.2004))).toEqual({
        isStopped: true,
        lat: 46.8,
        lng: -71.2,
      });
    }
    expect(detector.update(sample(9, 1.5, 46.8003, -71.2004))).toEqual({
      isStopped: false,
      lat: 46.8003,
      lng: -71.2004,
    });
    expect(detector.stoppedSince).toBeUndefined();
    // Leaving the stop cleared the low-speed time: a new stop needs 5 s again.
    for (let s = 10; s < 15; s++) expect(detector.update(sample(s, 0)).isStopped).toBe(false);
  });

  // The filter may show, in hindsight, that the van has stood still since before its speed fell.
  it.each([
    ['since 5 s before the speed fell: stopped as it falls', 10, 5, 10, true],
    ['since 3 s before: not yet as it falls', 10, 7, 10, false],
    ['since 3 s before: 2 s after it fell', 10, 7, 12, true],
    ['since after the speed fell: timed from the speed', 2, 6, 7, true],
    ['not shown: timed from the speed', 10, undefined, 14, false],
  ] as const)('times the low speed from an earlier rest (%s)', (_name, lowFrom, restSince, at, stopped) => {
    const detector = new StickyStopDetector();
    const results = Array.from({ length: at + 1 }, (_, s) =>
      detector.update({
        ...sample(s, s >= lowFrom ? 0 : 3),
        restSince: s >= lowFrom && restSince !== undefined ? new Date(t0 + restSince * 1000) : undefined,
      }),
    );
    expect(results.at(-1)?.isStopped).toBe(stopped);
  });

  it('anchors the stop where the filter shows the vehicle standing, when it does', () => {
    const detector = new StickyStopDetector();
    const restPoint = { lat: 46.80009, lng: -71.20002 };
    for (let s = 0; s < 5; s++) detector.update(sample(s, 0.3, 46.8 + s * 1e-5));
    expect(detector.update({ ...sample(5, 0.3, 46.80005), restPoint })).toEqual({
      isStopped: true,
      ...restPoint,
    });
    // Held there, not at a later rest point.
    expect(detector.update({ ...sample(6, 0, 46.8), restPoint: { lat: 46.7, lng: -71.3 } })).toEqual({
      isStopped: true,
      ...restPoint,
    });
  });

  it('forgets everything on reset', () => {
    const detector = new StickyStopDetector();
    for (let s = 0; s <= 5; s++) detector.update(sample(s, 0));
    detector.reset();
    expect(detector.isStopped).toBe(false);
    expect(detector.update(sample(6, 0.1, 47, -71)).lat).toBe(47);
  });
});
