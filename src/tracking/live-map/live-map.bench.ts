import { test } from 'vitest';
import { FakeClock } from '../../platform/clock/clock';
import { vincentyDistanceM } from './geo';
import { KalmanFilter1D, KalmanFilter2D, KalmanState1DMeters } from './kalman-filter';
import { snapToRouteIndexed } from './route-math';
import { SmoothedPositionPipeline } from './smoothed-position-pipeline';

const NORTH_DEG_PER_M = 1 / 111_320;
const RUN = { time: 500 };

test('spectator pipeline, per sample', async ({ bench }) => {
  const clock = new FakeClock();
  const pipeline = new SmoothedPositionPipeline(undefined, undefined, { clock });
  pipeline.stream.subscribe(() => undefined);
  let i = 0;
  let state = KalmanState1DMeters.initial;
  const filter = new KalmanFilter2D();
  // Local bindings: reading imports inside a benchmark goes through the module runner's getters.
  const step = KalmanFilter1D.step.bind(KalmanFilter1D);
  await bench.compare(
    bench('raw fix → buffer → Kalman → stop detector → sample (no network matcher)', () => {
      i += 1;
      // A van heading north at 10 m/s with a few metres of noise; the clock releases each fix.
      const noise = Math.sin(i * 12.9898) * 4;
      pipeline.ingestRaw(0, new Date(clock.now()), 46.8 + (i * 10 + noise) * NORTH_DEG_PER_M, -71.2, {
        accuracyM: 8,
      });
      clock.advance(1000);
    }),
    bench('KalmanFilter1D.step (one axis)', () => {
      state = step(8, state, 1, state.position + 10);
    }),
    bench('KalmanFilter2D.update (both axes)', () => {
      i += 1;
      filter.update(8, new Date(i * 1000), 46.8 + i * 1e-5, -71.2);
    }),
    RUN,
  );
});

test('geodesic distance, per call', async ({ bench }) => {
  const a = { lat: 46.8139, lng: -71.208 };
  const b = { lat: 46.8012, lng: -71.2451 };
  const c = { lat: 46.81395, lng: -71.20805 };
  const distance = vincentyDistanceM;
  await bench.compare(
    bench('vincentyDistanceM, 3 km apart', () => {
      distance(a, b);
    }),
    bench('vincentyDistanceM, 7 m apart', () => {
      distance(a, c);
    }),
    RUN,
  );
});

test('snapToRouteIndexed by route length', async ({ bench }) => {
  const snap = snapToRouteIndexed;
  const cases = [100, 1_000, 10_000].flatMap((size) => {
    // A gently winding route north-west, about 10 m between points; the van is 90 % along it.
    const route = Array.from({ length: size }, (_, k) => ({
      lat: 46.8 + k * 9e-5,
      lng: -71.2 - k * 4e-5 + Math.sin(k / 20) * 2e-4,
    }));
    const at = Math.floor(size * 0.9);
    const point = { lat: route[at]!.lat + 5e-5, lng: route[at]!.lng };
    return [
      bench(`${size} points, hint at the start`, () => {
        snap(point, route, 0);
      }),
      bench(`${size} points, hint at the van`, () => {
        snap(point, route, at);
      }),
    ];
  });
  await bench.compare(...cases, RUN);
});
