import type { LatLng } from '../../core/geo/lat-lng.ts';
import type {
  CameraState,
  IconAlignment,
  LineLayerStyle,
  MapCreateOptions,
  MapFactory,
  MapGestureSettings,
  MapInspection,
  MapOrnamentSettings,
  MapStyle,
  MapView,
  PointAnnotation,
  PointAnnotationManager,
  PointAnnotationOptions,
} from './map-port.ts';

/** How a scripted asynchronous call ends: at once, with an error, or never (until `releaseHung`). */
export type FakeOutcome = 'resolve' | 'fail' | 'hang';

export interface RecordedCall {
  op: string;
  args: unknown[];
}

class Script {
  private readonly hung: (() => void)[] = [];

  run<T>(outcome: FakeOutcome, value: () => T): Promise<T> {
    if (outcome === 'fail') return Promise.reject(new Error('échec simulé'));
    if (outcome === 'hang') return new Promise<T>((resolve) => this.hung.push(() => resolve(value())));
    return Promise.resolve(value());
  }

  releaseHung(): void {
    for (const release of this.hung.splice(0)) release();
  }
}

/** An in-memory point-annotation manager that records every call. */
export class RecordingAnnotationManager implements PointAnnotationManager {
  readonly calls: RecordedCall[] = [];
  readonly annotations = new Map<string, PointAnnotation>();
  configureOutcome: FakeOutcome = 'resolve';
  createOutcome: FakeOutcome = 'resolve';
  updateOutcome: FakeOutcome = 'resolve';
  private readonly script = new Script();
  private count = 0;

  setIconAllowOverlap(allow: boolean): Promise<void> {
    return this.configure('setIconAllowOverlap', allow);
  }
  setIconIgnorePlacement(ignore: boolean): Promise<void> {
    return this.configure('setIconIgnorePlacement', ignore);
  }
  setIconRotationAlignment(alignment: IconAlignment): Promise<void> {
    return this.configure('setIconRotationAlignment', alignment);
  }
  setIconPitchAlignment(alignment: IconAlignment): Promise<void> {
    return this.configure('setIconPitchAlignment', alignment);
  }

  create(options: PointAnnotationOptions): Promise<PointAnnotation> {
    this.calls.push({ op: 'create', args: [{ ...options, geometry: { ...options.geometry } }] });
    return this.script.run(this.createOutcome, () => {
      const annotation: PointAnnotation = {
        id: `van-${++this.count}`,
        geometry: { ...options.geometry },
        iconRotate: options.iconRotate,
        iconSize: options.iconSize,
      };
      this.annotations.set(annotation.id, { ...annotation });
      return annotation;
    });
  }

  update(annotation: PointAnnotation): Promise<void> {
    const copy = { ...annotation, geometry: { ...annotation.geometry } };
    this.calls.push({ op: 'update', args: [copy] });
    return this.script.run(this.updateOutcome, () => {
      this.annotations.set(copy.id, copy);
    });
  }

  delete(annotation: PointAnnotation): Promise<void> {
    this.calls.push({ op: 'delete', args: [annotation.id] });
    this.annotations.delete(annotation.id);
    return Promise.resolve();
  }

  /** Lets every call left hanging complete now. */
  releaseHung(): void {
    this.script.releaseHung();
  }

  callsOf(op: string): RecordedCall[] {
    return this.calls.filter((c) => c.op === op);
  }

  private configure(op: string, value: unknown): Promise<void> {
    this.calls.push({ op, args: [value] });
    return this.script.run(this.configureOutcome, () => undefined);
  }
}

/** An in-memory map that records every call; tests play the user and the style load on it. */
export class RecordingMapView implements MapView {
  readonly calls: RecordedCall[] = [];
  readonly managers: RecordingAnnotationManager[] = [];
  readonly lines = new Map<string, { coordinates: LatLng[]; style: LineLayerStyle }>();
  camera: CameraState;
  gestures: MapGestureSettings = {};
  ornaments: MapOrnamentSettings = { compassVisible: true, scaleBarVisible: true };
  style: MapStyle | undefined;
  managerOutcome: FakeOutcome = 'resolve';
  flyOutcome: FakeOutcome = 'resolve';
  /** Applied to every manager this map creates. */
  prepareManager: (manager: RecordingAnnotationManager) => void = () => undefined;
  removed = false;
  private styleLoaded = false;
  private readonly moveListeners = new Set<() => void>();
  private readonly styleListeners = new Set<() => void>();
  private readonly script = new Script();

