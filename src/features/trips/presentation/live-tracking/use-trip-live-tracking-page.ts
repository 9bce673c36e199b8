import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { debugLog } from '@/core/logging/debug-log.ts';
import type { ApiClient } from '@/core/network/api-client.ts';
import { idSegment } from '@/core/network/path-segment.ts';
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
import { BearingPolicy } from '@/tracking/index.ts';
import { haversineM, vincentyDistanceM, type LatLng } from '@/tracking/index.ts';
import { LiveTripMapController } from '@/tracking/index.ts';
import { MapMatcherService } from '@/tracking/index.ts';
import { MapMatchingService } from '@/tracking/index.ts';
import { SmoothedPositionPipeline } from '@/tracking/index.ts';
import { LiveTrackingController, type LiveTrackingState, type RealtimeFeed } from '@/tracking/index.ts';
import type { AppVisibility } from '@/platform/app-visibility/app-visibility.ts';
import { buildDestinationIcon, buildPickupIcon } from './map-pins.ts';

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
}

type LiveTrackingControllerCache = ConstructorParameters<typeof LiveTrackingController>[0]['stateCache'];

export interface TripLiveTrackingModel {
  trip: Trip;
  feed: LiveTrackingState | undefined;
  mapContainer: (element: HTMLDivElement | null) => void;
  mapReady: boolean;
  userMovedMap: boolean;
  sheetExpanded: boolean;
  etaToPickup: string | undefined;
  etaToDestination: string | undefined;
  /** "Arrivée à HH:mm", from the last directions answer and the moment it came. */
  arrivalClock: string | undefined;
  localEta: string | undefined;
  renderer: { count: number; lastAt: number | undefined; position: LatLng | undefined };
  now: number;
  /** The driver's stage chip, or none when the bar is not shown. */
  stageChip: ReturnType<typeof stageChipLook> | undefined;
  onOverview: () => void;
  onRecentre: () => void;
  onToggleSheet: () => void;
  onTripAction: () => Promise<boolean>;
  onOpenGps: () => void;
}

