// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../core/logging/debug-log.ts';
import { createDriverHarness, settle } from '../../test/driver-location-harness.ts';
import { RtdbLocationService } from '../rtdb/rtdb-location-service.ts';
import { GEOFENCE_CONFIG_PATH } from './geofence-config.ts';
import { GeofenceTracker, type DepartureHint, type GeofenceFix, type GeoPoint } from './geofence.ts';

const PICKUP = { lat: 46.8139, lng: -71.208 };
const DESTINATION = { lat: 46.78, lng: -71.29 };
const METERS_PER_DEG = (6_371_000 * Math.PI) / 180;
const T0 = 1_000_000;

function north(p: GeoPoint, m: number, speed = 0): GeofenceFix {
  return { lat: p.lat + m / METERS_PER_DEG, lng: p.lng, speed };
}

let g: GeofenceTracker;
let events: { pickup: string[]; destination: string[]; departure: DepartureHint[] };
let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  log = captureDebugLog();
  g = new GeofenceTracker();
  g.tripId = '5003';
  g.driverId = 201;
  g.startSession(T0);
  g.setPickup(PICKUP.lat, PICKUP.lng);
  events = { pickup: [], destination: [], departure: [] };
  g.pickupEvents.subscribe((id) => events.pickup.push(id));
  g.destinationEvents.subscribe((id) => events.destination.push(id));
  g.departureEvents.subscribe((hint) => events.departure.push(hint));
});

afterEach(() => log.restore());

/** Feeds a fix into the window and evaluates, as the notifier does for a fix. */
function fix(f: GeofenceFix, at: number) {
  g.addToWindow(f, at);
  g.run(f, at);
}

const AFTER_WARM_UP = T0 + 45_000;

describe('pickup', () => {
  it('no approach in the first 45 s; a stop near the pickup then confirms it once and arms the departure at its centre', () => {
    g.run(north(PICKUP, 300, 8), T0 + 30_000);
    expect(events.pickup).toEqual([]);
    // Five fixes 60–64 m out at a mean of 2.2 m/s; the evaluation runs on the last, too fast on its own.
    [1, 1, 1, 4.5, 4.5].forEach((speed, i) =>
      g.addToWindow(north(PICKUP, 60 + i, speed), T0 + 31_000 + i * 1000),
    );
    g.run(north(PICKUP, 64, 4.5), T0 + 35_000);
    expect(events.pickup).toEqual(['5003']);
    g.run(north(PICKUP, 64, 4.5), T0 + 36_000);
    expect(events.pickup).toEqual(['5003']);
    expect(
      log.lines.some(
        (l) => l.message.startsWith('Pickup confirmed') && l.message.endsWith('[trip=5003 driver=201]'),
      ),
    ).toBe(true);
    // 66 m from the stop's centre (62 m out) but only 64 m from the last fix
    fix(north(PICKUP, 62 + 66, 2), T0 + 60_000);
    expect(events.departure.map((d) => d.tripId)).toEqual(['5003']);
  });

  it('an approach at 480 m raises the event; the later confirmation at 80 m raises nothing more but arms the departure', () => {
    fix(north(PICKUP, 480, 12), AFTER_WARM_UP);
    expect(events.pickup).toEqual(['5003']);
    fix(north(PICKUP, 80, 3), AFTER_WARM_UP + 1000);
    expect(events.pickup).toEqual(['5003']);
    fix(north(PICKUP, 80 + 70, 2), AFTER_WARM_UP + 2000);
    expect(events.departure).toHaveLength(1);
  });

  it.each([
    [4.0, ['5003']],
    [4.2, []],
  ])('a single fix 90 m away at %f m/s confirms it: %j', (speed, expected) => {
    g.run(north(PICKUP, 90, speed), T0 + 1000);
    expect(events.pickup).toEqual(expected);
  });

  it('resetPickupApproach lets the approach raise the event again', () => {
    fix(north(PICKUP, 400, 12), AFTER_WARM_UP);
    fix(north(PICKUP, 390, 12), AFTER_WARM_UP + 1000);
    g.resetPickupApproach();
    fix(north(PICKUP, 380, 12), AFTER_WARM_UP + 2000);
    expect(events.pickup).toEqual(['5003', '5003']);
  });

  it('without a trip id the pickup is confirmed silently and no departure is armed', () => {
    g.tripId = undefined;
    g.run(north(PICKUP, 50, 0), AFTER_WARM_UP);
    g.run(north(PICKUP, 200, 5), AFTER_WARM_UP + 1000);
    expect(events).toEqual({ pickup: [], destination: [], departure: [] });
  });
});

