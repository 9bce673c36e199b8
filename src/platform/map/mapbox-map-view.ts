import mapboxgl from 'mapbox-gl';
import 'mapbox-gl/dist/mapbox-gl.css';
import { debugLog } from '../../core/logging/debug-log.ts';
import type { LatLng } from '../../core/geo/lat-lng.ts';
import type {
  CameraState,
  IconAlignment,
  LineLayerStyle,
  MapCreateOptions,
  MapGestureSettings,
  MapImage,
  MapInspection,
  MapOrnamentSettings,
  MapStyle,
  MapView,
  PointAnnotation,
  PointAnnotationManager,
  PointAnnotationOptions,
} from './map-port.ts';

const LOG_NAME = 'Map';
/** A flight whose end event never comes (map hidden, tab in the background) still settles. */
const FLIGHT_GRACE_MS = 1500;

export interface MapboxEnvironment {
  accessToken: string;
  offline: { style: MapStyle; apiBaseUrl: string } | undefined;
}

// The vendor's typings lean on a GeoJSON package this project does not carry; the two shapes used here.
interface GeoJsonPoint {
  type: 'Feature';
  properties: { icon: string; rotate: number; size: number };
  geometry: { type: 'Point'; coordinates: [number, number] };
}
interface GeoJsonLine {
  type: 'Feature';
  properties: Record<string, never>;
  geometry: { type: 'LineString'; coordinates: [number, number][] };
}
interface RenderedPoint {
  geometry?: { coordinates?: unknown };
  properties?: Record<string, unknown> | null;
}

function toLngLat(p: LatLng): [number, number] {
  return [p.lng, p.lat];
}

function asStyle(style: MapStyle): mapboxgl.StyleSpecification | string {
  // The port keeps vendor types out of the app; a style document is handed over as the vendor reads it.
  return style as mapboxgl.StyleSpecification | string;
}

export async function createMapboxMapView(
  options: MapCreateOptions,
  env: MapboxEnvironment,
): Promise<MapView> {
  if (env.offline) mapboxgl.baseApiUrl = env.offline.apiBaseUrl;
  const box = createMapBox(options.container);
  let map: mapboxgl.Map;
  try {
    map = new mapboxgl.Map({
      container: box.element,
      style: asStyle(env.offline?.style ?? options.style),
      center: toLngLat(options.camera.center),
      zoom: options.camera.zoom,
      bearing: options.camera.bearing,
      pitch: options.camera.pitch,
      accessToken: env.accessToken || undefined,
      // The vendor's terms require its logo and attribution: both stay, the attribution folded.
      attributionControl: false,
      logoPosition: 'bottom-left',
      locale: FRENCH_MAP_TEXTS,
    });
  } catch (err) {
    box.dispose();
    debugLog(LOG_NAME, `[Map] creation failed: ${String(err)}`);
    throw new Error("La carte ne peut pas s'afficher sur cet appareil.", { cause: err });
  }
  map.addControl(new mapboxgl.AttributionControl({ compact: true }), 'bottom-right');
  // The library only follows window resizes; a box that grows later (a sheet closing, a page laid
  // out after the map was made) would otherwise keep the canvas of its first size.
  const resizes = typeof ResizeObserver === 'function' ? new ResizeObserver(() => map.resize()) : undefined;
  resizes?.observe(box.element);
  return new MapboxMapView(map, () => {
    resizes?.disconnect();
    box.dispose();
  });
}

/**
 * The element the library draws in, made here rather than handed the page's own: the library's
 * stylesheet (loaded with the library, after the page's) sets `position: relative` on its container,
 * which would cancel the page's `position: absolute; inset: 0` and leave a map 0 px high. The box's
 * inline style outranks any stylesheet, so whatever the load order a map fills the place its page gave it.
 */
function createMapBox(container: HTMLElement): { element: HTMLDivElement; dispose: () => void } {
  const element = document.createElement('div');
  element.dataset.mapBox = '';
  element.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;';
  const placed = window.getComputedStyle(container).position !== 'static';
  if (!placed) container.style.position = 'relative';
  container.appendChild(element);
  return {
    element,
    dispose: () => {
      element.remove();
      if (!placed) container.style.removeProperty('position');
    },
  };
}

