import { debugLog } from '@/core/logging/debug-log.ts';
import type { ApiClient } from '@/core/network/api-client.ts';
import { idSegment } from '@/core/network/path-segment.ts';
import { KeyedEffect, KeyedEffects } from '@/core/utils/keyed-effect.ts';
import type { AppVisibility } from '@/platform/app-visibility/app-visibility.ts';
import type { Clock, TimerHandle } from '@/platform/clock/clock.ts';
import type { FrameSource } from '@/platform/frame-source/frame-source.ts';
import type {
  MapFactory,
  MapImage,
  MapStyle,
  MapView,
  PointAnnotationManager,
} from '@/platform/map/map-port.ts';
import type { MapMatchingWebClient } from '@/platform/map-matching/map-matching-web-client.ts';
import type { MapWebServices } from '@/platform/map-services/map-services.ts';
import {
  AfterFrameQueue,
  BearingPolicy,
  haversineM,
  LiveTrackingController,
  LiveTripMapController,
  MapMatcherService,
  MapMatchingService,
  openLiveMapView,
  SmoothedPositionPipeline,
  vincentyDistanceM,
  type DeferredWork,
  type LatLng,
  type LiveTrackingState,
  type RealtimeFeed,
} from '@/tracking/index.ts';
import type { StageActions } from '../../data/stage-actions.ts';
import {
  absoluteArrival,
  etaTextFromSeconds,
  isActiveStatus,
  isGeocodableAddress,
  localEtaText,
  overviewZoom,
  STAGE_AFTER,
  stageChipLook,
} from '../../domain/live-tracking.ts';
import { mapSearchUrl } from '../../domain/trip-navigation.ts';
import { TRIP_STAGE, type Trip } from '../../domain/trip.ts';
import { buildDestinationIcon, buildPickupIcon } from './map-pins.ts';
import { PageState } from '@/core/utils/page-state.ts';

const LOG = 'TripLiveTracking';
/** The default point when nothing better is known. */
export const DEFAULT_POINT: LatLng = { lat: 45.5017, lng: -73.5673 };
export const GESTURE_HOLD_MS = 5_000;
export const DIRECTIONS_MIN_GAP_MS = 60_000;
const FOLLOW_ZOOM = 17.5;
/** How often the page takes the renderer's newest position (its estimates), ms. */
const RENDERER_REDRAW_MS = 250;
/** The camera is not moved for less than this, metres. */
const FOLLOW_MIN_STEP_M = 2;

/** Metres covered by 400 screen pixels at a zoom and latitude. */
export function visibleWidthM(lat: number, zoom: number): number {
  return ((Math.cos((lat * Math.PI) / 180) * 156543.03) / 2 ** zoom) * 400;
}
const PLANNED_ROUTE_LAYER = 'velmorin-planned-route';
const DRIVEN_ROUTE_LAYER = 'velmorin-driven-route';
/** The app's hosted map style; stand-in builds draw their offline style instead. */
export const LIVE_TRACKING_MAP_STYLE: MapStyle = 'mapbox://styles/mapbox/streets-v12';

type LiveTrackingControllerCache = ConstructorParameters<typeof LiveTrackingController>[0]['stateCache'];

export interface TripLiveTrackingDeps {
  trip: Trip;
  clock: Clock;
  realtime: RealtimeFeed;
  api: ApiClient;
  stateCache: LiveTrackingControllerCache;
  mapFactory: MapFactory;
  frameSource: FrameSource;
  mapServices: MapWebServices;
  matchingWebClient: MapMatchingWebClient;
  mapboxAccessToken: string;
  visibility: AppVisibility;
  stageActions: Pick<StageActions, 'run'>;
  isDriver: boolean;
  haptics: { medium(): void; heavy(): void };
  logError(tag: string, message: string, tripId: string): void;
  onTrackingViewed(tripId: string): void;
  openRating(tripId: string): void;
  openReplay(tripId: string): void;
  openExternal(url: string): void;
  /** The van's marker image; the drawn van by default. */
  buildVanIcon?: () => Promise<MapImage>;
  /** The renderer's figures are on screen (the stand-in's diagnostics chip). */
  showsRendererFigures?: boolean;
  /**
   * Where the page's redraws, the trail sent to the map and the road-snapping requests run: by
   * default one at a time after the display's frames, clear of the frames that redraw the map.
   */
  deferredWork?: DeferredWork;
}

