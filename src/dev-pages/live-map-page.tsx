/*
 * Replays a computed drive through the live trip map controller and shows its progress as a status
 * line. The effect builds the fixes and the controller, then asks the map factory for a map; once
 * that map exists and its style has loaded, the controller takes over, and its notification draws
 * the route and starts the timed replay. Browser tests follow the run through `window.__liveMap`,
 * which the replay updates as it sends each fix. Cleanup stops the timers, the controller and the
 * map, whether or not the map had finished loading.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { BearingPolicy } from '@/tracking/index.ts';
import { vincentyDistanceM, type LatLng } from '@/tracking/index.ts';
import { LiveTripMapController } from '@/tracking/index.ts';
import { type LivePositionSample } from '@/tracking/index.ts';
import { advanceAlongRoute, calcBearing } from '@/tracking/index.ts';
import { frameSourceProvider, type FrameSource } from '../platform/frame-source/frame-source.ts';
import { localMapStyle } from '../platform/map/local-style.ts';
import { mapFactoryProvider, type MapInspection, type MapView } from '../platform/map/map-port.ts';

/** Vieux-Québec: up Grande Allée towards the Parliament, then a left turn up the hill. */
const CORNERS: LatLng[] = [
  { lat: 46.80625, lng: -71.2195 },
  { lat: 46.8085, lng: -71.2145 },
  { lat: 46.8112, lng: -71.2168 },
];
const ROUTE_STEP_M = 20;
const FIX_INTERVAL_MS = 1000;
const SPEED_MS = 60 / 3.6;
/** The replay starts this far before the corner, so the van turns half-way through. */
const START_BEFORE_CORNER_M = 90;
/**
 * At 60 km/h a fix comes every 16.7 m, so twelve fixes cover about 183 m. Starting 90 m before the
 * corner, the sixth is still some 7 m short of it and the seventh about 10 m past it.
 */
const FIX_COUNT = 12;

/**
 * Splits each leg into equal steps of roughly `ROUTE_STEP_M` by linear interpolation in degrees.
 * The first leg is about 456 m, so 456 / 20 rounds to 23 steps; the second, about 348 m, gives 17.
 * With the final corner that makes 41 points.
 */
function densify(corners: readonly LatLng[]): LatLng[] {
  const out: LatLng[] = [];
  for (let i = 0; i < corners.length - 1; i++) {
    const a = corners[i]!;
    const b = corners[i + 1]!;
    // At least one step, so that a leg shorter than half a step does not lead to a division by
    // zero.
    const steps = Math.max(1, Math.round(vincentyDistanceM(a, b) / ROUTE_STEP_M));
    // Stops before `s` reaches `steps`: the end of this leg is the first point of the next, and
    // pushing it here would duplicate each corner. The last corner is added after the loop.
    for (let s = 0; s < steps; s++) {
      out.push({ lat: a.lat + ((b.lat - a.lat) * s) / steps, lng: a.lng + ((b.lng - a.lng) * s) / steps });
    }
  }
  out.push(corners.at(-1)!);
  return out;
}

const ROUTE = densify(CORNERS);

/** The recorded fixes: along the route at 60 km/h, each a few metres off it, without a heading. */
function trace(): LivePositionSample[] {
  const start = advanceAlongRoute(
    ROUTE,
    0,
    ROUTE[0]!,
    vincentyDistanceM(CORNERS[0]!, CORNERS[1]!) - START_BEFORE_CORNER_M,
  );
  const fixes: LivePositionSample[] = [];
  let at = start;
  for (let i = 0; i < FIX_COUNT; i++) {
    // 3e-5 degrees is about 3.3 m in latitude, and the side alternates from fix to fix. The offset
    // goes into the fix alone; `at` stays on the route, so the errors do not add up.
    const jitter = (i % 2 === 0 ? 1 : -1) * 3e-5;
    fixes.push({
      lat: at.lat + jitter,
      lng: at.lng - jitter,
      timestamp: new Date(Date.now() + i * FIX_INTERVAL_MS),
      speed: SPEED_MS,
      source: 'rtdb',
    });
    at = advanceAlongRoute(ROUTE, indexNear(at), at, SPEED_MS * (FIX_INTERVAL_MS / 1000));
  }
  return fixes;
}

/**
 * Finds the nearest route point by squared differences in degrees, which needs no square root
 * since only the order counts. The result is capped at the last point but one, so that a segment
 * always starts there: with 41 points, at most index 39.
 */
function indexNear(p: LatLng): number {
  let best = 0;
  let bestD = Infinity;
  ROUTE.forEach((q, i) => {
    const d = (q.lat - p.lat) ** 2 + (q.lng - p.lng) ** 2;
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  });
  return Math.min(best, ROUTE.length - 2);
}

