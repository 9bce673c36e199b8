import { debugLog } from '@/core/logging/debug-log.ts';
import type { JsonObject } from '@/core/network/api-client.ts';
import { KeyedEffect, KeyedEffects } from '@/core/utils/keyed-effect.ts';
import type { AppVisibility } from '@/platform/app-visibility/app-visibility.ts';
import type { Clock } from '@/platform/clock/clock.ts';
import type { FrameSource } from '@/platform/frame-source/frame-source.ts';
import type {
  MapFactory,
  MapImage,
  MapStyle,
  MapView,
  PointAnnotation,
  PointAnnotationManager,
} from '@/platform/map/map-port.ts';
import {
  BearingPolicy,
  LiveTripMapController,
  openLiveMapView,
  type DriverLocationState,
  type LatLng,
  type MapMatchingService,
} from '@/tracking/index.ts';
import type { MapStageBridge } from '../data/map-stage-bridge.ts';
import {
  boundForPickup,
  nextStop,
  nextStopPoint,
  openingCamera,
  rowId,
  rowPoint,
  type CompanionAction,
  type TripRow,
} from '../domain/driver-map-rules.ts';
import { DriverMapController, type DriverMapGeofences } from '../shared/driver-map-controller.ts';
import { MapPositionCorrector, type CorrectorHost } from '../shared/map-position-corrector.ts';
import type { PinKind } from './driver-map-pins.ts';
import { PageState } from '@/core/utils/page-state.ts';

const LOG = 'Driver';
/** Where the camera opens before the first fix is known. */
export const DEFAULT_CENTER: LatLng = { lat: 45.5017, lng: -73.5673 };
export const TICK_MS = 1_000;
const ROUTE_LAYER = 'driver-map-route';

export type DriverNotifierView = DriverMapGeofences &
  CorrectorHost & {
    readonly state: DriverLocationState;
  };

export interface DriverSmartMapDeps {
  clock: Clock;
  frameSource: FrameSource;
  mapFactory: MapFactory;
  mapStyle: MapStyle;
  /** The page's own road matcher for the phone's fixes. */
  createMatching(): Pick<MapMatchingService, 'pushFix' | 'correctPoint' | 'reset'>;
  notifier: DriverNotifierView;
  fetchTrips(): Promise<unknown>;
  /** The planned road of a trip, when the server has one. */
  fetchRoute(tripId: string): Promise<LatLng[] | undefined>;
  bridge: MapStageBridge;
  isDriver: boolean;
  offerCompanions(
    action: CompanionAction,
    companions: JsonObject[],
    tripId: string,
    after: () => void,
  ): Promise<void>;
  ensureTracking?(trip: TripRow): void;
  lifecycle: AppVisibility;
  forceReconnect(): void;
  buildVanIcon?: () => Promise<MapImage>;
  buildPin(kind: PinKind): Promise<MapImage>;
}

export type Framing = 'none' | 'stop' | 'van';

export interface DriverSmartMapPageState {
  styleReady: boolean;
  /**
   * The van as the map shows it, taken when it first shows, on each new fix and on the second tick:
   * the map moves its marker every frame without the page being drawn again.
   */
  van: LatLng | undefined;
  inProgressTrips: readonly TripRow[];
  scheduledTrips: readonly TripRow[];
  /** The map's own confirmations under way; the page is redrawn when they start or end. */
  confirming: number;
  /** The second tick, for the trips tab's and the GPS badge's times. */
  now: number;
  /** The planned road drawn for the trip in progress, in points (0: none). */
  routePoints: number;
  /** Stop pins drawn. */
  stopPins: number;
  /** What the opening camera has framed so far. */
  framedOn: Framing;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The stops the trip in progress shows as pins: its pickup while the van heads there, and its destination. */
function pinsOf(active: TripRow | undefined): string {
  const toPickup = active ? boundForPickup(active) : false;
  const pickup = active ? rowPoint(active, 'pickup_lat', 'pickup_lng') : undefined;
  const destination = active ? rowPoint(active, 'destination_lat', 'destination_lng') : undefined;
  return JSON.stringify([toPickup ? pickup : undefined, destination]);
}

/**
 * The driver's live map, free of React: its own van (the phone's fixes, matched to the road), the trip
 * list and its stage confirmations, the stop pins and planned road of the trip in progress, and the
 * opening camera. The hook hands it the page's latest inputs on each render and the map's container.
 */
export class DriverSmartMapPageController extends PageState<DriverSmartMapPageState> {
  private deps: DriverSmartMapDeps;