export interface RendererFigures {
  count: number;
  lastAt: number | undefined;
  position: LatLng | undefined;
}

interface Eta {
  toPickup?: string;
  toDestination?: string;
  anchorMs?: number;
}

export interface TripLiveTrackingPageState {
  feed: LiveTrackingState | undefined;
  mapReady: boolean;
  userMovedMap: boolean;
  sheetExpanded: boolean;
  eta: Eta;
  destination: LatLng | undefined;
  renderer: RendererFigures;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function pointOf(lat: number | undefined, lng: number | undefined): LatLng | undefined {
  return lat !== undefined && lng !== undefined ? { lat, lng } : undefined;
}

/** What the screen shows of the estimates and the driver's chip, from the page's state. */
export function tripLiveTrackingFigures(state: TripLiveTrackingPageState, trip: Trip, isDriver: boolean) {
  const { feed, eta, renderer, destination } = state;
  const stage = feed?.tripStage ?? '';
  const etaShown =
    stage === TRIP_STAGE.headingToDestination
      ? eta.toDestination
      : stage === '' || stage === TRIP_STAGE.headingToPickup || stage === TRIP_STAGE.waitingAtPickup
        ? eta.toPickup
        : undefined;
  const from = renderer.position ?? feed?.lastPosition;
  const to =
    stage === TRIP_STAGE.headingToDestination ? destination : pointOf(trip.pickupLat, trip.pickupLng);
  const localEta =
    from && to
      ? localEtaText(haversineM(from.lat, from.lng, to.lat, to.lng), feed?.speedKmh ?? 0)
      : undefined;
  const status = feed?.status ?? trip.status;
  return {
    etaToPickup: eta.toPickup,
    etaToDestination: eta.toDestination,
    /** "Arrivée à HH:mm", from the last directions answer and the moment it came. */
    arrivalClock: eta.anchorMs === undefined ? undefined : absoluteArrival(etaShown, eta.anchorMs),
    localEta,
    /** The driver's stage chip, or none when the bar is not shown. */
    stageChip: isDriver && isActiveStatus(status) ? stageChipLook(status, stage) : undefined,
  };
}

/**
 * The live tracking screen, free of React: the feeds (through the live-tracking controller), the map,
 * its markers and lines, the camera that follows the van, and the arrival estimates. The hook hands it
 * the page's latest inputs on each render and the map's container, and shows its state.
 */
export class TripLiveTrackingPageController extends PageState<TripLiveTrackingPageState> {
  private deps: TripLiveTrackingDeps;

  private tracking: LiveTrackingController | undefined;
  private liveMap: LiveTripMapController | undefined;
  private container: HTMLDivElement | null = null;
  private map: MapView | undefined;
  private gestureTimer: TimerHandle | undefined;
  private lastDirectionsAt: number | undefined;
  private trail: LatLng[] = [];
  private cameraTarget: LatLng | undefined;
  private rendererSeen: RendererFigures;
  private rendererShownAt: number | undefined;
  private deferred: DeferredWork | undefined;

  /** The work that follows a few values of the state, in the order it runs after each change. */
  private readonly effects: KeyedEffects;