interface Eta {
  toPickup?: string;
  toDestination?: string;
  anchorMs?: number;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The live tracking screen: feeds (through the controller), the map, its markers, camera and estimates. */
export function useTripLiveTrackingPage(deps: TripLiveTrackingDeps): TripLiveTrackingModel {
  const depsRef = useRef(deps);
  useLayoutEffect(() => {
    depsRef.current = deps;
  });
  const { trip, clock } = deps;
  const [controller, setController] = useState<LiveTrackingController>();
  const [feed, setFeed] = useState<LiveTrackingState>();
  const [mapReady, setMapReady] = useState(false);
  const [userMovedMap, setUserMovedMap] = useState(false);
  const [sheetExpanded, setSheetExpanded] = useState(true);
  const [eta, setEta] = useState<Eta>({});
  const [destination, setDestination] = useState<LatLng | undefined>(() =>
    trip.destinationLat !== undefined && trip.destinationLng !== undefined
      ? { lat: trip.destinationLat, lng: trip.destinationLng }
      : undefined,
  );
  const [renderer, setRenderer] = useState<TripLiveTrackingModel['renderer']>({
    count: 0,
    lastAt: undefined,
    position: undefined,
  });
  const rendererSeen = useRef<TripLiveTrackingModel['renderer']>(renderer);
  const rendererShownAt = useRef<number | undefined>(undefined);
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  const liveMapRef = useRef<LiveTripMapController | undefined>(undefined);
  const destinationRef = useRef(destination);
  useLayoutEffect(() => {
    destinationRef.current = destination;
  }, [destination]);
  const mapRef = useRef<MapView | undefined>(undefined);
  const mapReadyRef = useRef(false);
  const gestureTimer = useRef<TimerHandle | undefined>(undefined);
  const lastDirectionsAt = useRef<number | undefined>(undefined);
  const trail = useRef<LatLng[]>([]);
  const cameraTarget = useRef<LatLng | undefined>(undefined);
  const userMovedRef = useRef(false);
  useLayoutEffect(() => {
    userMovedRef.current = userMovedMap;
  }, [userMovedMap]);

  /**
   * The camera follows the van. After a gesture it holds for 5 s, unless the van leaves 40 % of the
   * visible width; tiny steps are skipped so the camera is not set on every frame for nothing.
   */
  const followVan = useCallback((point: LatLng, bearing: number) => {
    const map = mapRef.current;
    if (!map || !mapReadyRef.current) return;
    const target = cameraTarget.current;
    const d = target ? vincentyDistanceM(point, target) : Infinity;
    if (d < FOLLOW_MIN_STEP_M) return;
    if (userMovedRef.current) {
      const halfWidth = 0.4 * visibleWidthM(point.lat, map.getCamera().zoom);
      if (d <= halfWidth) return;
      debugLog(LOG, `[camera] van hors viewport (${d.toFixed(0)}m du centre) — force recenter`);
    }
    cameraTarget.current = point;
    void map.flyTo({ center: point, zoom: FOLLOW_ZOOM, bearing, pitch: 45 }, 0).catch(() => undefined);
  }, []);

  const flyTo = useCallback((point: LatLng, zoom = FOLLOW_ZOOM, pitch = 45, durationMs = 800) => {
    const map = mapRef.current;
    if (!map || !mapReadyRef.current) return;
    const bearing = liveMapRef.current?.currentBearing ?? 0;
    cameraTarget.current = point;
    void map.flyTo({ center: point, zoom, bearing, pitch }, durationMs).catch(() => undefined);
  }, []);

  // The feeds and the map controller live as long as the screen.
  useEffect(() => {
    const d = depsRef.current;
    const liveMap = new LiveTripMapController(BearingPolicy.spectatorRouteAware, d.frameSource, {
      clock: d.clock,
      ...(d.buildVanIcon ? { buildVanIcon: d.buildVanIcon } : {}),
      onUpdate: (point, bearing, info) => {
        // the map moves the van on every frame by itself; the page (its estimates, the diagnostics)
        // is redrawn with the newest figures a few times a second, not on every frame
        const at = d.clock.now();
        const r = rendererSeen.current;
        rendererSeen.current = { count: r.count + 1, lastAt: at, position: { ...point } };
        if (rendererShownAt.current === undefined || at - rendererShownAt.current >= RENDERER_REDRAW_MS) {
          rendererShownAt.current = at;
          setRenderer(rendererSeen.current);
        }
        if (info.positionMoved) followVan(point, bearing);
      },
    });
    liveMapRef.current = liveMap;
    const matching = new MapMatchingService(d.mapboxAccessToken, {
      webClient: d.matchingWebClient,
      warmUpBoostMs: 30_000,
      clock: d.clock,
    });
    const c = new LiveTrackingController({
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
          driverId === undefined ? undefined : new MapMatcherService(d.api, d.clock),
          { clock: d.clock },
        ),
      mapMatching: matching,
      renderer: () => liveMap.renderer,
      displayedPosition: () => liveMap.currentPosition,
      isDriver: () => depsRef.current.isDriver,
      haptics: d.haptics,
      logError: (tag, message, tripId) => d.logError(tag, message, tripId),
      debug: (message) => debugLog(LOG, message),
      onTrackingViewed: (id) => d.onTrackingViewed(id),
      onRatingPrompt: (id) => depsRef.current.openRating(id),
      onReplayPrompt: (id) => depsRef.current.openReplay(id),
      recentre: (point) => flyTo(point),
    });
    const stop = c.subscribe(() => setFeed(c.state));
    const stopVisibility = d.visibility.subscribe((visible) => (visible ? c.resume() : c.pause()));
    setController(c);
    setFeed(c.state);
    c.start();
    return () => {
      stop();
      stopVisibility();
      c.dispose();
      liveMap.dispose();
      liveMapRef.current = undefined;
      d.clock.clearTimeout(gestureTimer.current);
    };
  }, [flyTo, followVan]);

