import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { debugLog } from '@/core/logging/debug-log.ts';
import type { JsonObject } from '@/core/network/api-client.ts';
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
import { BearingPolicy } from '@/tracking/index.ts';
import { type LatLng } from '@/tracking/index.ts';
import { LiveTripMapController } from '@/tracking/index.ts';
import { type MapMatchingService } from '@/tracking/index.ts';
import { type DriverLocationState } from '@/tracking/index.ts';
import type { MapStageBridge } from '../data/map-stage-bridge.ts';
import {
  boundForPickup,
  nextStop,
  nextStopPoint,
  openingCamera,
  rowId,
  rowPoint,
  type CompanionAction,
  type NextStop,
  type TripRow,
} from '../domain/driver-map-rules.ts';
import { DriverMapController, type DriverMapGeofences } from '../shared/driver-map-controller.ts';
import { MapPositionCorrector, type CorrectorHost } from '../shared/map-position-corrector.ts';
import type { PinKind } from './driver-map-pins.ts';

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

export interface DriverSmartMapModel {
  mapContainer: (element: HTMLDivElement | null) => void;
  styleReady: boolean;
  /** What the opening camera has framed so far. */
  framedOn: 'none' | 'stop' | 'van';
  inProgressTrips: readonly TripRow[];
  scheduledTrips: readonly TripRow[];
  banner: NextStop | undefined;
  van: LatLng | undefined;
  /** The planned road drawn for the trip in progress, in points (0: none). */
  routePoints: number;
  /** Stop pins drawn. */
  stopPins: number;
  /** The card's button waits for a confirmation under way. */
  confirmBusy: boolean;
  now: number;
  onConfirm: (trip: TripRow) => void;
  onRecenter: () => void;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The driver's live map: its own van, the trip list, the automatic and manual stage confirmations. */
export function useDriverSmartMapPage(deps: DriverSmartMapDeps): DriverSmartMapModel {
  const depsRef = useRef(deps);
  useLayoutEffect(() => {
    depsRef.current = deps;
  });
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  const [liveMap, setLiveMap] = useState<LiveTripMapController>();
  const [controller, setController] = useState<DriverMapController>();
  const [styleReady, setStyleReady] = useState(false);
  const [van, setVan] = useState<LatLng>();
  const [trips, setTrips] = useState<{ inProgress: readonly TripRow[]; scheduled: readonly TripRow[] }>({
    inProgress: [],
    scheduled: [],
  });
  // only redraws the page when the map's own confirmations start or end
  const [, setConfirmingCount] = useState(0);
  const [now, setNow] = useState(() => deps.clock.now());
  const [routePoints, setRoutePoints] = useState(0);
  const [stopPins, setStopPins] = useState(0);
  const mapRef = useRef<MapView | undefined>(undefined);
  const [pinManager, setPinManager] = useState<PointAnnotationManager>();
  // the style-load flow (its seed flight on the last fix) has ended: the opening camera may move
  const [cameraFree, setCameraFree] = useState(false);
  const [framedOn, setFramedOn] = useState<'none' | 'stop' | 'van'>('none');
  const framing = useRef<'none' | 'stop' | 'van'>('none');

  // The map controller, the corrector, the frame poll, the tick and the trip controller: one set per page.
  useEffect(() => {
    const d = depsRef.current;
    const map = new LiveTripMapController(BearingPolicy.driverLocal, d.frameSource, {
      clock: d.clock,
      ...(d.buildVanIcon ? { buildVanIcon: d.buildVanIcon } : {}),
      onUpdate: (point) => setVan({ ...point }),
    });
    const onReady = () => setStyleReady(map.styleReady);
    map.addListener(onReady);
    const corrector = new MapPositionCorrector(d.createMatching());
    corrector.install(d.notifier);

    let lastSeen: LatLng | undefined;
    const stopFrames = d.frameSource.subscribe(() => {
      if (!map.styleReady) return;
      const s = d.notifier.state;
      if (s.lastLat === undefined || s.lastLng === undefined) return;
      if (lastSeen && lastSeen.lat === s.lastLat && lastSeen.lng === s.lastLng) return;
      lastSeen = { lat: s.lastLat, lng: s.lastLng };
      const point = corrector.correct(lastSeen, s.lastAccuracyM);
      map.pushPosition({
        lat: point.lat,
        lng: point.lng,
        timestamp: new Date(d.clock.now()),
        heading: s.lastHeading,
        speed: s.lastSpeedMs,
        accuracyM: s.lastAccuracyM,
        source: 'local',
        isStopped: false,
      });
    });
    const tick = d.clock.setInterval(() => setNow(d.clock.now()), TICK_MS);

    const c = new DriverMapController({
      clock: d.clock,
      fetchTrips: () => depsRef.current.fetchTrips(),
      geofences: d.notifier,
      bridge: d.bridge,
      isDriver: () => depsRef.current.isDriver,
      offerCompanions: (...args) => depsRef.current.offerCompanions(...args),
      ensureTracking: (trip) => depsRef.current.ensureTracking?.(trip),
      debug: (message) => debugLog(LOG, message),
    });
    const stopTrips = c.subscribe(() => {
      setTrips({ inProgress: c.state.inProgressTrips, scheduled: c.state.scheduledTrips });
      setConfirmingCount(c.state.confirming.size);
    });
    const stopLifecycle = d.lifecycle.subscribe((visible) => {
      if (visible) depsRef.current.forceReconnect();
    });
    setLiveMap(map);
    setController(c);
    c.start();
    return () => {
      stopLifecycle();
      map.removeListener(onReady);
      map.dispose();
      stopFrames();
      d.clock.clearInterval(tick);
      stopTrips();
      c.dispose();
      corrector.remove();
      setLiveMap(undefined);
    };
  }, []);

  // The map view, built once the page has its container.
  useEffect(() => {
    if (!container || !liveMap) return;
    const d = depsRef.current;
    let cancelled = false;
    let created: MapView | undefined;
    const s = d.notifier.state;
    const start =
      s.lastLat !== undefined && s.lastLng !== undefined
        ? { lat: s.lastLat, lng: s.lastLng }
        : DEFAULT_CENTER;
    d.mapFactory
      .create({ container, camera: liveMap.initialCameraOptions(start), style: d.mapStyle })
      .then((map) => {
        if (cancelled) {
          map.remove();
          return;
        }
        created = map;
        mapRef.current = map;
        liveMap.handleMapCreated(map);
        map.onStyleLoaded(() => {
          void (async () => {
            await liveMap.handleStyleLoaded();
            if (cancelled) return;
            try {
              const manager = await map.createPointAnnotationManager();
              await manager.setIconAllowOverlap(true);
              await manager.setIconIgnorePlacement(true);
              if (!cancelled) setPinManager(manager);
            } catch (error) {
              debugLog(LOG, `[Map] pin manager failed: ${describe(error)}`);
            }
            const fix = d.notifier.state;
            if (!cancelled && fix.lastLat !== undefined && fix.lastLng !== undefined) {
              await liveMap
                .seedInitialPosition({ lat: fix.lastLat, lng: fix.lastLng })
                .catch(() => undefined);
              if (!cancelled && liveMap.currentPosition) setVan({ ...liveMap.currentPosition });
            }
            if (!cancelled) setCameraFree(true);
          })();
        });
      })
      .catch((error: unknown) => debugLog(LOG, `[Map] map failed: ${describe(error)}`));
    return () => {
      cancelled = true;
      mapRef.current = undefined;
      setPinManager(undefined);
      setCameraFree(false);
      framing.current = 'none';
      created?.remove();
    };
  }, [container, liveMap]);

  const active = trips.inProgress[0];
  const activeId = active ? rowId(active) : '';
  const toPickup = active ? boundForPickup(active) : false;
  const pickup = active ? rowPoint(active, 'pickup_lat', 'pickup_lng') : undefined;
  const destination = active ? rowPoint(active, 'destination_lat', 'destination_lng') : undefined;
  const pinKey = JSON.stringify([toPickup ? pickup : undefined, destination]);

  // The stop pins of the trip in progress: its pickup while the van heads there, and its destination.
  useEffect(() => {
    const manager = pinManager;
    if (!styleReady || !manager) return;
    const [p, dst] = JSON.parse(pinKey) as [LatLng | null, LatLng | null];
    const wanted: [PinKind, LatLng][] = [];
    if (p) wanted.push(['pickup', p]);
    if (dst) wanted.push(['destination', dst]);
    let cancelled = false;
    const made: PointAnnotation[] = [];
    void (async () => {
      for (const [kind, geometry] of wanted) {
        try {
          const image = await depsRef.current.buildPin(kind);
          if (cancelled) return;
          made.push(await manager.create({ geometry, image, iconRotate: 0, iconSize: 0.8 }));
          if (!cancelled) setStopPins(made.length);
        } catch (error) {
          debugLog(LOG, `[Map] ${kind} pin failed: ${describe(error)}`);
        }
      }
    })();
    return () => {
      cancelled = true;
      for (const pin of made) void manager.delete(pin).catch(() => undefined);
      setStopPins(0);
    };
  }, [styleReady, pinManager, pinKey]);

  // The planned road of the trip in progress, asked once per trip.
  useEffect(() => {
    const map = mapRef.current;
    if (!styleReady || !map) return;
    if (activeId === '') return;
    let shown = true;
    depsRef.current
      .fetchRoute(activeId)
      .then((route) => {
        if (!shown || !route || route.length < 2 || mapRef.current !== map) return;
        map.setLineLayer(ROUTE_LAYER, route, { color: '#2563EB', width: 5, opacity: 0.6 });
        setRoutePoints(route.length);
      })
      .catch((error: unknown) => debugLog(LOG, `[Map] route failed: ${describe(error)}`));
    return () => {
      shown = false;
      // the next trip draws its own road; a finished one leaves none
      map.removeLineLayer(ROUTE_LAYER);
      setRoutePoints(0);
    };
  }, [styleReady, activeId]);

  // The map opens framed on the van and its next stop, once: from then on the camera is the driver's
  // (a gesture) or the recentre button's. Before the van is known it waits on the stop.
  const stopPoint = nextStopPoint(active);
  const stopKey = stopPoint ? `${stopPoint.lat},${stopPoint.lng}` : '';
  const vanKnown = van !== undefined;
  useEffect(() => {
    const map = mapRef.current;
    if (!cameraFree || !map || framing.current === 'van') return;
    if (!vanKnown && (framing.current === 'stop' || stopKey === '')) return;
    const [lat, lng] = stopKey === '' ? [] : stopKey.split(',').map(Number);
    const stop = lat !== undefined && lng !== undefined ? { lat, lng } : undefined;
    const camera = openingCamera(liveMap?.currentPosition, stop);
    if (!camera) return;
    const on = vanKnown ? 'van' : 'stop';
    framing.current = on;
    void map
      .flyTo({ center: camera.center, zoom: camera.zoom }, on === 'van' ? 600 : 0)
      .then(() => setFramedOn(on))
      .catch(() => undefined);
  }, [cameraFree, vanKnown, stopKey, liveMap]);

  const onRecenter = useCallback(() => {
    void liveMap?.flyToCurrent().catch(() => undefined);
  }, [liveMap]);

  const onConfirm = useCallback(
    (trip: TripRow) => {
      if (!controller || controller.isConfirming(trip)) return;
      void controller.confirmFromCard(trip);
    },
    [controller],
  );

  return {
    mapContainer: setContainer,
    styleReady,
    framedOn,
    inProgressTrips: trips.inProgress,
    scheduledTrips: trips.scheduled,
    banner: nextStop(active, van),
    van,
    routePoints,
    stopPins,
    // redrawn by the map's own confirmations, and by the second tick for the trips tab's
    confirmBusy: active !== undefined && controller?.isConfirming(active) === true,
    now,
    onConfirm,
    onRecenter,
  };
}