interface LiveMapProbe {
  route: LatLng[];
  fixesSent: number;
  fixCount: number;
  inspect(): MapInspection | undefined;
  /**
   * Stops handing display frames to the van's renderer, so the marker stays where it is and a test
   * can compare it with what the map has drawn once the map has caught up.
   */
  pauseFrames: () => void;
}

/** The app's frame source, with a switch that holds every later frame back. */
function pausable(source: FrameSource): { source: FrameSource; pause: () => void } {
  let paused = false;
  return {
    source: {
      subscribe: (onFrame) =>
        source.subscribe(() => {
          // The flag is read at each frame, so a pause also takes effect on subscriptions opened
          // before it.
          if (!paused) onFrame();
        }),
    },
    pause: () => {
      paused = true;
    },
  };
}

declare global {
  interface Window {
    __liveMap?: LiveMapProbe;
  }
}

/** Test-only page: the live trip map controller on the real map SDK, fed a replayed trace. */
export default function LiveMapPage() {
  const factory = useAtomValue(mapFactoryProvider);
  const frameSource = useAtomValue(frameSourceProvider);
  const container = useRef<HTMLDivElement>(null);
  const [status, setStatus] = useState('Chargement de la carte…');

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    let cancelled = false;
    let map: MapView | undefined;
    const timers: number[] = [];
    const frames = pausable(frameSource);
    const probe: LiveMapProbe = {
      route: ROUTE,
      fixesSent: 0,
      fixCount: FIX_COUNT,
      // Reads `map` at the time of the call, so it gives undefined until the map has been created.
      inspect: () => map?.inspect(),
      pauseFrames: frames.pause,
    };
    window.__liveMap = probe;
    const fixes = trace();
    const controller = new LiveTripMapController(BearingPolicy.spectatorRouteAware, frames.source);
    controller.renderer?.setRouteCoords(ROUTE);

    const replay = () => {
      const [first, ...rest] = fixes;
      if (!first) return;
      // The fixes carry no heading, so the first one borrows the bearing of the first leg to place
      // the van facing along the road.
      controller.renderer?.snapTo({ ...first, heading: calcBearing(CORNERS[0]!, CORNERS[1]!) });
      controller.pushPosition(first);
      probe.fixesSent = 1;
      rest.forEach((fix, i) => {
        timers.push(
          window.setTimeout(
            () => {
              controller.pushPosition(fix);
              // The first fix already counts as 1, so `rest[0]` makes 2 and `rest[10]` makes 12,
              // which ends the replay.
              probe.fixesSent = i + 2;
              if (probe.fixesSent === FIX_COUNT) setStatus('Trajet rejoué');
            },
            (i + 1) * FIX_INTERVAL_MS,
          ),
        );
      });
    };

    // Registered before the map is requested, so that no notification can come before there is a
    // listener for it.
    controller.addListener(() => {
      map?.setLineLayer('route', ROUTE, { color: '#FF6B00', width: 6, opacity: 0.85 });
      setStatus('Trajet en cours de relecture…');
      replay();
    });

    factory
      .create({
        container: element,
        camera: controller.initialCameraOptions(fixes[0]!),
        style: localMapStyle,
      })
      .then((created) => {
        // Creation may finish after the cleanup has run, when `map` was still undefined and could
        // not be removed there; the late map is removed here instead.
        if (cancelled) {
          created.remove();
          return;
        }
        // Set before the controller receives the map, because the listener above draws the route
        // through this variable.
        map = created;
        controller.handleMapCreated(created);
        created.onStyleLoaded(() => void controller.handleStyleLoaded());
      })
      .catch((err: unknown) =>
        setStatus(err instanceof Error ? err.message : 'La carte ne peut pas s’afficher.'),
      );

    return () => {
      cancelled = true;
      timers.forEach((t) => window.clearTimeout(t));
      controller.dispose();
      map?.remove();
      // Deletes the probe only if it is still this run's own, so a later mount keeps the one it
      // has published.
      if (window.__liveMap === probe) delete window.__liveMap;
    };
  }, [factory, frameSource]);

  return (
    <main
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: 'var(--vl-scaffold-bg)',
        color: 'var(--vl-text)',
      }}
    >
      <h1 style={{ font: "600 16px 'Inter Variable', sans-serif", margin: 0, padding: '8px 12px' }}>
        Carte en direct (page de test)
      </h1>
      <p
        role="status"
        style={{ font: "14px 'Inter Variable', sans-serif", margin: 0, padding: '0 12px 8px' }}
      >
        {status}
      </p>
      <div ref={container} style={{ flex: 1 }} data-testid="live-map" />
    </main>
  );
}