  // The map, built once the tracking view has its container.
  useEffect(() => {
    const liveMap = liveMapRef.current;
    if (!container || !liveMap || !controller) return;
    const d = depsRef.current;
    let cancelled = false;
    let created: MapView | undefined;
    const start = controller.state.lastPosition ?? DEFAULT_POINT;
    d.mapFactory
      .create({
        container,
        camera: { center: start, zoom: 17, bearing: 0, pitch: 52 },
        style: LIVE_TRACKING_MAP_STYLE,
      })
      .then((map) => {
        if (cancelled) {
          map.remove();
          return;
        }
        created = map;
        mapRef.current = map;
        liveMap.handleMapCreated(map);
        map.onUserMove(() => {
          userMovedRef.current = true;
          setUserMovedMap(true);
          d.clock.clearTimeout(gestureTimer.current);
          gestureTimer.current = d.clock.setTimeout(() => setUserMovedMap(false), GESTURE_HOLD_MS);
        });
        map.onStyleLoaded(() => {
          void (async () => {
            await liveMap.handleStyleLoaded();
            if (cancelled) return;
            let manager: PointAnnotationManager | undefined;
            try {
              manager = await map.createPointAnnotationManager();
              await manager.setIconAllowOverlap(true);
              await manager.setIconIgnorePlacement(true);
            } catch (error) {
              debugLog(LOG, `[tracking] parent Mapbox setup timeout: ${describe(error)}`);
            }
            if (cancelled) return;
            mapReadyRef.current = true;
            setMapReady(true);
            if (manager) void placeMarkers(manager, controller.state.tripStage);
            const target = liveMap.currentPosition ?? controller.state.lastPosition ?? start;
            flyTo(target);
          })();
        });
      })
      .catch((error: unknown) => debugLog(LOG, `[tracking] map failed: ${describe(error)}`));

    const placeMarkers = async (manager: PointAnnotationManager, stage: string) => {
      const dest = destinationRef.current;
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
      const { pickupLat, pickupLng } = depsRef.current.trip;
      if (stage === TRIP_STAGE.headingToPickup && pickupLat !== undefined && pickupLng !== undefined) {
        try {
          await manager.create({
            geometry: { lat: pickupLat, lng: pickupLng },
            image: await buildPickupIcon(),
            iconRotate: 0,
            iconSize: 0.9,
          });
        } catch (error) {
          debugLog(LOG, `[tracking] pickup marker failed: ${describe(error)}`);
        }
      }
    };
    return () => {
      cancelled = true;
      mapReadyRef.current = false;
      mapRef.current = undefined;
      created?.remove();
    };
  }, [container, controller, flyTo]);