  constructor(deps: TripLiveTrackingDeps) {
    const { trip } = deps;
    const rendererSeen: RendererFigures = { count: 0, lastAt: undefined, position: undefined };
    super({
      feed: undefined,
      mapReady: false,
      userMovedMap: false,
      sheetExpanded: true,
      eta: {},
      destination: pointOf(trip.destinationLat, trip.destinationLng),
      renderer: rendererSeen,
    });
    this.deps = deps;
    this.rendererSeen = rendererSeen;
    this.effects = new KeyedEffects([
      new KeyedEffect(
        () => [this.container, this.tracking] as const,
        ([container, tracking]) => (container && tracking ? this.openMap(container, tracking) : undefined),
      ),
      new KeyedEffect(
        () => [this.tracking] as const,
        ([tracking]) => (tracking ? this.geocodeDestination(tracking) : undefined),
      ),
      new KeyedEffect(
        () => [this.current.mapReady, this.current.feed?.plannedRoute] as const,
        ([mapReady, route]) => {
          if (this.map && mapReady && route) {
            this.map.setLineLayer(PLANNED_ROUTE_LAYER, route, { color: '#2563EB', width: 5, opacity: 0.55 });
          }
        },
      ),
      new KeyedEffect(
        () => [this.current.feed?.lastPosition, this.current.mapReady] as const,
        ([position, mapReady]) => this.extendTrail(position, mapReady),
      ),
      new KeyedEffect(
        () =>
          [
            this.current.mapReady,
            this.tracking,
            this.current.feed?.lastPosition,
            this.current.feed?.tripStage ?? '',
          ] as const,
        ([mapReady, tracking, position, stage]) =>
          this.askArrivalEstimate(mapReady, tracking, position, stage),
      ),
    ]);
  }

  setDeps(deps: TripLiveTrackingDeps): void {
    this.deps = deps;
  }

  /** The element the map draws in; the map opens once the page is on screen and has one. */
  readonly setContainer = (element: HTMLDivElement | null): void => {
    if (element === this.container) return;
    this.container = element;
    this.sync();
  };

  /** The page is on screen: the feeds and the map controller start. The returned function is the page leaving. */
  mount(): () => void {
    const d = this.deps;
    const ownQueue = d.deferredWork ? undefined : new AfterFrameQueue(d.frameSource, { clock: d.clock });
    const deferred = d.deferredWork ?? ownQueue!;
    this.deferred = deferred;
    const liveMap = this.createLiveMap();
    this.liveMap = liveMap;
    const tracking = this.createTracking(liveMap);
    // A fix or a tick changes the feed in a task that may share its frame with a map redraw; the
    // page shows the newest feed in a task of its own, after the frame.
    const stop = tracking.subscribe(() => deferred.schedule(() => this.showFeed(tracking.state), 'feed'));
    const stopVisibility = d.visibility.subscribe((visible) =>
      visible ? tracking.resume() : tracking.pause(),
    );
    tracking.start();
    // the map and the estimates start with the feed as its start left it
    this.tracking = tracking;
    this.showFeed(tracking.state);
    this.effects.start();
    return () => {
      stop();
      stopVisibility();
      tracking.dispose();
      liveMap.dispose();
      this.effects.stop();
      deferred.clear();
      ownQueue?.dispose();
      this.deferred = undefined;
      this.tracking = undefined;
      this.liveMap = undefined;
      d.clock.clearTimeout(this.gestureTimer);
    };
  }

  /** The van on the map; its frames move the camera and, a few times a second, the page's figures. */
  private createLiveMap(): LiveTripMapController {
    const d = this.deps;
    return new LiveTripMapController(BearingPolicy.spectatorRouteAware, d.frameSource, {
      clock: d.clock,
      ...(d.buildVanIcon ? { buildVanIcon: d.buildVanIcon } : {}),
      onUpdate: (point, bearing, info) => {
        // the map moves the van on every frame by itself; the page (its estimates, the diagnostics)
        // is redrawn with the newest figures a few times a second, not on every frame
        const at = d.clock.now();
        const r = this.rendererSeen;
        this.rendererSeen = { count: r.count + 1, lastAt: at, position: { ...point } };
        if (this.rendererShownAt === undefined || at - this.rendererShownAt >= RENDERER_REDRAW_MS) {
          this.rendererShownAt = at;
          // the page is redrawn after this frame, which moves the van and the camera
          if (this.rendererFiguresChangeScreen(this.rendererSeen))
            this.defer(() => this.update({ renderer: this.rendererSeen }), 'renderer');
        }
        if (info.positionMoved) this.followVan(point, bearing);
      },
    });
  }

