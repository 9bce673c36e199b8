import { describe, expect, it } from 'vitest';
import {
  absoluteArrival,
  activeStep,
  approachLine,
  classifyFeed,
  driverInitials,
  isGeocodableAddress,
  localEtaText,
  overviewZoom,
  parseEtaMinutes,
  parseTs,
  pollSkipsTick,
  readTripState,
  speedChipText,
  stageChipLook,
  stageLabelFr,
  stalenessChip,
  trackingTokenOf,
  type PollState,
} from './live-tracking.ts';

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

describe('texts', () => {
  it.each([
    [14, false, 10, '● En direct'],
    [15, false, 10, '⚠ 15s'],
    [59, false, 10, '⚠ 59s'],
    [60, false, 10, '⚠ 1min'],
    [119, false, 10, '⚠ 1min'],
    [3600, false, 10, '⚠ 60min'],
    [3, false, 1.9, '⏸ À l’arrêt'],
    [20, false, 1.9, '⚠ 20s'],
    [3, false, 2, '● En direct'],
    [0, true, 30, '☁ Hors ligne'],
  ])('stale %i, offline %s, %f km/h → %s', (stale, offline, speed, text) =>
    expect(stalenessChip(stale, offline, speed).text).toBe(text),
  );

  it.each([
    [37.5, '38 km/h'],
    [0, '0 km/h'],
  ])('speed %f → %s', (speed, text) => expect(speedChipText(speed)).toBe(text));

  it.each([
    [4, 'Chauffeur à 10 m — arrivée dans ~1 min'],
    [125, 'Chauffeur à 130 m — arrivée dans ~1 min'],
    [583, 'Chauffeur à 500 m — arrivée dans ~1 min'],
    [584, 'Chauffeur à 500 m — arrivée dans ~2 min'],
    [9000, 'Chauffeur à 500 m — arrivée dans ~15 min'],
    [0, 'Préparez votre enfant — arrivée imminente'],
  ])('approach at %f m', (d, text) => expect(approachLine(d)).toBe(text));

  it.each([
    ['~12 min', 12],
    ['1 h 5 min', 65],
    ['2h', 120],
    ['~ 7min', 7],
    ['12 MIN', undefined],
    ['', undefined],
    ['12 minutes', undefined],
  ])('parseEtaMinutes(%s) = %s', (text, minutes) => expect(parseEtaMinutes(text)).toBe(minutes));

  it('the arrival time is counted from the anchor, on the device clock', () => {
    const anchor = new Date(2026, 0, 15, 23, 50).getTime();
    expect(absoluteArrival('~15 min', anchor)).toBe('Arrivée à 00:05');
    expect(absoluteArrival('bientôt', anchor)).toBeUndefined();
  });

  it.each([
    ['heading_to_pickup', 'in_progress', 'En route vers la prise en charge', 0],
    ['waiting_at_pickup', 'in_progress', 'Chauffeur arrivé — en attente', 1],
    ['heading_to_destination', 'in_progress', 'En route vers la destination', 2],
    ['completed', 'in_progress', 'Trajet terminé ✓', 3],
    ['arrived_at_pickup', 'in_progress', 'Trajet en cours', 0],
    ['', 'SCHEDULED', 'Trajet prévu', 0],
    ['', 'completed', 'Trajet terminé ✓', 3],
    ['', 'passed', '', 0],
  ])('stage %s, status %s: "%s", step %i', (stage, status, label, step) => {
    expect(stageLabelFr(stage, status)).toBe(label);
    expect(activeStep(stage, status)).toBe(step);
  });

  it.each([
    ['Jean-François', 'J'],
    ['Jean François Roy', 'JR'],
    ['', '?'],
  ])('initials of "%s" = %s', (name, initials) => expect(driverInitials(name)).toBe(initials));

  it.each([
    [1000, 4.9, undefined],
    [1000, 36, '~2 min'],
    [10, 36, '~1 min'],
    [500_000, 36, undefined],
    [undefined, 36, undefined],
  ])('local estimate over %s m at %f km/h: %s', (d, speed, text) =>
    expect(localEtaText(d, speed)).toBe(text),
  );

  it('overview zoom: 14 for a 0.012° span, clamped at both ends', () => {
    expect(overviewZoom(0.012)).toBeCloseTo(14, 6);
    expect(overviewZoom(10)).toBe(8);
    expect(overviewZoom(0)).toBe(16.5);
  });

  it.each([
    ['', ''],
    ['  ', ''],
    ['Adresse arrivée', ''],
    ['1200 3e Avenue, Québec', 'yes'],
  ])('geocodable "%s": %s', (address, yes) => expect(isGeocodableAddress(address)).toBe(yes === 'yes'));
});

describe('stage chip', () => {
  it.each([
    ['scheduled', '', 'Partir'],
    ['in_progress', 'heading_to_pickup', 'Pickup'],
    ['in_progress', 'waiting_at_pickup', 'Déposer'],
    ['in_progress', 'heading_to_destination', 'Terminer'],
    ['in_progress', 'completed', undefined],
    ['in_progress', '', undefined],
  ])('status %s, stage "%s" → %s', (status, stage, label) =>
    expect(stageChipLook(status, stage)?.label).toBe(label),
  );
});
