import { describe, expect, it } from 'vitest';
import {
  classifyFeed,
  parseTs,
  pollSkipsTick,
  readTripState,
  trackingTokenOf,
  type PollState,
} from './live-feed.ts';

describe('tracking token', () => {
  it.each([
    ['/transport/track/abc123/', 'abc123'],
    ['https://app.velmorin.ca/transport/track/abc123', 'abc123'],
    ['  /t/track/x y/ ', 'x y'],
    ['/transport/track/', ''],
    ['/transport/track', undefined],
    ['https://app.velmorin.ca/a/b', undefined],
    ['', undefined],
    [undefined, undefined],
    ['http://[bad', undefined],
  ])('%s → %s', (url, token) => expect(trackingTokenOf(url)).toBe(token));
});

it.each([
  [1700000000123, 1700000000123],
  [1700000000123.9, 1700000000123],
  ['1700000000123', 1700000000123],
  ['17e3', undefined],
  [true, undefined],
  [null, undefined],
])('parseTs(%s) = %s', (value, ts) => expect(parseTs(value)).toBe(ts));

describe('feed classification', () => {
  it.each<[PollState, number, number, boolean, PollState, number]>([
    ['healthy', 0, 4, true, 'healthy', 0],
    ['healthy', 0, 5, false, 'suspect', 0],
    ['suspect', 1, 15, true, 'fallback', 0],
    ['suspect', 1, 2, true, 'healthy', 0],
    ['suspect', 0, 2, true, 'suspect', 1],
    ['suspect', 1, 7, false, 'suspect', 0],
    ['fallback', 1, 1, true, 'healthy', 0],
    ['fallback', 0, 1, true, 'fallback', 1],
    ['fallback', 1, 40, false, 'fallback', 0],
  ])('%s (good %i), stale %i, fresh %s → %s (good %i)', (from, good, stale, fresh, to, goodAfter) =>
    expect(classifyFeed({ pollState: from, goodTicks: good }, stale, fresh)).toEqual({
      pollState: to,
      goodTicks: goodAfter,
    }),
  );

  it.each<[PollState, number, boolean]>([
    ['healthy', 0, false],
    ['healthy', 3, true],
    ['healthy', 10, false],
    ['suspect', 3, false],
    ['fallback', 7, false],
  ])('%s at %i stale seconds skips the poll: %s', (state, stale, skips) =>
    expect(pollSkipsTick(state, stale)).toBe(skips),
  );
});

describe('trip-state answer', () => {
  it('ignores only the mistyped keys', () => {
    const read = readTripState({
      status: 'in_progress',
      trip_stage: 'heading_to_pickup',
      current_lat: '46.8',
      current_lng: -71.2,
      payload_version: 2.7,
      route_geometry: { type: 'LineString', coordinates: [[-71.2, 46.8], [null, 46.9], 'x', [-71.3, 46.7]] },
    });
    expect(read).toMatchObject({ status: 'in_progress', tripStage: 'heading_to_pickup', payloadVersion: 2 });
    expect(read.position).toBeUndefined();
    expect(read.route).toEqual([
      { lat: 46.8, lng: -71.2 },
      { lat: 46.7, lng: -71.3 },
    ]);
    expect(read.ignoredKeys).toEqual(['current_lat']);
  });

  it('a route with one usable pair is no route', () => {
    expect(
      readTripState({ route_geometry: { type: 'LineString', coordinates: [[-71.2, 46.8]] } }).route,
    ).toBe(undefined);
  });
});