  /**
   * Whether newer renderer figures change what the page shows: always with the diagnostics chip,
   * otherwise only when the local arrival estimate they give reads differently. A redraw of the
   * whole page a few times a second for a text that reads "~4 min" for a minute would cost a
   * low-end phone frames of the van's motion.
   */
  private rendererFiguresChangeScreen(next: RendererFigures): boolean {
    const d = this.deps;
    if (d.showsRendererFigures) return true;
    const eta = (renderer: RendererFigures) =>
      tripLiveTrackingFigures({ ...this.current, renderer }, d.trip, d.isDriver).localEta;
    return eta(next) !== eta(this.current.renderer);
  }

  /** The feeds of the followed trip, drawn by the page's map controller. */
  private createTracking(liveMap: LiveTripMapController): LiveTrackingController {
    const d = this.deps;
    // The question is asked as the fix comes in, and its wait starts then; the request itself (a
    // few milliseconds of script on a slow phone) goes out after the frame.
    const matchApi = {
      postJson: (...args: Parameters<ApiClient['postJson']>) =>
        new Promise<Record<string, unknown>>((resolve, reject) =>
          this.defer(() => {
            try {
              d.api.postJson(...args).then(resolve, reject);
            } catch (error) {
              reject(error instanceof Error ? error : new Error(String(error)));
            }
          }),
        ),
    };
    const matching = new MapMatchingService(d.mapboxAccessToken, {
      webClient: d.matchingWebClient,
      warmUpBoostMs: 30_000,
      clock: d.clock,
    });
    return new LiveTrackingController({
      trip: d.trip,
      clock: d.clock,
      realtime: d.realtime,
      // a malformed id fails before any request, like any other failed poll
      fetchTripState: async (tripId) =>
        d.api.getJson(`/transport/api/mobile/trips/${idSegment(tripId)}/state/`),
      stateCache: d.stateCache,
      createPipeline: (driverId) =>
        new SmoothedPositionPipeline(
          driverId,
          driverId === undefined ? undefined : new MapMatcherService(matchApi, d.clock),
          { clock: d.clock },
        ),
      mapMatching: matching,
      renderer: () => liveMap.renderer,
      displayedPosition: () => liveMap.currentPosition,
      isDriver: () => this.deps.isDriver,
      haptics: d.haptics,
      logError: (tag, message, tripId) => d.logError(tag, message, tripId),
      debug: (message) => debugLog(LOG, message),
      onTrackingViewed: (id) => d.onTrackingViewed(id),
      onRatingPrompt: (id) => this.deps.openRating(id),
      onReplayPrompt: (id) => this.deps.openReplay(id),
      recentre: (point) => this.flyTo(point),
    });
  }

  /** Frames the van and the destination together. */
  overview(): void {
    this.update({ userMovedMap: false });
    const map = this.map;
    if (!map) return;
    const points = [this.liveMap?.currentPosition, this.current.destination].filter(
      (p): p is LatLng => p !== undefined,
    );
    const [a, b] = points;
    if (!a) return;
    if (!b) {
      void map.flyTo({ center: a, zoom: 17, pitch: 50 }, 1000).catch(() => undefined);
      return;
    }
    const span = Math.max(Math.abs(a.lat - b.lat), Math.abs(a.lng - b.lng));
    void map
      .flyTo(
        {
          center: { lat: (a.lat + b.lat) / 2, lng: (a.lng + b.lng) / 2 },
          zoom: overviewZoom(span),
          bearing: 0,
          pitch: 0,
        },
        1200,
      )
      .catch(() => undefined);
  }

  recentre(): void {
    this.update({ userMovedMap: false });
    const target = this.liveMap?.currentPosition ?? this.current.feed?.lastPosition;
    if (target) this.flyTo(target);
  }

  toggleSheet(): void {
    this.update({ sheetExpanded: !this.current.sheetExpanded });
  }

  /** The driver's chip: runs its stage action; true once the server took it. */
  async tripAction(): Promise<boolean> {
    const tracking = this.tracking;
    const { stageChip: chip } = tripLiveTrackingFigures(this.current, this.deps.trip, this.deps.isDriver);
    if (!tracking || !chip) return false;
    const ok = await this.deps.stageActions.run(chip.action, this.deps.trip);
    if (ok) tracking.setLocalStage(STAGE_AFTER[chip.action]);
    return ok;
  }