  // The destination: the trip's coordinates, else its address geocoded once (never a placeholder).
  useEffect(() => {
    if (destination || !controller?.state.trackingToken) return;
    const address = depsRef.current.trip.destinationAddress;
    if (!isGeocodableAddress(address)) return;
    let shown = true;
    depsRef.current.mapServices
      .geocode(address)
      .then((point) => {
        if (shown && point) setDestination(point);
      })
      .catch((error: unknown) => debugLog(LOG, `[tracking] geocoding failed: ${describe(error)}`));
    return () => {
      shown = false;
    };
    // once per screen
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  // The planned route and the driven trail on the map.
  const plannedRoute = feed?.plannedRoute;
  useEffect(() => {
    const map = mapRef.current;
    if (!map || !mapReady || !plannedRoute) return;
    map.setLineLayer(PLANNED_ROUTE_LAYER, plannedRoute, { color: '#2563EB', width: 5, opacity: 0.55 });
  }, [mapReady, plannedRoute]);

  const lastPosition = feed?.lastPosition;
  useEffect(() => {
    const map = mapRef.current;
    if (!lastPosition) return;
    const last = trail.current.at(-1);
    if (!last || last.lat !== lastPosition.lat || last.lng !== lastPosition.lng) {
      trail.current = [...trail.current.slice(-499), lastPosition];
    }
    if (map && mapReady && trail.current.length >= 2) {
      map.setLineLayer(DRIVEN_ROUTE_LAYER, trail.current, { color: '#1E3A8A', width: 4, opacity: 0.8 });
    }
  }, [lastPosition, mapReady]);

  // The arrival estimate from the directions service: at most once a minute, while the van moves.
  const stage = feed?.tripStage ?? '';
  useEffect(() => {
    if (!mapReady || !controller?.state.trackingToken) return;
    const d = depsRef.current;
    const origin =
      lastPosition ??
      (d.trip.currentLat !== undefined && d.trip.currentLng !== undefined
        ? { lat: d.trip.currentLat, lng: d.trip.currentLng }
        : undefined);
    const toPickup = stage === TRIP_STAGE.headingToPickup;
    const { pickupLat, pickupLng, destinationLat, destinationLng } = d.trip;
    const target =
      toPickup && pickupLat !== undefined && pickupLng !== undefined
        ? { lat: pickupLat, lng: pickupLng }
        : destinationLat !== undefined && destinationLng !== undefined
          ? { lat: destinationLat, lng: destinationLng }
          : undefined;
    if (!origin || !target) return;
    const now = d.clock.now();
    if (lastDirectionsAt.current !== undefined && now - lastDirectionsAt.current < DIRECTIONS_MIN_GAP_MS)
      return;
    lastDirectionsAt.current = now;
    let shown = true;
    d.mapServices
      .drivingDurationS(origin, target)
      .then((duration) => {
        if (!shown || duration === undefined || !(duration > 0)) return;
        const text = etaTextFromSeconds(duration);
        const anchorMs = depsRef.current.clock.now();
        setEta((e) =>
          toPickup ? { ...e, toPickup: text, anchorMs } : { ...e, toDestination: text, anchorMs },
        );
      })
      .catch((error: unknown) => d.logError('Route', `route fetch failed: ${describe(error)}`, d.trip.id));
    return () => {
      shown = false;
    };
  }, [mapReady, controller, lastPosition, stage]);

  const now = clock.now();
  const etaShown =
    stage === TRIP_STAGE.headingToDestination
      ? eta.toDestination
      : stage === '' || stage === TRIP_STAGE.headingToPickup || stage === TRIP_STAGE.waitingAtPickup
        ? eta.toPickup
        : undefined;
  const from = renderer.position ?? lastPosition;
  const to =
    stage === TRIP_STAGE.headingToDestination
      ? destination
      : trip.pickupLat !== undefined && trip.pickupLng !== undefined
        ? { lat: trip.pickupLat, lng: trip.pickupLng }
        : undefined;
  const localEta =
    from && to
      ? localEtaText(haversineM(from.lat, from.lng, to.lat, to.lng), feed?.speedKmh ?? 0)
      : undefined;

  const status = feed?.status ?? trip.status;
  const stageChip = deps.isDriver && isActiveStatus(status) ? stageChipLook(status, stage) : undefined;

  return {
    trip,
    feed,
    mapContainer: setContainer,
    mapReady,
    userMovedMap,
    sheetExpanded,
    etaToPickup: eta.toPickup,
    etaToDestination: eta.toDestination,
    arrivalClock: eta.anchorMs === undefined ? undefined : absoluteArrival(etaShown, eta.anchorMs),
    localEta,
    renderer,
    now,
    stageChip,
    onOverview: () => {
      setUserMovedMap(false);
      const map = mapRef.current;
      if (!map) return;
      const points = [liveMapRef.current?.currentPosition, destinationRef.current].filter(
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
    },
    onRecentre: () => {
      setUserMovedMap(false);
      const target = liveMapRef.current?.currentPosition ?? lastPosition;
      if (target) flyTo(target);
    },
    onToggleSheet: () => setSheetExpanded((v) => !v),
    onTripAction: async () => {
      const c = controller;
      const chip = stageChip;
      if (!c || !chip) return false;
      const ok = await depsRef.current.stageActions.run(chip.action, depsRef.current.trip);
      if (ok) c.setLocalStage(STAGE_AFTER[chip.action]);
      return ok;
    },
    onOpenGps: () => {
      const atPickupOrLater =
        stage === TRIP_STAGE.waitingAtPickup || stage === TRIP_STAGE.headingToDestination;
      const url = mapSearchUrl(atPickupOrLater ? trip.destinationAddress : trip.pickupAddress);
      if (!url) return;
      try {
        depsRef.current.openExternal(url);
      } catch {
        // a map link that cannot be opened does nothing
      }
    },
  };
}
