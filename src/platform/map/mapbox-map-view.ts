import mapboxgl from 'mapbox-gl';
import 'mapbox-gl/dist/mapbox-gl.css';
import './map-controls.css';
import { debugLog } from '../../core/logging/debug-log.ts';
import { labelFadeMs, splitBackdrop } from './style-rules.ts';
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

// The vendor's typings lean on a GeoJSON package this project does not carry; the shapes used here.
interface GeoJsonLine {
  type: 'Feature';
  properties: { line: string; color: string; width: number; opacity: number };
  geometry: { type: 'LineString'; coordinates: [number, number][] };
}
interface GeoJsonLines {
  type: 'FeatureCollection';
  features: GeoJsonLine[];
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
  const style = env.offline?.style ?? options.style;
  const drawn = splitBackdrop(style);
  box.setBackdrop(drawn.backdrop);
  let map: mapboxgl.Map;
  try {
    map = new mapboxgl.Map({
      container: box.element,
      style: asStyle(drawn.style),
      fadeDuration: labelFadeMs(style),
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
  return new MapboxMapView(
    map,
    () => {
      resizes?.disconnect();
      box.dispose();
    },
    box.setBackdrop,
  );
}

/** The zoom at which the lines' source is cut into tiles. */
const LINE_SOURCE_MAX_ZOOM = 14;
/** The one source and layer that draw every line of a map. */
const LINES_ID = 'vl-lines';

/**
 * The element the library draws in, made here rather than handed the page's own: the library's
 * stylesheet (loaded with the library, after the page's) sets `position: relative` on its container,
 * which would cancel the page's `position: absolute; inset: 0` and leave a map 0 px high. The box's
 * inline style outranks any stylesheet, so whatever the load order a map fills the place its page gave it.
 */
function createMapBox(container: HTMLElement): {
  element: HTMLDivElement;
  setBackdrop: (colour: string | undefined) => void;
  dispose: () => void;
} {
  const element = document.createElement('div');
  element.dataset.mapBox = '';
  element.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;';
  const placed = window.getComputedStyle(container).position !== 'static';
  if (!placed) container.style.position = 'relative';
  container.appendChild(element);
  return {
    element,
    setBackdrop: (colour) => {
      if (colour === undefined) element.style.removeProperty('background');
      else element.style.background = colour;
    },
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
  /** The lines on the map, in the order they were first drawn (a later line is drawn over earlier ones). */
  private readonly lines = new Map<string, GeoJsonLine>();
  private linesOnMap = false;
  private readonly managers: MapboxAnnotationManager[] = [];
  private compass: mapboxgl.NavigationControl | undefined;
  private scaleBar: mapboxgl.ScaleControl | undefined;
  private managerCount = 0;
  private readonly images = new MarkerImages();
  private readonly placements = new MarkerPlacements();

  private readonly map: mapboxgl.Map;
  private readonly release: () => void;
  private readonly setBackdrop: (colour: string | undefined) => void;

  constructor(map: mapboxgl.Map, release: () => void, setBackdrop: (colour: string | undefined) => void) {
    this.map = map;
    this.release = release;
    this.setBackdrop = setBackdrop;
    map.on('style.load', () => {
      this.styleLoaded = true;
      // the old style's sources and layers are gone: a screen draws its lines again on the new one
      this.lines.clear();
      this.linesOnMap = false;
      // Markers live outside the style: those of the old style's managers leave with them.
      for (const manager of this.managers) manager.detach();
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
    const target = {
      ...(camera.center ? { center: toLngLat(camera.center) } : {}),
      ...(camera.zoom !== undefined ? { zoom: camera.zoom } : {}),
      ...(camera.bearing !== undefined ? { bearing: camera.bearing } : {}),
      ...(camera.pitch !== undefined ? { pitch: camera.pitch } : {}),
    };
    if (!(durationMs > 0)) {
      // A camera set at once (the follow of a moving van, several times a second) is placed now: a
      // flight of no length would still wait for the library's next frame to start and another to end.
      this.map.jumpTo(target);
      return Promise.resolve();
    }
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
      this.map.flyTo({ ...target, duration: durationMs, essential: true });
      // listened to after the start: starting ends the motion before it, and that end is not this one's
      if (this.map.isMoving()) this.map.on('moveend', finish);
      else finish();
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
    const drawn = splitBackdrop(style);
    this.setBackdrop(drawn.backdrop);
    this.map.setStyle(asStyle(drawn.style));
  }

  async createPointAnnotationManager(): Promise<PointAnnotationManager> {
    if (this.removed) throw new Error('Carte fermée');
    const id = `vl-annotations-${++this.managerCount}`;
    const manager = new MapboxAnnotationManager(this.map, id, {
      closed: () => this.removed,
      images: this.images,
      placements: this.placements,
    });
    this.managers.push(manager);
    return manager;
  }

  setLineLayer(id: string, coordinates: readonly LatLng[], style: LineLayerStyle): void {
    // a screen's last updates can come after its map was closed: the library has no style left then
    if (this.removed) return;
    this.lines.set(id, {
      type: 'Feature',
      properties: { line: id, color: style.color, width: style.width, opacity: style.opacity ?? 1 },
      geometry: { type: 'LineString', coordinates: coordinates.map(toLngLat) },
    });
    this.drawLines();
  }

  removeLineLayer(id: string): void {
    if (!this.lines.delete(id) || this.removed) return;
    this.drawLines();
  }

  /**
   * Every line of the map is one feature of one source, drawn by one layer that takes its paint from
   * the feature. A map redraw updates each source and draws each layer once per tile: the live page's
   * planned route and driven trail as two sources and layers cost twice the tile upkeep and twice the
   * draws on every redraw, and a camera that follows the van redraws several times a second. A line's
   * new points or paint go to the map's worker with the others; the paint is no longer a style
   * change (which would restyle every layer on the next redraw).
   */
  private drawLines(): void {
    const data: GeoJsonLines = { type: 'FeatureCollection', features: [...this.lines.values()] };
    const source = this.linesOnMap ? this.map.getSource<mapboxgl.GeoJSONSource>(LINES_ID) : undefined;
    if (source) {
      source.setData(data);
      return;
    }
    // Cut at a low zoom and drawn larger beyond: a street-level view then covers one to four tiles
    // instead of a dozen, each redraw draws that many fewer, and a camera that follows the van
    // crosses a tile edge (new tiles cut by the worker) every kilometre or so, not every hundred
    // metres. At the cut zoom nothing is simplified and a tile unit is about 20 cm.
    this.map.addSource(LINES_ID, { type: 'geojson', data, maxzoom: LINE_SOURCE_MAX_ZOOM });
    // Markers are drawn above the map's canvas, so lines always stay under them.
    this.map.addLayer({
      id: LINES_ID,
      type: 'line',
      source: LINES_ID,
      layout: { 'line-join': 'round', 'line-cap': 'round' },
      paint: {
        'line-color': ['get', 'color'],
        'line-width': ['get', 'width'],
        'line-opacity': ['get', 'opacity'],
      },
    });
    this.linesOnMap = true;
  }

  inspect(): MapInspection {
    const rendered = this.managers.flatMap((m) => m.rendered());
    return {
      camera: this.getCamera(),
      styleLoaded: this.styleLoaded,
      lineLayers: [...this.lines.keys()],
      annotations: this.managers.flatMap((m) => m.snapshot()),
      renderedAnnotations: rendered,
    };
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.styleListeners.clear();
    this.images.release();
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

/** A marker image decoded once per map: its object URL and its size in CSS pixels. */
interface MarkerImage {
  url: string;
  width: number;
  height: number;
}

class MarkerImages {
  private readonly decoded = new WeakMap<MapImage, Promise<MarkerImage>>();
  private readonly urls: string[] = [];

  get(image: MapImage): Promise<MarkerImage> {
    let known = this.decoded.get(image);
    if (!known) {
      known = this.decode(image);
      this.decoded.set(image, known);
    }
    return known;
  }

  release(): void {
    for (const url of this.urls.splice(0)) URL.revokeObjectURL(url);
  }

  private async decode(image: MapImage): Promise<MarkerImage> {
    const blob = new Blob([image.png], { type: 'image/png' });
    const bitmap = await createImageBitmap(blob);
    const ratio = image.pixelRatio > 0 ? image.pixelRatio : 1;
    const size = { width: bitmap.width / ratio, height: bitmap.height / ratio };
    bitmap.close();
    const url = URL.createObjectURL(blob);
    this.urls.push(url);
    return { url, ...size };
  }
}

/**
 * Places the markers of one map at most once per turn of script: the van is moved and the camera
 * follows it in the same frame, and each of those would otherwise place the van again, and every
 * other marker with the camera. The placements wait for the end of the current task or frame
 * callback (a microtask), so they still land before the browser draws the frame.
 */
class MarkerPlacements {
  private readonly due = new Set<DomMarker>();
  private queued = false;

  request(marker: DomMarker): void {
    this.due.add(marker);
    if (this.queued) return;
    this.queued = true;
    queueMicrotask(() => this.flush());
  }

  forget(marker: DomMarker): void {
    this.due.delete(marker);
  }

  private flush(): void {
    this.queued = false;
    const markers = [...this.due];
    this.due.clear();
    for (const marker of markers) marker.place();
  }
}

/**
 * A marker element placed over the map's canvas by one CSS transform, written once per change of
 * the marker or of the camera. The library's own marker writes its transform twice for each move
 * (once at once, once more on the next frame rounded to whole pixels, which also makes a van moving
 * a third of a pixel a frame step by whole pixels), and reads the camera again for a rotation.
 */
class DomMarker {
  private readonly element: HTMLElement;
  private readonly placements: MarkerPlacements;
  private lngLat = { lng: 0, lat: 0 };
  private rotation = 0;
  private rotationAlignment: IconAlignment;
  private pitchAlignment: IconAlignment;
  private map: mapboxgl.Map | undefined;
  private readonly follow = () => this.placements.request(this);
  /** The transform written as values where the browser takes them: no CSS text parsed per frame. */
  private readonly typed: TypedTransform | undefined;

  constructor(
    element: HTMLElement,
    alignment: { rotation: IconAlignment; pitch: IconAlignment },
    placements: MarkerPlacements,
  ) {
    this.element = element;
    this.placements = placements;
    this.rotationAlignment = alignment.rotation;
    this.pitchAlignment = alignment.pitch;
    // the library's marker class: what its stylesheet and anything looking for markers expect
    element.classList.add('mapboxgl-marker');
    // anchored at its centre, where the transform puts it
    element.style.position = 'absolute';
    element.style.top = '0';
    element.style.left = '0';
    element.style.willChange = 'transform';
    this.typed = TypedTransform.of(element);
  }

  addTo(map: mapboxgl.Map): void {
    this.remove();
    this.map = map;
    map.getCanvasContainer().appendChild(this.element);
    map.on('move', this.follow);
    map.on('resize', this.follow);
    // placed at once: a marker added to the page is never seen at the map's corner for a frame
    this.place();
  }

  remove(): void {
    this.map?.off('move', this.follow);
    this.map?.off('resize', this.follow);
    this.map = undefined;
    this.placements.forget(this);
    this.element.remove();
  }

  getElement(): HTMLElement {
    return this.element;
  }

  getLngLat(): { lng: number; lat: number } {
    return { ...this.lngLat };
  }

  getRotation(): number {
    return this.rotation;
  }

  /** Position and heading together, placed once. */
  set(lngLat: [number, number], rotation: number): void {
    this.lngLat = { lng: lngLat[0], lat: lngLat[1] };
    this.rotation = rotation;
    if (this.map) this.placements.request(this);
  }

  setAlignment(alignment: { rotation?: IconAlignment; pitch?: IconAlignment }): void {
    this.rotationAlignment = alignment.rotation ?? this.rotationAlignment;
    this.pitchAlignment = alignment.pitch ?? this.pitchAlignment;
    if (this.map) this.placements.request(this);
  }

  place(): void {
    const map = this.map;
    if (!map) return;
    const at = map.project([this.lngLat.lng, this.lngLat.lat]);
    const onMap = this.rotationAlignment === 'map';
    // 'auto' follows the rotation's alignment, as the library's markers do
    const lying = this.pitchAlignment === 'map' || (this.pitchAlignment === 'auto' && onMap);
    const tilt = lying ? map.getPitch() : 0;
    const turn = (onMap ? -map.getBearing() : 0) + this.rotation;
    if (this.typed) {
      this.typed.write(at.x, at.y, tilt, turn);
      return;
    }
    this.element.style.transform =
      `translate(${at.x}px, ${at.y}px) translate(-50%, -50%)` +
      (tilt ? ` rotateX(${tilt}deg)` : '') +
      (turn ? ` rotateZ(${turn}deg)` : '');
  }
}

/**
 * A marker's transform as CSS typed values, kept and changed in place: writing the transform as
 * text has the browser parse it again on each move, which on a slow phone cost more than the
 * rest of the marker's move (the van moves on every frame). Where the browser has no typed values,
 * the marker writes its transform as text.
 */
class TypedTransform {
  private readonly element: HTMLElement;
  private readonly x: CSSUnitValue;
  private readonly y: CSSUnitValue;
  private readonly tilt: CSSUnitValue;
  private readonly turn: CSSUnitValue;
  private readonly value: CSSTransformValue;

  private constructor(element: HTMLElement) {
    this.element = element;
    this.x = CSS.px(0);
    this.y = CSS.px(0);
    this.tilt = CSS.deg(0);
    this.turn = CSS.deg(0);
    this.value = new CSSTransformValue([
      new CSSTranslate(this.x, this.y),
      new CSSTranslate(CSS.percent(-50), CSS.percent(-50)),
      new CSSRotate(1, 0, 0, this.tilt),
      new CSSRotate(this.turn),
    ]);
  }

  static of(element: HTMLElement): TypedTransform | undefined {
    try {
      if (typeof CSSTransformValue !== 'function' || !('attributeStyleMap' in element)) return undefined;
      return new TypedTransform(element);
    } catch {
      return undefined;
    }
  }

  write(x: number, y: number, tiltDeg: number, turnDeg: number): void {
    this.x.value = x;
    this.y.value = y;
    this.tilt.value = tiltDeg;
    this.turn.value = turnDeg;
    this.element.attributeStyleMap.set('transform', this.value);
  }
}

interface MarkerEntry {
  annotation: PointAnnotation;
  marker: DomMarker;
  image: HTMLImageElement;
  size: { width: number; height: number };
  /** What the marker was last given, so an unchanged field is not handed to the library again. */
  shown: { lat: number; lng: number; rotate: number; scale: number };
}

/**
 * Point markers as DOM elements placed over the map by a CSS transform. Moving one is a style
 * change of one element, where a symbol layer would re-send its whole GeoJSON
 * source to the map's worker, re-tile it and send it back on every move: the live van moves on
 * every display frame, which a low-end phone could not keep up with.
 */
class MapboxAnnotationManager implements PointAnnotationManager {
  private readonly entries = new Map<string, MarkerEntry>();
  private count = 0;
  private rotationAlignment: IconAlignment = 'auto';
  private pitchAlignment: IconAlignment = 'auto';
  private detached = false;

  private readonly map: mapboxgl.Map;
  readonly layerId: string;
  /** True once the map is closed: the markers are then kept here only, never drawn. */
  private readonly closed: () => boolean;
  private readonly images: MarkerImages;
  private readonly placements: MarkerPlacements;

  constructor(
    map: mapboxgl.Map,
    layerId: string,
    shared: { closed: () => boolean; images: MarkerImages; placements: MarkerPlacements },
  ) {
    this.map = map;
    this.layerId = layerId;
    this.closed = shared.closed;
    this.images = shared.images;
    this.placements = shared.placements;
  }

  // DOM markers never hide one another: overlap and placement are always allowed.
  async setIconAllowOverlap(_allow: boolean): Promise<void> {}

  async setIconIgnorePlacement(_ignore: boolean): Promise<void> {}

  async setIconRotationAlignment(alignment: IconAlignment): Promise<void> {
    this.rotationAlignment = alignment;
    for (const { marker } of this.entries.values()) marker.setAlignment({ rotation: alignment });
  }

  async setIconPitchAlignment(alignment: IconAlignment): Promise<void> {
    this.pitchAlignment = alignment;
    for (const { marker } of this.entries.values()) marker.setAlignment({ pitch: alignment });
  }

  async create(options: PointAnnotationOptions): Promise<PointAnnotation> {
    const id = `${this.layerId}-${++this.count}`;
    const annotation: PointAnnotation = {
      id,
      geometry: { ...options.geometry },
      iconRotate: options.iconRotate,
      iconSize: options.iconSize,
    };
    const decoded = await this.images.get(options.image);
    const element = document.createElement('div');
    element.className = 'vl-map-marker';
    // which marker this is, for browser tests that look where a given marker is drawn on screen
    element.dataset.annotation = id;
    element.setAttribute('aria-hidden', 'true');
    // the map's gestures go through the marker, as they did through a drawn symbol
    element.style.pointerEvents = 'none';
    const image = document.createElement('img');
    image.src = decoded.url;
    image.alt = '';
    image.draggable = false;
    image.decoding = 'async';
    image.style.display = 'block';
    element.append(image);
    const marker = new DomMarker(
      element,
      { rotation: this.rotationAlignment, pitch: this.pitchAlignment },
      this.placements,
    );
    const entry: MarkerEntry = {
      annotation: { ...annotation, geometry: { ...annotation.geometry } },
      marker,
      image,
      size: { width: decoded.width, height: decoded.height },
      shown: { lat: NaN, lng: NaN, rotate: NaN, scale: NaN },
    };
    this.entries.set(id, entry);
    this.apply(entry, annotation);
    if (!this.closed() && !this.detached) marker.addTo(this.map);
    return annotation;
  }

  async update(annotation: PointAnnotation): Promise<void> {
    const entry = this.entries.get(annotation.id);
    if (!entry) throw new Error(`Unknown annotation ${annotation.id}`);
    entry.annotation = { ...annotation, geometry: { ...annotation.geometry } };
    if (!this.closed()) this.apply(entry, annotation);
  }

  async delete(annotation: PointAnnotation): Promise<void> {
    const entry = this.entries.get(annotation.id);
    if (!entry) return;
    this.entries.delete(annotation.id);
    entry.marker.remove();
  }

  /** Takes the markers off the map (its style changed, and with it this manager's life). */
  detach(): void {
    this.detached = true;
    for (const { marker } of this.entries.values()) marker.remove();
  }

  snapshot(): PointAnnotation[] {
    return [...this.entries.values()].map(({ annotation }) => ({
      ...annotation,
      geometry: { ...annotation.geometry },
    }));
  }

  /** The markers on the map inside its visible box, where the map places them now. */
  rendered(): { lat: number; lng: number; iconRotate: number }[] {
    if (this.detached || this.closed()) return [];
    const canvas = this.map.getCanvas();
    const width = canvas.clientWidth;
    const height = canvas.clientHeight;
    return [...this.entries.values()].flatMap(({ marker }) => {
      if (!marker.getElement().isConnected) return [];
      const at = marker.getLngLat();
      const p = this.map.project(at);
      if (p.x < 0 || p.y < 0 || p.x > width || p.y > height) return [];
      return [{ lat: at.lat, lng: at.lng, iconRotate: marker.getRotation() }];
    });
  }

  private apply(entry: MarkerEntry, a: PointAnnotation): void {
    const { shown, marker } = entry;
    if (a.geometry.lat !== shown.lat || a.geometry.lng !== shown.lng || a.iconRotate !== shown.rotate) {
      marker.set(toLngLat(a.geometry), a.iconRotate);
      shown.lat = a.geometry.lat;
      shown.lng = a.geometry.lng;
      shown.rotate = a.iconRotate;
    }
    if (a.iconSize !== shown.scale) {
      entry.image.style.width = `${entry.size.width * a.iconSize}px`;
      entry.image.style.height = `${entry.size.height * a.iconSize}px`;
      shown.scale = a.iconSize;
    }
  }
}
