import { createMapboxMapFactory } from '../../platform/map/mapbox-map-factory.ts';
import { localMapStyle } from '../../platform/map/local-style.ts';
import { mapFactoryProvider } from '../../platform/map/map-port.ts';
import type { Store } from '../../core/providers/store.ts';

/**
 * Stand-in maps: the vendor's SDK draws our offline style, without a token, and its web API address
 * points at this app's own origin, so it neither calls the vendor nor blanks the map for lack of a token.
 */
export function install(store: Store): void {
  store.set(
    mapFactoryProvider,
    createMapboxMapFactory({
      accessToken: () => '',
      offline: { style: localMapStyle, apiBaseUrl: `${window.location.origin}/__map_service__` },
    }),
  );
}