/** The library's own controls and notices, in the app's language (it ships them in English only). */
const FRENCH_MAP_TEXTS: Record<string, string> = {
  'AttributionControl.ToggleAttribution': 'Afficher ou masquer les sources de la carte',
  'FullscreenControl.Enter': 'Plein écran',
  'FullscreenControl.Exit': 'Quitter le plein écran',
  'GeolocateControl.FindMyLocation': 'Trouver ma position',
  'GeolocateControl.LocationNotAvailable': 'Position non disponible',
  'LogoControl.Title': 'Site de Mapbox',
  'Map.Title': 'Carte',
  'NavigationControl.ResetBearing': 'Orienter la carte vers le nord',
  'NavigationControl.ZoomIn': 'Zoom avant',
  'NavigationControl.ZoomOut': 'Zoom arrière',
  'ScrollZoomBlocker.CtrlMessage': 'Utilisez Ctrl + défilement pour zoomer sur la carte',
  'ScrollZoomBlocker.CmdMessage': 'Utilisez ⌘ + défilement pour zoomer sur la carte',
  'TouchPanBlocker.Message': 'Utilisez deux doigts pour déplacer la carte',
};

class MapboxMapView implements MapView {
  private styleLoaded = false;
  private removed = false;
  private readonly styleListeners = new Set<() => void>();
  private readonly lineLayers = new Set<string>();
  private readonly managers: MapboxAnnotationManager[] = [];
  private compass: mapboxgl.NavigationControl | undefined;
  private scaleBar: mapboxgl.ScaleControl | undefined;
  private managerCount = 0;

  private readonly map: mapboxgl.Map;
  private readonly release: () => void;

  constructor(map: mapboxgl.Map, release: () => void) {
    this.map = map;
    this.release = release;
    map.on('style.load', () => {
      this.styleLoaded = true;
      this.lineLayers.clear();
      this.managers.length = 0;
      for (const listener of [...this.styleListeners]) listener();
    });
    // Without a listener the SDK prints its errors (a missing tile, a bad token) to the console.
    map.on('error', (e) => debugLog(LOG_NAME, `[Map] error: ${String(e.error?.message ?? e.error)}`));
  }

  getCamera(): CameraState {
    const c = this.map.getCenter();
    return {
      center: { lat: c.lat, lng: c.lng },
      zoom: this.map.getZoom(),
      // the SDK answers in −180..180; the port speaks headings in [0, 360)
      bearing: (this.map.getBearing() + 360) % 360,
      pitch: this.map.getPitch(),
    };
  }

  setCameraBearing(bearing: number): void {
    this.map.jumpTo({ bearing });
  }