  constructor(
    camera: CameraState = { center: { lat: 46.81, lng: -71.21 }, zoom: 16, bearing: 0, pitch: 45 },
  ) {
    this.camera = { ...camera, center: { ...camera.center } };
  }

  getCamera(): CameraState {
    return { ...this.camera, center: { ...this.camera.center } };
  }

  setCameraBearing(bearing: number): void {
    this.calls.push({ op: 'setCameraBearing', args: [bearing] });
    this.camera.bearing = bearing;
  }

  flyTo(camera: Partial<CameraState>, durationMs: number): Promise<void> {
    this.calls.push({ op: 'flyTo', args: [camera, durationMs] });
    return this.script.run(this.flyOutcome, () => {
      this.camera = { ...this.camera, ...camera };
    });
  }

  updateGestures(settings: MapGestureSettings): void {
    this.calls.push({ op: 'updateGestures', args: [settings] });
    this.gestures = { ...this.gestures, ...settings };
  }

  updateOrnaments(settings: MapOrnamentSettings): void {
    this.calls.push({ op: 'updateOrnaments', args: [settings] });
    this.ornaments = { ...this.ornaments, ...settings };
  }

  onUserMove(listener: () => void): () => void {
    this.moveListeners.add(listener);
    return () => this.moveListeners.delete(listener);
  }

  onStyleLoaded(listener: () => void): () => void {
    this.styleListeners.add(listener);
    if (this.styleLoaded) queueMicrotask(listener);
    return () => this.styleListeners.delete(listener);
  }

  setStyle(style: MapStyle): void {
    this.calls.push({ op: 'setStyle', args: [style] });
    this.style = style;
    this.styleLoaded = false;
  }

  createPointAnnotationManager(): Promise<PointAnnotationManager> {
    this.calls.push({ op: 'createPointAnnotationManager', args: [] });
    return this.script.run(this.managerOutcome, () => {
      const manager = new RecordingAnnotationManager();
      this.prepareManager(manager);
      this.managers.push(manager);
      return manager;
    });
  }

  setLineLayer(id: string, coordinates: readonly LatLng[], style: LineLayerStyle): void {
    this.calls.push({ op: 'setLineLayer', args: [id, coordinates.length, style] });
    this.lines.set(id, { coordinates: [...coordinates], style });
  }

  removeLineLayer(id: string): void {
    this.calls.push({ op: 'removeLineLayer', args: [id] });
    this.lines.delete(id);
  }

  inspect(): MapInspection {
    const annotations = this.managers.flatMap((m) => [...m.annotations.values()]);
    return {
      camera: this.getCamera(),
      styleLoaded: this.styleLoaded,
      lineLayers: [...this.lines.keys()],
      annotations,
      renderedAnnotations: annotations.map((a) => ({ ...a.geometry, iconRotate: a.iconRotate })),
    };
  }

  remove(): void {
    this.calls.push({ op: 'remove', args: [] });
    this.removed = true;
  }

  /** The user drags, pinches or rotates the map. */
  simulateUserMove(): void {
    for (const listener of [...this.moveListeners]) listener();
  }

  simulateStyleLoaded(): void {
    this.styleLoaded = true;
    for (const listener of [...this.styleListeners]) listener();
  }

  /** Lets every flight or manager creation left hanging complete now. */
  releaseHung(): void {
    this.script.releaseHung();
  }

  callsOf(op: string): RecordedCall[] {
    return this.calls.filter((c) => c.op === op);
  }
}

/** A factory that hands out recording maps and keeps them for the test to inspect. */
export class RecordingMapFactory implements MapFactory {
  readonly maps: RecordingMapView[] = [];
  readonly requests: MapCreateOptions[] = [];

  async create(options: MapCreateOptions): Promise<MapView> {
    this.requests.push(options);
    const map = new RecordingMapView(options.camera);
    map.style = options.style;
    this.maps.push(map);
    return map;
  }
}
