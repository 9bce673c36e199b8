import { test } from 'vitest';
import { captureDebugLog } from '../../core/logging/debug-log.ts';
import { systemClock, type Clock } from '../../platform/clock/clock.ts';
import { ManualFrameSource } from '../../platform/frame-source/frame-source.ts';
import { BearingPolicy } from './bearing-policy.ts';
import type { LatLng } from './geo.ts';
import { LiveMapRenderer } from './live-map-renderer.ts';
import type { LivePositionSample } from './live-position-sample.ts';

const FRAME_BUDGET_MS = 1000 / 60;
const RUN = { time: 500 };
const SPEED_MS = 30 / 3.6;

/** A clock the benchmark sets by hand; the renderer only reads `now`. */
function handClock(): Clock & { t: number } {
  const clock = { ...systemClock, t: Date.UTC(2026, 0, 15, 13), now: () => clock.t };
  return clock;
}

/** A gently winding route north-west through Québec, about 10 m between points. */
function route(size: number): LatLng[] {
  return Array.from({ length: size }, (_, k) => ({
    lat: 46.8 + k * 9e-5,
    lng: -71.2 - k * 4e-5 + Math.sin(k / 20) * 2e-4,
  }));
}

function fix(p: LatLng): LivePositionSample {
  return { lat: p.lat + 2e-5, lng: p.lng, timestamp: new Date(), speed: SPEED_MS, source: 'rtdb' };
}

function share(meanMs: number): string {
  return `${(meanMs * 1000).toFixed(2)} µs, ${((meanMs / FRAME_BUDGET_MS) * 100).toFixed(3)} % of the 16.7 ms frame budget`;
}

test('live map renderer cost against the 16.7 ms frame budget', async ({ bench }) => {
  const log = captureDebugLog();
  try {
    // onFrame while dead-reckoning along a 1 000-point route: the costliest frame, reported every time.
    const frameClock = handClock();
    const frames = new ManualFrameSource();
    const short = route(1_000);
    const onFrameRenderer = new LiveMapRenderer({
      bearingPolicy: BearingPolicy.spectatorRouteAware,
      clock: frameClock,
      updateCallback: () => undefined,
    });
    onFrameRenderer.setRouteCoords(short);
    onFrameRenderer.start(frames);
    onFrameRenderer.snapTo(fix(short[500]!));
    frameClock.t += 2000;
    onFrameRenderer.onNewPosition(fix(short[502]!));
    const base = frameClock.t;
    let frame = 0;
    const onFrame = await bench('onFrame, dead reckoning on a 1 000-point route', () => {
      frameClock.t = base + 2000 + (frame++ % 180) * 16;
      frames.frame();
    }).run(RUN);

    // onNewPosition on a 10 000-point route: the snap scans from the cursor to the route's end.
    const positionClock = handClock();
    const long = route(10_000);
    const positionRenderer = new LiveMapRenderer({
      bearingPolicy: BearingPolicy.spectatorRouteAware,
      clock: positionClock,
      updateCallback: () => undefined,
    });
    positionRenderer.setRouteCoords(long);
    let n = 0;
    const onNewPosition = await bench('onNewPosition on a 10 000-point route', () => {
      positionClock.t += 1000;
      const at = (n++ * 3) % long.length;
      // the trip starts over at the end of the route, with the cursor back at its start
      if (at < 3) positionRenderer.setRouteCoords(long);
      positionRenderer.onNewPosition(fix(long[at]!));
      if (log.lines.length > 1000) log.lines.length = 0;
    }).run(RUN);

    console.log(
      [
        'Live map renderer, mean cost per call:',
        `  onFrame (1 000-point route): ${share(onFrame.latency.mean)}`,
        `  onNewPosition (10 000-point route): ${share(onNewPosition.latency.mean)}`,
      ].join('\n'),
    );
    onFrameRenderer.dispose();
  } finally {
    log.restore();
  }
});