  flyTo(camera: Partial<CameraState>, durationMs: number): Promise<void> {
    if (this.removed) return Promise.reject(new Error('Carte fermée'));
    return new Promise((resolve) => {
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        window.clearTimeout(grace);
        this.map.off('moveend', finish);
        resolve();
      };
      const grace = window.setTimeout(finish, durationMs + FLIGHT_GRACE_MS);
      this.map.on('moveend', finish);
      this.map.flyTo({
        ...(camera.center ? { center: toLngLat(camera.center) } : {}),
        ...(camera.zoom !== undefined ? { zoom: camera.zoom } : {}),
        ...(camera.bearing !== undefined ? { bearing: camera.bearing } : {}),
        ...(camera.pitch !== undefined ? { pitch: camera.pitch } : {}),
        duration: durationMs,
        essential: true,
      });
    });
  }

  updateGestures(settings: MapGestureSettings): void {
    const m = this.map;
    if (settings.rotateEnabled !== undefined) {
      if (settings.rotateEnabled) {
        m.dragRotate.enable();
        m.touchZoomRotate.enableRotation();
      } else {
        m.dragRotate.disable();
        m.touchZoomRotate.disableRotation();
      }
    }
    if (settings.scrollEnabled !== undefined) {
      if (settings.scrollEnabled) m.dragPan.enable();
      else m.dragPan.disable();
    }
    if (settings.pitchEnabled !== undefined) {
      if (settings.pitchEnabled) m.touchPitch.enable();
      else m.touchPitch.disable();
    }
    if (settings.doubleTapToZoomInEnabled !== undefined) {
      if (settings.doubleTapToZoomInEnabled) m.doubleClickZoom.enable();
      else m.doubleClickZoom.disable();
    }
  }

  updateOrnaments(settings: MapOrnamentSettings): void {
    if (settings.compassVisible === true && !this.compass) {
      this.compass = new mapboxgl.NavigationControl({ showZoom: false, showCompass: true });
      this.map.addControl(this.compass, 'top-right');
    } else if (settings.compassVisible === false && this.compass) {
      this.map.removeControl(this.compass);
      this.compass = undefined;
    }
    if (settings.scaleBarVisible === true && !this.scaleBar) {
      this.scaleBar = new mapboxgl.ScaleControl();
      this.map.addControl(this.scaleBar, 'bottom-left');
    } else if (settings.scaleBarVisible === false && this.scaleBar) {
      this.map.removeControl(this.scaleBar);
      this.scaleBar = undefined;
    }
  }

  onUserMove(listener: () => void): () => void {
    // Moves made in code carry no originalEvent; only gestures do.
    const handler = (e: { originalEvent?: unknown }) => {
      if (e.originalEvent) listener();
    };
    this.map.on('move', handler);
    return () => this.map.off('move', handler);
  }

  onStyleLoaded(listener: () => void): () => void {
    this.styleListeners.add(listener);
    if (this.styleLoaded) {
      queueMicrotask(() => {
        if (this.styleListeners.has(listener)) listener();
      });
    }
    return () => this.styleListeners.delete(listener);
  }

  setStyle(style: MapStyle): void {
    if (this.removed) return;
    this.styleLoaded = false;
    this.map.setStyle(asStyle(style));
  }

  async createPointAnnotationManager(): Promise<PointAnnotationManager> {
    if (this.removed) throw new Error('Carte fermée');
    const id = `vl-annotations-${++this.managerCount}`;
    this.map.addSource(id, { type: 'geojson', data: { type: 'FeatureCollection', features: [] } });
    this.map.addLayer({
      id,
      type: 'symbol',
      source: id,
      layout: {
        'icon-image': ['get', 'icon'],
        'icon-rotate': ['get', 'rotate'],
        'icon-size': ['get', 'size'],
      },
    });
    const manager = new MapboxAnnotationManager(this.map, id, () => this.removed);
    this.managers.push(manager);
    return manager;
  }

  setLineLayer(id: string, coordinates: readonly LatLng[], style: LineLayerStyle): void {
    // a screen's last updates can come after its map was closed: the library has no style left then
    if (this.removed) return;
    const data: GeoJsonLine = {
      type: 'Feature',
      properties: {},
      geometry: { type: 'LineString', coordinates: coordinates.map(toLngLat) },
    };
    const existing = this.map.getSource<mapboxgl.GeoJSONSource>(id);
    if (existing && this.lineLayers.has(id)) {
      existing.setData(data);
    } else {
      this.map.addSource(id, { type: 'geojson', data });
      // Lines stay under the markers, which always come last.
      this.map.addLayer(
        {
          id,
          type: 'line',
          source: id,
          layout: { 'line-join': 'round', 'line-cap': 'round' },
          paint: { 'line-color': style.color, 'line-width': style.width, 'line-opacity': style.opacity ?? 1 },
        },
        this.managers[0]?.layerId,
      );
      this.lineLayers.add(id);
      return;
    }
    this.map.setPaintProperty(id, 'line-color', style.color);
    this.map.setPaintProperty(id, 'line-width', style.width);
    this.map.setPaintProperty(id, 'line-opacity', style.opacity ?? 1);
  }

  removeLineLayer(id: string): void {
    if (!this.lineLayers.delete(id) || this.removed) return;
    this.map.removeLayer(id);
    this.map.removeSource(id);
  }

  inspect(): MapInspection {
    const rendered = this.managers.flatMap((m) =>
      (this.map.queryRenderedFeatures({ layers: [m.layerId] }) as unknown as RenderedPoint[]).map((f) => {
        const coords = Array.isArray(f.geometry?.coordinates) ? (f.geometry.coordinates as unknown[]) : [];
        return { lat: Number(coords[1]), lng: Number(coords[0]), iconRotate: Number(f.properties?.rotate) };
      }),
    );
    return {
      camera: this.getCamera(),
      styleLoaded: this.styleLoaded,
      lineLayers: [...this.lineLayers],
      annotations: this.managers.flatMap((m) => m.snapshot()),
      renderedAnnotations: rendered,
    };
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.styleListeners.clear();
    try {
      this.map.remove();
    } catch (error) {
      // a map torn down before its style has settled can throw from inside the library; the page is
      // leaving, so the map is gone either way and the leaving page must not crash for it
      debugLog('MapboxMapView', `remove: ${error instanceof Error ? error.message : String(error)}`);
    }
    this.release();
  }
}