  private liveMap: LiveTripMapController | undefined;
  private trips: DriverMapController | undefined;
  private container: HTMLDivElement | null = null;
  private map: MapView | undefined;
  private pinManager: PointAnnotationManager | undefined;
  /** The style-load flow (its seed flight on the last fix) has ended: the opening camera may move. */
  private cameraFree = false;
  private framing: Framing = 'none';

  /** The work that follows a few values of the state, in the order it runs after each change. */
  private readonly effects: KeyedEffects;

  constructor(deps: DriverSmartMapDeps) {
    super({
      styleReady: false,
      van: undefined,
      inProgressTrips: [],
      scheduledTrips: [],
      confirming: 0,
      now: deps.clock.now(),
      routePoints: 0,
      stopPins: 0,
      framedOn: 'none',
    });
    this.deps = deps;
    const active = () => this.current.inProgressTrips[0];
    this.effects = new KeyedEffects([
      new KeyedEffect(
        () => [this.container, this.liveMap] as const,
        ([container, liveMap]) => (container && liveMap ? this.openMap(container, liveMap) : undefined),
      ),
      new KeyedEffect(
        () => [this.current.styleReady, this.pinManager, pinsOf(active())] as const,
        ([styleReady, manager, pins]) => (styleReady && manager ? this.placePins(manager, pins) : undefined),
      ),
      new KeyedEffect(
        () => [this.current.styleReady, active() ? rowId(active()!) : ''] as const,
        ([styleReady, tripId]) => (styleReady ? this.drawRoute(tripId) : undefined),
      ),
      new KeyedEffect(
        () => {
          const stop = nextStopPoint(active());
          const stopKey = stop ? `${stop.lat},${stop.lng}` : '';
          return [this.cameraFree, this.current.van !== undefined, stopKey, this.liveMap] as const;
        },
        ([cameraFree, vanKnown, stopKey, liveMap]) =>
          this.frameOpening(cameraFree, vanKnown, stopKey, liveMap),
      ),
    ]);
  }

  setDeps(deps: DriverSmartMapDeps): void {
    this.deps = deps;
  }

  /** The element the map draws in; the map opens once the page is on screen and has one. */
  readonly setContainer = (element: HTMLDivElement | null): void => {
    if (element === this.container) return;
    this.container = element;
    this.sync();
  };

  /**
   * The page is on screen: the map controller, the corrector, the frame poll, the tick and the trip
   * controller start, one set per page. The returned function is the page leaving.
   */
  mount(): () => void {
    const d = this.deps;
    const liveMap = new LiveTripMapController(BearingPolicy.driverLocal, d.frameSource, {
      clock: d.clock,
      ...(d.buildVanIcon ? { buildVanIcon: d.buildVanIcon } : {}),
      // the van moves on the map every frame by itself; the overlays (the banner's distance, the
      // journeys' `data-van`) only need it when it first shows, on each new fix and on the second tick
      onUpdate: () => {
        if (this.current.van === undefined) this.showVan();
      },
    });
    const onReady = () => this.update({ styleReady: liveMap.styleReady });
    liveMap.addListener(onReady);
    const corrector = new MapPositionCorrector(d.createMatching());
    corrector.install(d.notifier);

    const stopFrames = this.followFixes(liveMap, corrector);
    const tick = d.clock.setInterval(() => this.update({ now: d.clock.now(), ...this.vanChange() }), TICK_MS);

    const trips = this.createTrips();
    const stopTrips = trips.subscribe(() =>
      this.update({
        inProgressTrips: trips.state.inProgressTrips,
        scheduledTrips: trips.state.scheduledTrips,
        confirming: trips.state.confirming.size,
      }),
    );
    const stopLifecycle = d.lifecycle.subscribe((visible) => {
      if (visible) this.deps.forceReconnect();
    });
    this.liveMap = liveMap;
    this.trips = trips;
    trips.start();
    this.effects.start();
    return () => {
      stopLifecycle();
      liveMap.removeListener(onReady);
      liveMap.dispose();
      stopFrames();
      d.clock.clearInterval(tick);
      stopTrips();
      trips.dispose();
      corrector.remove();
      this.effects.stop();
      this.liveMap = undefined;
      this.trips = undefined;
    };
  }