  /** The phone's navigation app, on the next stop's address. */
  openGps(): void {
    const { trip } = this.deps;
    const stage = this.current.feed?.tripStage ?? '';
    const atPickupOrLater = stage === TRIP_STAGE.waitingAtPickup || stage === TRIP_STAGE.headingToDestination;
    const url = mapSearchUrl(atPickupOrLater ? trip.destinationAddress : trip.pickupAddress);
    if (!url) return;
    try {
      this.deps.openExternal(url);
    } catch {
      // a map link that cannot be opened does nothing
    }
  }

  private showFeed(feed: LiveTrackingState): void {
    if (feed !== this.current.feed) this.update({ feed });
  }

  /** Work run after the display's frame, or at once when the page is not mounted. */
  private defer(job: () => void, key?: string): void {
    if (this.deferred) this.deferred.schedule(job, key);
    else job();
  }

  private update(change: Partial<TripLiveTrackingPageState>): void {
    this.publish(change);
    this.sync();
  }

  private sync(): void {
    this.effects.sync();
  }

  /**
   * The camera follows the van. After a gesture it holds for 5 s, unless the van leaves 40 % of the
   * visible width; tiny steps are skipped so the camera is not set on every frame for nothing.
   */
  private followVan(point: LatLng, bearing: number): void {
    const map = this.map;
    if (!map || !this.current.mapReady) return;
    const target = this.cameraTarget;
    const d = target ? vincentyDistanceM(point, target) : Infinity;
    if (d < FOLLOW_MIN_STEP_M) return;
    if (this.current.userMovedMap) {
      const halfWidth = 0.4 * visibleWidthM(point.lat, map.getCamera().zoom);
      if (d <= halfWidth) return;
      debugLog(LOG, `[camera] van hors viewport (${d.toFixed(0)}m du centre) — force recenter`);
    }
    this.cameraTarget = point;
    void map.flyTo({ center: point, zoom: FOLLOW_ZOOM, bearing, pitch: 45 }, 0).catch(() => undefined);
    this.deferred?.skipFrame();
  }

  private flyTo(point: LatLng, zoom = FOLLOW_ZOOM, pitch = 45, durationMs = 800): void {
    const map = this.map;
    if (!map || !this.current.mapReady) return;
    const bearing = this.liveMap?.currentBearing ?? 0;
    this.cameraTarget = point;
    void map.flyTo({ center: point, zoom, bearing, pitch }, durationMs).catch(() => undefined);
  }

  /** The map in its container, with the destination and pickup markers once its style has loaded. */
  private openMap(container: HTMLDivElement, tracking: LiveTrackingController): (() => void) | undefined {
    const liveMap = this.liveMap;
    if (!liveMap) return undefined;
    const d = this.deps;
    const start = tracking.state.lastPosition ?? DEFAULT_POINT;
    const close = openLiveMapView({
      factory: d.mapFactory,
      container,
      camera: { center: start, zoom: 17, bearing: 0, pitch: 52 },
      style: LIVE_TRACKING_MAP_STYLE,
      host: liveMap,
      onCreated: (map) => {
        this.map = map;
        map.onUserMove(() => this.userMoved());
      },
      onStyleReady: (_map, pins) => {
        this.update({ mapReady: true });
        if (pins) void this.placeMarkers(pins, tracking.state.tripStage);
        this.flyTo(liveMap.currentPosition ?? tracking.state.lastPosition ?? start);
      },
      onFailure: (stage, error) =>
        debugLog(
          LOG,
          stage === 'map'
            ? `[tracking] map failed: ${describe(error)}`
            : `[tracking] parent Mapbox setup timeout: ${describe(error)}`,
        ),
    });
    return () => {
      close();
      this.map = undefined;
      if (this.current.mapReady) this.update({ mapReady: false });
    };
  }

  private userMoved(): void {
    const { clock } = this.deps;
    this.update({ userMovedMap: true });
    clock.clearTimeout(this.gestureTimer);
    this.gestureTimer = clock.setTimeout(() => this.update({ userMovedMap: false }), GESTURE_HOLD_MS);
  }

