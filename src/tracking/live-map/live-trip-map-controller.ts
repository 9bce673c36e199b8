import { debugLog } from '../../core/logging/debug-log.ts';
import { systemClock, type Clock, type TimerHandle } from '../../platform/clock/clock.ts';
import type { FrameSource } from '../../platform/frame-source/frame-source.ts';
import type {
  CameraState,
  MapImage,
  MapView,
  PointAnnotation,
  PointAnnotationManager,
} from '../../platform/map/map-port.ts';
import type { BearingPolicy } from './bearing-policy.ts';
import type { LatLng } from './geo.ts';
import { LiveMapRenderer, type RendererUpdateInfo } from './live-map-renderer.ts';
import type { LivePositionSample } from './live-position-sample.ts';
import { bearingDelta } from './route-math.ts';
import { buildVanIconBytes } from './van-icon.ts';

/** Camera of a freshly created map, and of a fly-to-van. */
export const INITIAL_ZOOM = 16;
export const FLY_TO_ZOOM = 17;
export const CAMERA_PITCH_DEG = 45;
export const FLY_TO_DURATION_MS = 800;
/** The camera leaves the map to the user for this long after each gesture, ms. */
export const FOLLOW_PAUSE_AFTER_GESTURE_MS = 8000;
/** The camera turns with the van only above this speed (km/h) and for changes above this angle (degrees). */
export const FOLLOW_MIN_SPEED_KMH = 3;
export const FOLLOW_MIN_BEARING_CHANGE_DEG = 12;
/** Waits on the map platform, ms. */
export const MANAGER_CREATE_TIMEOUT_MS = 3000;
export const MANAGER_CONFIG_TIMEOUT_MS = 1000;
export const VAN_ICON_TIMEOUT_MS = 2000;
export const ANNOTATION_TIMEOUT_MS = 2000;
/** A marker update older than this is considered hung and abandoned, ms. */
export const SYNC_STUCK_AFTER_MS = 3000;
export const VAN_ICON_SIZE = 1.4;
export const RENDERER_GPS_INTERVAL_MS = 2000;

const LOG_NAME = 'LiveTripMapController';

export type LiveMapUpdateCallback = (point: LatLng, bearing: number, info: RendererUpdateInfo) => void;

export interface LiveTripMapControllerOptions {
  onUpdate?: LiveMapUpdateCallback;
  clock?: Clock;
  /** Draws the marker image; the canvas-drawn van by default. */
  buildVanIcon?: () => Promise<MapImage>;
  /** The crash reporter's breadcrumb log, handed to the renderer. */
  breadcrumb?: (line: string) => void;
}

class TimeoutError extends Error {}

/** Headings in [0, 360): the marker and the camera never see 370° or −10°. */
export function normalizeBearing(bearing: number): number {
  const b = bearing % 360;
  return b < 0 ? b + 360 : b;
}

/**
 * Joins a map to the live map renderer: draws the van as one rotating marker, turns the camera with
 * the van's heading while it drives (never the long way round north), leaves the map to the user
 * for 8 s after each gesture, and offers a fly-to-van.
 */
export class LiveTripMapController {
  readonly bearingPolicy: BearingPolicy;
  renderer: LiveMapRenderer | undefined;
  map: MapView | undefined;
  styleReady = false;
  currentPosition: LatLng | undefined;
  currentBearing = 0;
  speedKmh = 0;

  private readonly onUpdate: LiveMapUpdateCallback | undefined;
  private readonly clock: Clock;
  private readonly buildVanIcon: () => Promise<MapImage>;
  private readonly listeners = new Set<() => void>();
  private annotationManager: PointAnnotationManager | undefined;
  private vanAnnotation: PointAnnotation | undefined;
  private vanIcon: MapImage | undefined;
  private syncing = false;
  private syncStartedAt: number | undefined;
  private lastCameraBearing: number | undefined;
  private followSuppressedUntil: number | undefined;
  private flying = false;
  private stopUserMove: (() => void) | undefined;
  private disposed = false;
  /** Marker updates still waited for, each with the time it is given up at. */
  private readonly updateWaits = new Set<{ until: number; giveUp: () => void }>();
  private updateWatchdog: TimerHandle | undefined;

  constructor(bearingPolicy: BearingPolicy, vsync: FrameSource, options: LiveTripMapControllerOptions = {}) {
    this.bearingPolicy = bearingPolicy;
    this.onUpdate = options.onUpdate;
    this.clock = options.clock ?? systemClock;
    this.buildVanIcon = options.buildVanIcon ?? (() => buildVanIconBytes());
    this.renderer = new LiveMapRenderer({
      bearingPolicy,
      gpsIntervalMs: RENDERER_GPS_INTERVAL_MS,
      routeCoords: [],
      routeIndex: 0,
      clock: this.clock,
      breadcrumb: options.breadcrumb,
      updateCallback: (point, bearing, info) => this.onRendererUpdate(point, bearing, info),
    });
    this.renderer.start(vsync);
  }