  /** Each new fix of the phone, corrected to the road, moves the van; read once a frame, once the style is ready. */
  private followFixes(liveMap: LiveTripMapController, corrector: MapPositionCorrector): () => void {
    const d = this.deps;
    let lastSeen: LatLng | undefined;
    return d.frameSource.subscribe(() => {
      if (!liveMap.styleReady) return;
      const s = d.notifier.state;
      if (s.lastLat === undefined || s.lastLng === undefined) return;
      if (lastSeen && lastSeen.lat === s.lastLat && lastSeen.lng === s.lastLng) return;
      lastSeen = { lat: s.lastLat, lng: s.lastLng };
      const point = corrector.correct(lastSeen, s.lastAccuracyM);
      liveMap.pushPosition({
        lat: point.lat,
        lng: point.lng,
        timestamp: new Date(d.clock.now()),
        heading: s.lastHeading,
        speed: s.lastSpeedMs,
        accuracyM: s.lastAccuracyM,
        source: 'local',
        isStopped: false,
      });
      this.showVan();
    });
  }

  /** The van where the map shows it now, when the page's state has it elsewhere. */
  private vanChange(): Partial<DriverSmartMapPageState> {
    const shown = this.liveMap?.currentPosition;
    const known = this.current.van;
    if (!shown || (known && known.lat === shown.lat && known.lng === shown.lng)) return {};
    return { van: { ...shown } };
  }

  private showVan(): void {
    const change = this.vanChange();
    if (change.van) this.update(change);
  }

  /** The trip list, its geofences and its stage confirmations. */
  private createTrips(): DriverMapController {
    const d = this.deps;
    return new DriverMapController({
      clock: d.clock,
      fetchTrips: () => this.deps.fetchTrips(),
      geofences: d.notifier,
      bridge: d.bridge,
      isDriver: () => this.deps.isDriver,
      offerCompanions: (...args) => this.deps.offerCompanions(...args),
      ensureTracking: (trip) => this.deps.ensureTracking?.(trip),
      debug: (message) => debugLog(LOG, message),
    });
  }

  /** The card's button waits for a confirmation of the trip in progress under way. */
  confirmBusy(): boolean {
    const active = this.current.inProgressTrips[0];
    return active !== undefined && this.trips?.isConfirming(active) === true;
  }

  /** The card's confirmation: one at a time per trip. */
  readonly confirm = (trip: TripRow): void => {
    const trips = this.trips;
    if (!trips || trips.isConfirming(trip)) return;
    void trips.confirmFromCard(trip);
  };

  readonly recenter = (): void => {
    void this.liveMap?.flyToCurrent().catch(() => undefined);
  };

  private update(change: Partial<DriverSmartMapPageState>): void {
    this.publish(change);
    this.sync();
  }

  private sync(): void {
    this.effects.sync();
  }

