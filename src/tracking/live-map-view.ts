import type {
  CameraState,
  MapFactory,
  MapStyle,
  MapView,
  PointAnnotationManager,
} from '@/platform/map/map-port.ts';

/** What the opening needs of the map controller that will draw the van. */
export interface LiveMapHost {
  handleMapCreated(map: MapView): void;
  handleStyleLoaded(): Promise<void>;
}

export interface LiveMapViewOptions {
  factory: MapFactory;
  container: HTMLElement;
  camera: CameraState;
  style: MapStyle;
  host: LiveMapHost;
  /** The view exists and the host has it; its style has not loaded yet. */
  onCreated?(map: MapView): void;
  /**
   * The style has loaded and the host drew its layers; `pins` is the markers' manager, set to draw above
   * everything, or undefined when it could not be made (the map still shows the van). Not called once
   * the view is closed.
   */
  onStyleReady(map: MapView, pins: PointAnnotationManager | undefined): void;
  /** The view could not be made (`map`), or its markers' manager (`pins`). */
  onFailure(stage: 'map' | 'pins', error: unknown): void;
}

/**
 * Opens the map of a live page in its container and readies it for the van and the stop markers. The
 * returned function closes it: a view that arrives after the close is removed at once.
 */
export function openLiveMapView(options: LiveMapViewOptions): () => void {
  const { factory, container, camera, style, host } = options;
  let closed = false;
  let created: MapView | undefined;
  factory
    .create({ container, camera, style })
    .then((map) => {
      if (closed) {
        map.remove();
        return;
      }
      created = map;
      host.handleMapCreated(map);
      options.onCreated?.(map);
      map.onStyleLoaded(() => {
        void (async () => {
          await host.handleStyleLoaded();
          if (closed) return;
          let pins: PointAnnotationManager | undefined;
          try {
            pins = await map.createPointAnnotationManager();
            await pins.setIconAllowOverlap(true);
            await pins.setIconIgnorePlacement(true);
          } catch (error) {
            // a manager made before a setting failed still draws its markers
            options.onFailure('pins', error);
          }
          if (closed) return;
          options.onStyleReady(map, pins);
        })();
      });
    })
    .catch((error: unknown) => options.onFailure('map', error));
  return () => {
    closed = true;
    created?.remove();
  };
}
