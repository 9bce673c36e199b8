import { describe, expect, it } from 'vitest';
import { paddedSpan, readReplayPoints, replayBearing, replayCamera, zoomForBounds } from './trip-replay.ts';

const at = (lat: number, lng: number, timestamp?: string) => ({ latitude: lat, longitude: lng, timestamp });

describe('readReplayPoints', () => {
  it.each([
    [
      'time order whatever the received order',
      [
        at(3, 3, '2026-01-15T08:02:00-05:00'),
        at(1, 1, '2026-01-15T08:00:00-05:00'),
        at(2, 2, '2026-01-15T08:01:00-05:00'),
      ],
      [1, 2, 3],
    ],
    [
      'times in other zones compared as instants',
      [at(2, 2, '2026-01-15T13:01:00Z'), at(1, 1, '2026-01-15T08:00:00-05:00')],
      [1, 2],
    ],
    [
      'equal times keep the received order',
      [at(1, 1, '2026-01-15T08:00:00Z'), at(2, 2, '2026-01-15T08:00:00Z')],
      [1, 2],
    ],
    ['without times, newest first as received: played backwards', [at(3, 3), at(2, 2), at(1, 1)], [1, 2, 3]],
    ['one time missing: backwards too', [at(2, 2, '2026-01-15T08:01:00Z'), at(1, 1)], [1, 2]],
    [
      'entries without both numbers are dropped',
      [
        at(1, 1, '2026-01-15T08:00:00Z'),
        { latitude: '46.8', longitude: -71.2, timestamp: '2026-01-15T08:01:00Z' },
        { latitude: 46.8, timestamp: '2026-01-15T08:02:00Z' },
        { latitude: Number.NaN, longitude: 1, timestamp: '2026-01-15T08:03:00Z' },
        at(2, 2, '2026-01-15T08:04:00Z'),
      ],
      [1, 2],
    ],
  ])('%s', (_label, locations, lats) => {
    expect(readReplayPoints({ locations }).map((p) => p.lat)).toEqual(lats);
  });

  it('reads a missing or null list as no points, and refuses a list holding a non-object', () => {
    expect(readReplayPoints({})).toEqual([]);
    expect(readReplayPoints({ locations: null })).toEqual([]);
    expect(() => readReplayPoints({ locations: [at(1, 1), 'x'] })).toThrow('Impossible de charger le trajet');
    expect(() => readReplayPoints({ locations: 'x' })).toThrow();
  });
});

describe('replay camera', () => {
  it('pads a span by 15 % on each side plus 0.002°, and fits the zoom within 8 … 17', () => {
    expect(paddedSpan(0.01)).toBeCloseTo(0.017, 10);
    expect(zoomForBounds(paddedSpan(0.01), paddedSpan(0.005))).toBeCloseTo(
      Math.log2(108000 / (0.017 * 256)) - 0.5,
      10,
    );
    expect(zoomForBounds(paddedSpan(0.01), paddedSpan(0.005))).toBeCloseTo(14.1, 1);
    expect(zoomForBounds(paddedSpan(0), paddedSpan(0))).toBeCloseTo(16.19, 2);
    expect(zoomForBounds(0.0001, 0.0001)).toBe(17);
    expect(zoomForBounds(10, 10)).toBe(8);
  });

  it('centres on the middle of the bounds', () => {
    const camera = replayCamera({ minLat: 46.8, maxLat: 46.82, minLng: -71.24, maxLng: -71.2 });
    expect(camera.center.lat).toBeCloseTo(46.81, 10);
    expect(camera.center.lng).toBeCloseTo(-71.22, 10);
  });
});

describe('replayBearing', () => {
  it.each([
    ['north', { lat: 46.8, lng: -71.2 }, { lat: 46.81, lng: -71.2 }, 0],
    ['east', { lat: 0, lng: 0 }, { lat: 0, lng: 1 }, 90],
    ['south', { lat: 46.81, lng: -71.2 }, { lat: 46.8, lng: -71.2 }, 180],
    ['west', { lat: 0, lng: 1 }, { lat: 0, lng: 0 }, 270],
  ])('%s', (_label, from, to, expected) => {
    expect(replayBearing(from, to)).toBeCloseTo(expected, 6);
  });

  it('stays within [0, 360) and gives 0 for the same point', () => {
    expect(replayBearing({ lat: 1, lng: 1 }, { lat: 1, lng: 1 })).toBe(0);
    const b = replayBearing({ lat: 46.81, lng: -71.2 }, { lat: 46.8, lng: -71.2001 });
    expect(b).toBeGreaterThanOrEqual(0);
    expect(b).toBeLessThan(360);
  });
});