class MapboxAnnotationManager implements PointAnnotationManager {
  private readonly features = new Map<string, GeoJsonPoint>();
  private readonly imageIds = new WeakMap<MapImage, string>();
  private count = 0;

  private readonly map: mapboxgl.Map;
  readonly layerId: string;
  /** True once the map is closed: the markers are then kept here only, never drawn. */
  private readonly closed: () => boolean;

  constructor(map: mapboxgl.Map, layerId: string, closed: () => boolean) {
    this.map = map;
    this.layerId = layerId;
    this.closed = closed;
  }

  async setIconAllowOverlap(allow: boolean): Promise<void> {
    if (!this.closed()) this.map.setLayoutProperty(this.layerId, 'icon-allow-overlap', allow);
  }

  async setIconIgnorePlacement(ignore: boolean): Promise<void> {
    if (!this.closed()) this.map.setLayoutProperty(this.layerId, 'icon-ignore-placement', ignore);
  }

  async setIconRotationAlignment(alignment: IconAlignment): Promise<void> {
    if (!this.closed()) this.map.setLayoutProperty(this.layerId, 'icon-rotation-alignment', alignment);
  }

  async setIconPitchAlignment(alignment: IconAlignment): Promise<void> {
    if (!this.closed()) this.map.setLayoutProperty(this.layerId, 'icon-pitch-alignment', alignment);
  }

  async create(options: PointAnnotationOptions): Promise<PointAnnotation> {
    const icon = await this.registerImage(options.image);
    const id = `${this.layerId}-${++this.count}`;
    const annotation: PointAnnotation = {
      id,
      geometry: { ...options.geometry },
      iconRotate: options.iconRotate,
      iconSize: options.iconSize,
    };
    this.features.set(id, this.feature(annotation, icon));
    this.flush();
    return annotation;
  }

  async update(annotation: PointAnnotation): Promise<void> {
    const current = this.features.get(annotation.id);
    if (!current) throw new Error(`Unknown annotation ${annotation.id}`);
    this.features.set(annotation.id, this.feature(annotation, current.properties.icon));
    this.flush();
  }

  async delete(annotation: PointAnnotation): Promise<void> {
    if (this.features.delete(annotation.id)) this.flush();
  }

  snapshot(): PointAnnotation[] {
    return [...this.features.entries()].map(([id, f]) => ({
      id,
      geometry: { lat: f.geometry.coordinates[1] ?? NaN, lng: f.geometry.coordinates[0] ?? NaN },
      iconRotate: f.properties.rotate,
      iconSize: f.properties.size,
    }));
  }

  private feature(a: PointAnnotation, icon: string): GeoJsonPoint {
    return {
      type: 'Feature',
      properties: { icon, rotate: a.iconRotate, size: a.iconSize },
      geometry: { type: 'Point', coordinates: toLngLat(a.geometry) },
    };
  }

  private flush(): void {
    if (this.closed()) return;
    this.map.getSource<mapboxgl.GeoJSONSource>(this.layerId)?.setData({
      type: 'FeatureCollection',
      features: [...this.features.values()],
    });
  }

  private async registerImage(image: MapImage): Promise<string> {
    if (this.closed()) return '';
    const known = this.imageIds.get(image);
    if (known && this.map.hasImage(known)) return known;
    const bitmap = await createImageBitmap(new Blob([image.png], { type: 'image/png' }));
    const id = `${this.layerId}-image-${++this.count}`;
    if (this.closed()) return '';
    this.map.addImage(id, bitmap, { pixelRatio: image.pixelRatio });
    this.imageIds.set(image, id);
    return id;
  }
}
