import { AppEnv } from '../../core/config/app-env.ts';
import type { Store } from '../../core/providers/store.ts';
import { mapWebServicesProvider, vendorMapWebServices } from '../../platform/map-services/map-services.ts';

/** The stand-in backend's copy of the vendor's geocoding and directions paths. */
const STAND_IN_PATH = '/__map_services__';

/**
 * Stand-in geocoding and directions: the same requests, answered by the stand-in backend for the
 * seeded Québec City addresses. Its token is a fixed stand-in value, never a vendor token.
 */
export function install(store: Store): void {
  store.set(
    mapWebServicesProvider,
    vendorMapWebServices({
      host: () => `${AppEnv.apiBaseUrl.replace(/\/+$/, '')}${STAND_IN_PATH}`,
      accessToken: () => 'stand-in',
    }),
  );
}
