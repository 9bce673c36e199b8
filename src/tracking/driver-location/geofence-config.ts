import { serviceAtom } from '../../core/providers/service-atom.ts';
import type { ApiClient } from '../../core/network/api-client.ts';
import { apiClientProvider } from '../../core/network/api-client.ts';
import { debugLog } from '../../core/logging/debug-log.ts';
import { clockProvider, systemClock, type Clock } from '../../platform/clock/clock.ts';

export const GEOFENCE_CONFIG_PATH = '/transport/api/mobile/geofence-config/';
/** How long a fetched configuration stays valid, in milliseconds (6 h). */
export const GEOFENCE_CONFIG_TTL_MS = 21_600_000;

export interface GeofenceConfigFields {
  approachRadiusM: number;
  geofenceRadiusM: number;
  departureDistanceM: number;
  slowSpeedMs: number;
  departureMinSpeedMs: number;
  serverShadowMode: boolean;
  configVersion: number;
}

const DEFAULTS: GeofenceConfigFields = {
  approachRadiusM: 500,
  geofenceRadiusM: 100,
  departureDistanceM: 65,
  slowSpeedMs: 4.2,
  departureMinSpeedMs: 1.5,
  serverShadowMode: true,
  configVersion: 0,
};

export class GeofenceConfigFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GeofenceConfigFormatError';
  }
}

/** Geofence thresholds: radii and distances in metres, speeds in m/s. */
export class GeofenceConfig implements GeofenceConfigFields {
  readonly approachRadiusM: number;
  readonly geofenceRadiusM: number;
  readonly departureDistanceM: number;
  readonly slowSpeedMs: number;
  readonly departureMinSpeedMs: number;
  readonly serverShadowMode: boolean;
  readonly configVersion: number;

  constructor(fields: Partial<GeofenceConfigFields> = {}) {
    const f = { ...DEFAULTS, ...fields };
    this.approachRadiusM = f.approachRadiusM;
    this.geofenceRadiusM = f.geofenceRadiusM;
    this.departureDistanceM = f.departureDistanceM;
    this.slowSpeedMs = f.slowSpeedMs;
    this.departureMinSpeedMs = f.departureMinSpeedMs;
    this.serverShadowMode = f.serverShadowMode;
    this.configVersion = f.configVersion;
  }

  static readonly defaults = new GeofenceConfig();

  /**
   * Numbers only: a threshold written as text falls back to its default. A "config_version" of any
   * type but a number, or beyond a safe integer, a threshold that is not positive, or a geofence wider
   * than the approach radius makes the whole reply unusable (throws `GeofenceConfigFormatError`).
   */
  static fromJson(json: Record<string, unknown>): GeofenceConfig {
    const decimal = (key: string, fallback: number) => {
      const v = json[key];
      return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
    };
    const version = json.config_version;
    if (
      version !== undefined &&
      version !== null &&
      (typeof version !== 'number' || !Number.isFinite(version))
    ) {
      throw new GeofenceConfigFormatError('config_version n’est pas un nombre');
    }
    const configVersion = typeof version === 'number' ? Math.trunc(version) : 0;
    if (!Number.isSafeInteger(configVersion)) {
      throw new GeofenceConfigFormatError('config_version hors limites');
    }
    const config = new GeofenceConfig({
      approachRadiusM: decimal('approach_radius_m', DEFAULTS.approachRadiusM),
      geofenceRadiusM: decimal('geofence_radius_m', DEFAULTS.geofenceRadiusM),
      departureDistanceM: decimal('departure_distance_m', DEFAULTS.departureDistanceM),
      slowSpeedMs: decimal('slow_speed_ms', DEFAULTS.slowSpeedMs),
      departureMinSpeedMs: decimal('departure_min_speed_ms', DEFAULTS.departureMinSpeedMs),
      serverShadowMode: json.server_shadow_mode === true,
      configVersion,
    });
    // A zero or negative threshold would fire (or never fire) every geofence; keep the previous ones.
    const positive = [
      config.approachRadiusM,
      config.geofenceRadiusM,
      config.departureDistanceM,
      config.slowSpeedMs,
      config.departureMinSpeedMs,
    ].every((v) => v > 0);
    if (!positive) throw new GeofenceConfigFormatError('seuils non positifs');
    if (config.geofenceRadiusM > config.approachRadiusM) {
      throw new GeofenceConfigFormatError('géofence plus large que le rayon d’approche');
    }
    return config;
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The server's geofence thresholds, fetched at most every 6 h while fetches succeed. */
export class GeofenceConfigService {
  private current = GeofenceConfig.defaults;
  private fetchedAt: number | undefined;
  private readonly api: Pick<ApiClient, 'getJson'>;
  private readonly clock: Clock;

  constructor(api: Pick<ApiClient, 'getJson'>, clock: Clock = systemClock) {
    this.api = api;
    this.clock = clock;
  }

  get config(): GeofenceConfig {
    return this.current;
  }

  /** Never fails: a failed fetch or parse keeps the previous thresholds, and the next call tries again. */
  async ensureFresh(): Promise<GeofenceConfig> {
    const now = this.clock.now();
    if (this.fetchedAt === undefined || now - this.fetchedAt >= GEOFENCE_CONFIG_TTL_MS) {
      try {
        const config = GeofenceConfig.fromJson(await this.api.getJson(GEOFENCE_CONFIG_PATH));
        this.current = config;
        this.fetchedAt = now;
        debugLog(
          'GeofenceConfig',
          `[GeofenceConfig] mis à jour depuis le backend (v${config.configVersion}, shadow=${config.serverShadowMode})`,
        );
      } catch (error) {
        debugLog(
          'GeofenceConfig',
          `[GeofenceConfig] récupération échouée — fallback constantes locales: ${errorText(error)}`,
        );
      }
    }
    return this.current;
  }
}

export const geofenceConfigServiceProvider = serviceAtom(
  (get) => new GeofenceConfigService(get(apiClientProvider), get(clockProvider)),
);