  private async placeMarkers(manager: PointAnnotationManager, stage: string): Promise<void> {
    const dest = this.current.destination;
    if (dest) {
      try {
        await manager.create({
          geometry: dest,
          image: await buildDestinationIcon(),
          iconRotate: 0,
          iconSize: 0.9,
        });
      } catch (error) {
        debugLog(LOG, `[tracking] destination marker failed: ${describe(error)}`);
      }
    }
    const pickup = pointOf(this.deps.trip.pickupLat, this.deps.trip.pickupLng);
    if (stage === TRIP_STAGE.headingToPickup && pickup) {
      try {
        await manager.create({
          geometry: pickup,
          image: await buildPickupIcon(),
          iconRotate: 0,
          iconSize: 0.9,
        });
      } catch (error) {
        debugLog(LOG, `[tracking] pickup marker failed: ${describe(error)}`);
      }
    }
  }

  /** The destination: the trip's coordinates, else its address geocoded once (never a placeholder). */
  private geocodeDestination(tracking: LiveTrackingController): (() => void) | undefined {
    if (this.current.destination || !tracking.state.trackingToken) return undefined;
    const address = this.deps.trip.destinationAddress;
    if (!isGeocodableAddress(address)) return undefined;
    let shown = true;
    this.deps.mapServices
      .geocode(address)
      .then((point) => {
        if (shown && point) this.update({ destination: point });
      })
      .catch((error: unknown) => debugLog(LOG, `[tracking] geocoding failed: ${describe(error)}`));
    return () => {
      shown = false;
    };
  }

  /** The driven trail: each new position once, the last 500, drawn once there are two. */
  private extendTrail(position: LatLng | undefined, mapReady: boolean): void {
    if (!position) return;
    const last = this.trail.at(-1);
    if (!last || last.lat !== position.lat || last.lng !== position.lng) {
      this.trail = [...this.trail.slice(-499), position];
    }
    if (this.map && mapReady && this.trail.length >= 2) {
      // sent to the map's worker after the frame, apart from the page's redraw
      this.defer(() => {
        if (this.map && this.current.mapReady && this.trail.length >= 2)
          this.map.setLineLayer(DRIVEN_ROUTE_LAYER, this.trail, { color: '#1E3A8A', width: 4, opacity: 0.8 });
      }, 'trail');
    }
  }

  /**
   * The arrival estimate from the directions service: at most once a minute, while the van moves. An
   * answer that comes after the van moved again or the stage changed is dropped.
   */
  private askArrivalEstimate(
    mapReady: boolean,
    tracking: LiveTrackingController | undefined,
    position: LatLng | undefined,
    stage: string,
  ): (() => void) | undefined {
    if (!mapReady || !tracking?.state.trackingToken) return undefined;
    const d = this.deps;
    const origin = position ?? pointOf(d.trip.currentLat, d.trip.currentLng);
    const toPickup = stage === TRIP_STAGE.headingToPickup;
    const pickup = pointOf(d.trip.pickupLat, d.trip.pickupLng);
    const target = toPickup && pickup ? pickup : pointOf(d.trip.destinationLat, d.trip.destinationLng);
    if (!origin || !target) return undefined;
    const now = d.clock.now();
    if (this.lastDirectionsAt !== undefined && now - this.lastDirectionsAt < DIRECTIONS_MIN_GAP_MS) {
      return undefined;
    }
    this.lastDirectionsAt = now;
    let shown = true;
    d.mapServices
      .drivingDurationS(origin, target)
      .then((duration) => {
        if (!shown || duration === undefined || !(duration > 0)) return;
        const text = etaTextFromSeconds(duration);
        const anchorMs = this.deps.clock.now();
        const e = this.current.eta;
        this.update({
          eta: toPickup ? { ...e, toPickup: text, anchorMs } : { ...e, toDestination: text, anchorMs },
        });
      })
      .catch((error: unknown) => d.logError('Route', `route fetch failed: ${describe(error)}`, d.trip.id));
    return () => {
      shown = false;
    };
  }
}