  /** The map view; once its style has loaded, the pin manager and the van seeded on the last fix. */
  private openMap(container: HTMLDivElement, liveMap: LiveTripMapController): () => void {
    const d = this.deps;
    let closed = false;
    const s = d.notifier.state;
    const start =
      s.lastLat !== undefined && s.lastLng !== undefined
        ? { lat: s.lastLat, lng: s.lastLng }
        : DEFAULT_CENTER;
    const close = openLiveMapView({
      factory: d.mapFactory,
      container,
      camera: liveMap.initialCameraOptions(start),
      style: d.mapStyle,
      host: liveMap,
      onCreated: (map) => {
        this.map = map;
      },
      onStyleReady: (_map, pins) => {
        void (async () => {
          if (pins) {
            this.pinManager = pins;
            this.sync();
          }
          const fix = d.notifier.state;
          if (fix.lastLat !== undefined && fix.lastLng !== undefined) {
            await liveMap.seedInitialPosition({ lat: fix.lastLat, lng: fix.lastLng }).catch(() => undefined);
            if (!closed && liveMap.currentPosition) this.update({ van: { ...liveMap.currentPosition } });
          }
          if (closed) return;
          this.cameraFree = true;
          this.sync();
        })();
      },
      onFailure: (stage, error) =>
        debugLog(
          LOG,
          stage === 'map'
            ? `[Map] map failed: ${describe(error)}`
            : `[Map] pin manager failed: ${describe(error)}`,
        ),
    });
    return () => {
      closed = true;
      close();
      this.map = undefined;
      this.pinManager = undefined;
      this.cameraFree = false;
      this.framing = 'none';
      this.sync();
    };
  }

  private placePins(manager: PointAnnotationManager, pins: string): () => void {
    const [p, dst] = JSON.parse(pins) as [LatLng | null, LatLng | null];
    const wanted: [PinKind, LatLng][] = [];
    if (p) wanted.push(['pickup', p]);
    if (dst) wanted.push(['destination', dst]);
    let cancelled = false;
    const made: PointAnnotation[] = [];
    void (async () => {
      for (const [kind, geometry] of wanted) {
        try {
          const image = await this.deps.buildPin(kind);
          if (cancelled) return;
          made.push(await manager.create({ geometry, image, iconRotate: 0, iconSize: 0.8 }));
          if (!cancelled) this.update({ stopPins: made.length });
        } catch (error) {
          debugLog(LOG, `[Map] ${kind} pin failed: ${describe(error)}`);
        }
      }
    })();
    return () => {
      cancelled = true;
      for (const pin of made) void manager.delete(pin).catch(() => undefined);
      this.update({ stopPins: 0 });
    };
  }

  /** The planned road of the trip in progress, asked once per trip. */
  private drawRoute(tripId: string): (() => void) | undefined {
    const map = this.map;
    if (!map || tripId === '') return undefined;
    let shown = true;
    this.deps
      .fetchRoute(tripId)
      .then((route) => {
        if (!shown || !route || route.length < 2 || this.map !== map) return;
        map.setLineLayer(ROUTE_LAYER, route, { color: '#2563EB', width: 5, opacity: 0.6 });
        this.update({ routePoints: route.length });
      })
      .catch((error: unknown) => debugLog(LOG, `[Map] route failed: ${describe(error)}`));
    return () => {
      shown = false;
      // the next trip draws its own road; a finished one leaves none
      map.removeLineLayer(ROUTE_LAYER);
      this.update({ routePoints: 0 });
    };
  }

  /**
   * The map opens framed on the van and its next stop, once: from then on the camera is the driver's
   * (a gesture) or the recentre button's. Before the van is known it waits on the stop.
   */
  private frameOpening(
    cameraFree: boolean,
    vanKnown: boolean,
    stopKey: string,
    liveMap: LiveTripMapController | undefined,
  ): void {
    const map = this.map;
    if (!cameraFree || !map || this.framing === 'van') return;
    if (!vanKnown && (this.framing === 'stop' || stopKey === '')) return;
    const [lat, lng] = stopKey === '' ? [] : stopKey.split(',').map(Number);
    const stop = lat !== undefined && lng !== undefined ? { lat, lng } : undefined;
    const camera = openingCamera(liveMap?.currentPosition, stop);
    if (!camera) return;
    const on = vanKnown ? 'van' : 'stop';
    this.framing = on;
    void map
      .flyTo({ center: camera.center, zoom: camera.zoom }, on === 'van' ? 600 : 0)
      .then(() => this.update({ framedOn: on }))
      .catch(() => undefined);
  }
}

/** The next stop's banner of the page's state. */
export function driverSmartMapBanner(state: DriverSmartMapPageState) {
  return nextStop(state.inProgressTrips[0], state.van);
}
