import { AppEnv } from '../../core/config/app-env.ts';
import type { MapFactory, MapStyle } from './map-port.ts';

export interface MapboxFactoryOptions {
  /** Read when each map is created; defaults to the settings file's map token. */
  accessToken?: () => string;
  /**
   * Stand-in mode: every map uses this style whatever the screen asks for, and the vendor's web API
   * address is moved off the vendor's host, so no request (session, telemetry) ever leaves the machine.
   */
  offline?: { style: MapStyle; apiBaseUrl: string };
}

function settingsToken(): string {
  try {
    return AppEnv.mapboxAccessToken;
  } catch {
    // settings not loaded yet: the map starts without a token and shows the vendor's own notice
    return '';
  }
}

/**
 * Maps drawn by the vendor's web SDK. The SDK (about 1 MB) is loaded on the first map, not at start-up.
 */
export function createMapboxMapFactory(options: MapboxFactoryOptions = {}): MapFactory {
  return {
    async create(createOptions) {
      const { createMapboxMapView } = await import('./mapbox-map-view.ts');
      return createMapboxMapView(createOptions, {
        accessToken: (options.accessToken ?? settingsToken)(),
        offline: options.offline,
      });
    },
  };
}