  /** Listeners are told once, when the style has loaded and the controller is ready. */
  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  initialCameraOptions(point: LatLng): CameraState {
    return { center: { ...point }, zoom: INITIAL_ZOOM, bearing: 0, pitch: CAMERA_PITCH_DEG };
  }

  handleMapCreated(map: MapView): void {
    this.map = map;
    // The vendor's logo and attribution stay: its terms require them.
    map.updateOrnaments({ compassVisible: false, scaleBarVisible: false });
    map.updateGestures({
      rotateEnabled: true,
      scrollEnabled: true,
      pitchEnabled: true,
      doubleTapToZoomInEnabled: true,
    });
    this.stopUserMove?.();
    this.stopUserMove = map.onUserMove(() => {
      this.followSuppressedUntil = this.clock.now() + FOLLOW_PAUSE_AFTER_GESTURE_MS;
    });
  }

  async handleStyleLoaded(): Promise<void> {
    const map = this.map;
    if (!map) {
      debugLog(LOG_NAME, '[LiveMap] handleStyleLoaded called BEFORE handleMapCreated');
      return;
    }
    let manager: PointAnnotationManager;
    try {
      manager = await this.withTimeout(map.createPointAnnotationManager(), MANAGER_CREATE_TIMEOUT_MS);
    } catch (err) {
      debugLog(LOG_NAME, `[LiveMap] createPointAnnotationManager failed: ${describe(err)}`);
      return;
    }
    if (this.disposed) return;
    // A new style brings a new manager; the marker of the old one is gone with it.
    this.annotationManager = manager;
    this.vanAnnotation = undefined;
    const steps: [string, () => Promise<void>][] = [
      ['setIconAllowOverlap', () => manager.setIconAllowOverlap(true)],
      ['setIconIgnorePlacement', () => manager.setIconIgnorePlacement(true)],
      ['setIconRotationAlignment', () => manager.setIconRotationAlignment('map')],
      ['setIconPitchAlignment', () => manager.setIconPitchAlignment('map')],
    ];
    for (const [step, run] of steps) {
      try {
        await this.withTimeout(run(), MANAGER_CONFIG_TIMEOUT_MS);
      } catch (err) {
        debugLog(LOG_NAME, `[LiveMap] ${step} failed (non-critical): ${describe(err)}`);
      }
    }
    if (!this.vanIcon) {
      try {
        this.vanIcon = await this.withTimeout(this.buildVanIcon(), VAN_ICON_TIMEOUT_MS);
      } catch (err) {
        debugLog(LOG_NAME, `[LiveMap] van icon build failed: ${describe(err)}`);
      }
    }
    if (this.disposed) return;
    this.styleReady = true;
    // A van that is not moving sends no frame: the position shown before this style (or reported
    // while it loaded, when there was no map to draw on) is drawn now rather than at the next fix.
    const shown = this.currentPosition ?? this.renderer?.currentPoint;
    if (shown) {
      if (!this.currentPosition) this.currentBearing = this.renderer?.bearing ?? this.currentBearing;
      this.currentPosition = { ...shown };
      void this.syncVanAnnotation();
    }
    for (const listener of [...this.listeners]) listener();
  }

  /** Shows a first position before any fix was rendered (the driver's own map). */
  async seedInitialPosition(point: LatLng): Promise<void> {
    if (this.currentPosition) return;
    this.currentPosition = { ...point };
    await this.syncVanAnnotation();
    await this.flyToCurrent();
  }

  pushPosition(sample: LivePositionSample): void {
    this.renderer?.onNewPosition(sample);
  }