describe('destination', () => {
  beforeEach(() => g.setDestination(DESTINATION.lat, DESTINATION.lng));

  it('is not reached at the approach radius: 500 m out only logs', () => {
    fix(north(DESTINATION, 500, 12), AFTER_WARM_UP);
    fix(north(DESTINATION, 300, 3), AFTER_WARM_UP + 1000);
    expect(events.destination).toEqual([]);
    expect(log.lines.filter((l) => l.message.startsWith('Destination approach 500 m'))).toHaveLength(1);
  });

  it('is reached once inside the geofence radius, and again only after a new setDestination', () => {
    fix(north(DESTINATION, 95, 3), AFTER_WARM_UP);
    fix(north(DESTINATION, 20, 0), AFTER_WARM_UP + 1000);
    expect(events.destination).toEqual(['5003']);
    g.setDestination(DESTINATION.lat, DESTINATION.lng);
    fix(north(DESTINATION, 20, 0), AFTER_WARM_UP + 2000);
    expect(events.destination).toEqual(['5003', '5003']);
  });

  it('a fast fix inside the radius does not count; a stop there does', () => {
    g.run(north(DESTINATION, 80, 9), AFTER_WARM_UP);
    expect(events.destination).toEqual([]);
    [1, 1, 1, 4.5, 4.5].forEach((speed, i) =>
      g.addToWindow(north(DESTINATION, 40 + i, speed), AFTER_WARM_UP + 1000 + i * 1000),
    );
    g.run(north(DESTINATION, 44, 4.5), AFTER_WARM_UP + 5000);
    expect(events.destination).toEqual(['5003']);
  });
});

describe('departure', () => {
  // Far from the pickup, so no pickup confirmation moves the arrival point.
  const ARRIVAL = north(PICKUP, 1000);
  beforeEach(() => g.setArrivalPoint('5003', ARRIVAL.lat, ARRIVAL.lng));

  it('70 m away at 2 m/s raises one hint, then nothing until resetDepartureHint', () => {
    g.run(north(ARRIVAL, 70, 2), T0 + 1000);
    g.run(north(ARRIVAL, 120, 6), T0 + 200_000);
    expect(events.departure).toHaveLength(1);
    g.resetDepartureHint();
    g.run(north(ARRIVAL, 130, 6), T0 + 201_000);
    expect(events.departure).toHaveLength(2);
  });

  it.each([
    [60, 5],
    [100, 1.5],
  ])('%i m away at %f m/s is no departure', (m, speed) => {
    g.run(north(ARRIVAL, m, speed), T0 + 1000);
    expect(events.departure).toEqual([]);
  });

  it('clearArrivalPoint disarms it', () => {
    g.clearArrivalPoint();
    g.run(north(ARRIVAL, 200, 8), T0 + 1000);
    expect(events.departure).toEqual([]);
  });
});

describe('stop detection', () => {
  it('needs five samples within 35 m of their centre, slow enough and fresh', () => {
    for (let i = 0; i < 4; i++) g.addToWindow(north(PICKUP, i, 0), T0 + i * 1000);
    expect(g.detectStop(T0 + 4000)).toBeUndefined();
    g.addToWindow(north(PICKUP, 4, 0), T0 + 4000);
    expect(g.detectStop(T0 + 4000)).toBeDefined();
    expect(g.detectStop(T0 + 4000 + 11_000)).toBeUndefined();
    g.addToWindow(north(PICKUP, 90, 0), T0 + 5000);
    expect(g.detectStop(T0 + 5000)).toBeUndefined();
  });

  it('forgets samples older than 45 s and ignores a mean speed above 2.5 m/s', () => {
    for (let i = 0; i < 5; i++) g.addToWindow(north(PICKUP, i, 3), T0 + i * 1000);
    expect(g.detectStop(T0 + 5000)).toBeUndefined();
    g.addToWindow(north(PICKUP, 0, 0), T0 + 60_000);
    expect(g.samples).toHaveLength(1);
  });
});

describe('the server configuration in the notifier', () => {
  it('applies the configured approach radius at the next start of tracking', async () => {
    const h = createDriverHarness();
    try {
      h.backend.answer(GEOFENCE_CONFIG_PATH, { json: { approach_radius_m: 300, config_version: 4 } });
      const seen: string[] = [];
      h.notifier.onArrivalAtPickup.subscribe((id) => seen.push(id));
      await h.notifier.startTracking('trk-5003-aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa', 201, '5003');
      h.notifier.setPickup(PICKUP.lat, PICKUP.lng);
      await settle(h.notifier);
      await h.clock.advanceAsync(45_000);
      h.location.emit({ ...north(PICKUP, 350, 12), speed: 12 });
      await h.clock.advanceAsync(3_000);
      expect(seen).toEqual([]);
      h.location.emit({ ...north(PICKUP, 290, 12), speed: 12 });
      await h.clock.advanceAsync(3_000);
      expect(seen).toEqual(['5003']);
    } finally {
      h.notifier.dispose();
      RtdbLocationService.bind(undefined);
    }
  });
});
