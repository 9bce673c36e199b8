// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../core/logging/debug-log.ts';
import { FakeClock } from '../../platform/clock/clock.ts';
import { FakeDriverBackend } from '../../test/driver-location-harness.ts';
import { GEOFENCE_CONFIG_PATH, GeofenceConfig, GeofenceConfigService } from './geofence-config.ts';

describe('GeofenceConfig.fromJson', () => {
  it('reads every threshold', () => {
    expect(
      GeofenceConfig.fromJson({
        approach_radius_m: 300,
        geofence_radius_m: 80,
        departure_distance_m: 50,
        slow_speed_ms: 3.5,
        departure_min_speed_ms: 1,
        server_shadow_mode: false,
        config_version: 7.9,
      }),
    ).toEqual(
      new GeofenceConfig({
        approachRadiusM: 300,
        geofenceRadiusM: 80,
        departureDistanceM: 50,
        slowSpeedMs: 3.5,
        departureMinSpeedMs: 1,
        serverShadowMode: false,
        configVersion: 7,
      }),
    );
  });

  it.each([
    ['a threshold written as text keeps its default', { approach_radius_m: '300' }, { approachRadiusM: 500 }],
    ['no "server_shadow_mode" reads false', {}, { serverShadowMode: false, configVersion: 0 }],
    [
      'a "server_shadow_mode" of "true" text reads false',
      { server_shadow_mode: 'true' },
      { serverShadowMode: false },
    ],
  ])('%s', (_, json, expected) => {
    expect(GeofenceConfig.fromJson(json)).toMatchObject(expected);
  });

  it.each([['4'], [true], [{}]])('a "config_version" of %j makes the reply unusable', (version) => {
    expect(() => GeofenceConfig.fromJson({ config_version: version })).toThrow();
  });

  it.each([
    { approach_radius_m: 0 },
    { geofence_radius_m: -5 },
    { departure_distance_m: 0 },
    { slow_speed_ms: 0 },
    { departure_min_speed_ms: -1.5 },
    { geofence_radius_m: 600 },
    { approach_radius_m: 80 },
    { config_version: 1e300 },
    { config_version: 2 ** 53 },
  ])('a reply with %j is out of range and unusable', (json) => {
    expect(() => GeofenceConfig.fromJson(json)).toThrow();
  });

  it('a geofence as wide as the approach radius is still usable', () => {
    expect(GeofenceConfig.fromJson({ approach_radius_m: 100, geofence_radius_m: 100 })).toMatchObject({
      approachRadiusM: 100,
      geofenceRadiusM: 100,
    });
  });
});

describe('GeofenceConfigService.ensureFresh', () => {
  let clock: FakeClock;
  let backend: FakeDriverBackend;
  let service: GeofenceConfigService;
  let log: ReturnType<typeof captureDebugLog>;

  beforeEach(() => {
    clock = new FakeClock();
    backend = new FakeDriverBackend(clock);
    service = new GeofenceConfigService(backend, clock);
    log = captureDebugLog();
  });
  afterEach(() => log.restore());

  it('fetches once, then again only when the configuration is 6 h old', async () => {
    backend.answer(GEOFENCE_CONFIG_PATH, { json: { approach_radius_m: 400, config_version: 3 } });
    expect((await service.ensureFresh()).approachRadiusM).toBe(400);
    clock.advance(21_600_000 - 1);
    await service.ensureFresh();
    expect(backend.to(GEOFENCE_CONFIG_PATH)).toHaveLength(1);
    clock.advance(1);
    await service.ensureFresh();
    expect(backend.to(GEOFENCE_CONFIG_PATH)).toHaveLength(2);
    expect(log.lines.map((l) => l.message)).toContain(
      '[GeofenceConfig] mis à jour depuis le backend (v3, shadow=false)',
    );
  });

  it('keeps the previous configuration after a failed fetch or an unusable reply, and tries again next time', async () => {
    backend.answer(GEOFENCE_CONFIG_PATH, { status: 503 });
    expect(await service.ensureFresh()).toBe(GeofenceConfig.defaults);
    backend.answer(GEOFENCE_CONFIG_PATH, { json: { approach_radius_m: 350, config_version: 1 } });
    expect((await service.ensureFresh()).approachRadiusM).toBe(350);
    clock.advance(21_600_000);
    backend.answer(GEOFENCE_CONFIG_PATH, { json: { approach_radius_m: 200, config_version: 'v2' } });
    expect((await service.ensureFresh()).approachRadiusM).toBe(350);
    await service.ensureFresh();
    expect(backend.to(GEOFENCE_CONFIG_PATH)).toHaveLength(4);
    expect(
      log.lines.filter(
        (l) => l.name === 'GeofenceConfig' && l.message.startsWith('[GeofenceConfig] récupération échouée'),
      ),
    ).toHaveLength(3);
  });
});