  /** Recentres the camera on the van; a failed flight is passed on. */
  async flyToCurrent(): Promise<void> {
    const map = this.map;
    const position = this.currentPosition;
    if (!position || !map) return;
    this.followSuppressedUntil = undefined;
    this.lastCameraBearing = this.currentBearing;
    this.flying = true;
    try {
      await map.flyTo(
        {
          center: { ...position },
          zoom: FLY_TO_ZOOM,
          bearing: normalizeBearing(this.currentBearing),
          pitch: CAMERA_PITCH_DEG,
        },
        FLY_TO_DURATION_MS,
      );
    } finally {
      this.lastCameraBearing = this.currentBearing;
      this.flying = false;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.renderer?.dispose();
    this.renderer = undefined;
    this.stopUserMove?.();
    this.stopUserMove = undefined;
    this.listeners.clear();
    this.clock.clearTimeout(this.updateWatchdog);
    this.updateWatchdog = undefined;
  }

  private onRendererUpdate(point: LatLng, bearing: number, info: RendererUpdateInfo): void {
    if (!this.styleReady || (!info.positionMoved && !info.bearingChanged)) return;
    this.currentPosition = point;
    this.currentBearing = bearing;
    this.speedKmh = info.speedKmh;
    void this.syncVanAnnotation();
    this.syncCameraFollow(bearing);
    this.onUpdate?.(point, bearing, info);
  }

  /** One marker update at a time; the next frame brings the newest position anyway. */
  private async syncVanAnnotation(): Promise<void> {
    if (this.syncing) {
      const startedAt = this.syncStartedAt;
      if (startedAt === undefined || this.clock.now() - startedAt <= SYNC_STUCK_AFTER_MS) return;
      debugLog(LOG_NAME, '[LiveMap] annotation sync stuck > 3s → force reset');
      this.syncing = false;
      this.syncStartedAt = undefined;
    }
    const position = this.currentPosition;
    const manager = this.annotationManager;
    const icon = this.vanIcon;
    if (!position || !manager || !icon) return;
    this.syncing = true;
    this.syncStartedAt = this.clock.now();
    const rotation = normalizeBearing(this.currentBearing);
    try {
      const existing = this.vanAnnotation;
      if (!existing) {
        const creation = manager.create({
          geometry: { ...position },
          image: icon,
          iconRotate: rotation,
          iconSize: VAN_ICON_SIZE,
        });
        // A creation that completes after its time-out still leaves one van only on the map.
        void creation.then(
          (created) => this.adoptVan(manager, created),
          () => undefined,
        );
        try {
          await this.withTimeout(creation, ANNOTATION_TIMEOUT_MS);
        } catch (err) {
          if (!(err instanceof TimeoutError)) throw err;
          debugLog(LOG_NAME, '[LiveMap] mgr.create timeout — van pas créé');
        }
      } else {
        existing.geometry = { ...position };
        existing.iconRotate = rotation;
        try {
          await this.waitForUpdate(manager.update(existing));
        } catch (err) {
          if (!(err instanceof TimeoutError)) throw err;
          debugLog(LOG_NAME, '[LiveMap] mgr.update timeout — van pas mis à jour');
        }
      }
    } catch (err) {
      debugLog(LOG_NAME, `[LiveMap] annotation sync error: ${describe(err)}`);
    } finally {
      this.syncing = false;
      this.syncStartedAt = undefined;
    }
  }

  private adoptVan(manager: PointAnnotationManager, created: PointAnnotation): void {
    if (this.annotationManager === manager && !this.vanAnnotation && !this.disposed) {
      this.vanAnnotation = created;
      return;
    }
    manager.delete(created).catch((err: unknown) => {
      debugLog(LOG_NAME, `[LiveMap] annotation sync error: ${describe(err)}`);
    });
  }

  /** The camera turns with the van; it never pans (the screen recentres it). */
  private syncCameraFollow(bearing: number): void {
    const map = this.map;
    if (!map || this.flying || this.speedKmh < FOLLOW_MIN_SPEED_KMH) return;
    if (this.followSuppressedUntil !== undefined && this.clock.now() <= this.followSuppressedUntil) return;
    // Around the circle: from 359° to 2° is a 3° turn, not 357°.
    const diff =
      this.lastCameraBearing === undefined
        ? Infinity
        : Math.abs(bearingDelta(this.lastCameraBearing, bearing));
    if (diff <= FOLLOW_MIN_BEARING_CHANGE_DEG) return;
    this.lastCameraBearing = bearing;
    try {
      map.setCameraBearing(normalizeBearing(bearing));
    } catch (err) {
      debugLog(LOG_NAME, `[LiveMap] camera follow failed: ${describe(err)}`);
    }
  }

  /**
   * Waits for a marker update at most `ANNOTATION_TIMEOUT_MS`. The van moves on every display frame:
   * a timer set and cleared for each move would cost a slow phone more script than the move itself,
   * so one watchdog timer, armed at most once per wait length, gives up whichever update is overdue.
   */
  private waitForUpdate(update: Promise<void>): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const wait = {
        until: this.clock.now() + ANNOTATION_TIMEOUT_MS,
        giveUp: () => reject(new TimeoutError(`timeout after ${ANNOTATION_TIMEOUT_MS} ms`)),
      };
      this.updateWaits.add(wait);
      this.armUpdateWatchdog(ANNOTATION_TIMEOUT_MS);
      update.then(
        () => {
          this.updateWaits.delete(wait);
          resolve();
        },
        (err: unknown) => {
          this.updateWaits.delete(wait);
          reject(err instanceof Error ? err : new Error(String(err)));
        },
      );
    });
  }

  private armUpdateWatchdog(ms: number): void {
    if (this.updateWatchdog !== undefined || this.disposed) return;
    this.updateWatchdog = this.clock.setTimeout(() => {
      this.updateWatchdog = undefined;
      const now = this.clock.now();
      let next = Infinity;
      for (const wait of [...this.updateWaits]) {
        if (wait.until <= now) {
          this.updateWaits.delete(wait);
          wait.giveUp();
        } else next = Math.min(next, wait.until - now);
      }
      if (next < Infinity) this.armUpdateWatchdog(next);
    }, ms);
  }

  private withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = this.clock.setTimeout(() => reject(new TimeoutError(`timeout after ${ms} ms`)), ms);
      promise.then(
        (value) => {
          this.clock.clearTimeout(timer);
          resolve(value);
        },
        (err: unknown) => {
          this.clock.clearTimeout(timer);
          reject(err instanceof Error ? err : new Error(String(err)));
        },
      );
    });
  }
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
