// @vitest-environment node
import { KalmanFilter1D, KalmanFilter2D, KalmanState1DMeters } from './kalman-filter';

describe('KalmanFilter1D.step', () => {
  it('predicts with q = 25 and corrects with R = accuracy²', () => {
    // Predicted covariance: P00 = 100 + 900 + 25/4, P01 = 900 + 25/2, P11 = 900 + 25; S = P00 + 5².
    const [P00, P01, P11] = [1006.25, 912.5, 925];
    const S = P00 + 25;
    const next = KalmanFilter1D.step(5, KalmanState1DMeters.initial, 1, 10);
    expect(next.position).toBeCloseTo((P00 / S) * 10, 12);
    expect(next.velocity).toBeCloseTo((P01 / S) * 10, 12);
    expect(next.p00).toBeCloseTo((1 - P00 / S) * P00, 12);
    expect(next.p01).toBeCloseTo((1 - P00 / S) * P01, 12);
    expect(next.p11).toBeCloseTo(P11 - (P01 / S) * P01, 12);
  });

  it('moves the prediction by velocity × dt before correcting', () => {
    const state = { position: 4, velocity: 2, p00: 1, p01: 0, p11: 1 };
    // Measurement exactly on the prediction: no innovation, the state keeps x + v·dt.
    const next = KalmanFilter1D.step(10, state, 3, 10);
    expect(next.position).toBeCloseTo(10, 12);
    expect(next.velocity).toBe(2);
  });

  it.each([
    ['missing', undefined],
    ['zero', 0],
    ['negative', -3],
  ])('filters a %s accuracy as 10 m', (_name, accuracy) => {
    expect(KalmanFilter1D.step(accuracy, KalmanState1DMeters.initial, 1, 7)).toEqual(
      KalmanFilter1D.step(10, KalmanState1DMeters.initial, 1, 7),
    );
  });

  it.each([0, -2, Number.NaN])('treats dt = %d as 0.001 s', (dt) => {
    expect(KalmanFilter1D.step(5, KalmanState1DMeters.initial, dt, 3)).toEqual(
      KalmanFilter1D.step(5, KalmanState1DMeters.initial, 0.001, 3),
    );
  });
});

describe('KalmanFilter2D', () => {
  const t0 = Date.UTC(2026, 0, 15, 13, 0, 0);
  const at = (s: number) => new Date(t0 + s * 1000);

  it('starts exactly on the first fix with speed 0, and again after a reset', () => {
    const filter = new KalmanFilter2D();
    expect(filter.update(5, at(0), 46.8, -71.2)).toEqual({ lat: 46.8, lng: -71.2, speed: 0 });
    filter.update(5, at(1), 46.801, -71.2);
    filter.reset();
    expect(filter.update(5, at(2), 46.9, -71.3)).toEqual({ lat: 46.9, lng: -71.3, speed: 0 });
  });

  it('steps a fix at the same timestamp with dt = 0.001 s', () => {
    const filter = new KalmanFilter2D();
    filter.update(undefined, at(0), 46.8, -71.2);
    const north = 20;
    const estimate = filter.update(undefined, at(0), 46.8 + north / 111_320, -71.2);
    const axis = KalmanFilter1D.step(undefined, KalmanState1DMeters.initial, 0.001, north);
    expect(estimate.lat).toBeCloseTo(46.8 + axis.position / 111_320, 12);
    expect(estimate.speed).toBeCloseTo(Math.abs(axis.velocity), 9);
  });

  it('converges on a constant-velocity drive east at 10 m/s', () => {
    const filter = new KalmanFilter2D();
    const metresPerDegreeLng = Math.cos((46.8 * Math.PI) / 180) * 111_320;
    let estimate = filter.update(8, at(0), 46.8, -71.2);
    for (let s = 1; s <= 30; s++) {
      estimate = filter.update(8, at(s), 46.8, -71.2 + (10 * s) / metresPerDegreeLng);
    }
    expect(estimate.speed).toBeCloseTo(10, 1);
    expect(estimate.lat).toBe(46.8);
    expect((estimate.lng - (-71.2 + 300 / metresPerDegreeLng)) * metresPerDegreeLng).toBeCloseTo(0, 1);
  });
});
