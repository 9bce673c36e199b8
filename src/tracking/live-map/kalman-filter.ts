import { METERS_PER_DEGREE_LAT } from './geo';

// Read once: this module runs on every sample of every open map.
const M_PER_DEG_LAT = METERS_PER_DEGREE_LAT;

/** State of one axis, in metres from the filter's origin. */
export interface KalmanState1DMeters {
  readonly position: number;
  /** Metres per second. */
  readonly velocity: number;
  readonly p00: number;
  readonly p01: number;
  readonly p11: number;
}

export const KalmanState1DMeters = {
  /** At the origin, still, with 10 m of position and 30 m/s of velocity uncertainty. */
  initial: Object.freeze({ position: 0, velocity: 0, p00: 100, p01: 0, p11: 900 }) as KalmanState1DMeters,
};

export interface KalmanEstimate {
  lat: number;
  lng: number;
  /** Metres per second. */
  speed: number;
}

/** The acceleration noise of the vehicle model: standard deviation 5 m/s², variance 25. */
const ACCEL_NOISE = 5.0;
const Q = ACCEL_NOISE * ACCEL_NOISE;
const DEFAULT_ACCURACY_M = 10;
/** A fix at the same instant as the previous one still counts as a (tiny) step forward. */
const MIN_DT_S = 0.001;

/** One axis of a constant-velocity model driven by white acceleration noise. */
export class KalmanFilter1D {
  static readonly q = Q;

  static step(
    accuracyM: number | undefined,
    state: KalmanState1DMeters,
    dtSeconds: number,
    measurementM: number,
  ): KalmanState1DMeters {
    return stepAxis(accuracyM, state, dtSeconds, measurementM);
  }
}

function stepAxis(
  accuracyM: number | undefined,
  state: KalmanState1DMeters,
  dtSeconds: number,
  measurementM: number,
): KalmanState1DMeters {
  const dt = dtSeconds > 0 ? dtSeconds : MIN_DT_S;
  const r = accuracyM !== undefined && accuracyM > 0 ? accuracyM * accuracyM : DEFAULT_ACCURACY_M ** 2;
  const dt2 = dt * dt;
  const x = state.position + state.velocity * dt;
  const v = state.velocity;
  const P00 = state.p00 + 2 * dt * state.p01 + dt2 * state.p11 + (Q * dt2 * dt2) / 4;
  const P01 = state.p01 + dt * state.p11 + (Q * dt2 * dt) / 2;
  const P11 = state.p11 + Q * dt2;
  const s = P00 + r;
  if (!(s > 0)) return { position: x, velocity: v, p00: P00, p01: P01, p11: P11 };
  const k0 = P00 / s;
  const k1 = P01 / s;
  const y = measurementM - x;
  return {
    position: x + k0 * y,
    velocity: v + k1 * y,
    p00: (1 - k0) * P00,
    p01: (1 - k0) * P01,
    p11: P11 - k1 * P01,
  };
}

/**
 * Two independent axes (east, north) in metres on a plane tangent at the first point seen since
 * the last reset. The origin never moves: trips are a few kilometres, well within the plane's reach.
 */
export class KalmanFilter2D {
  static readonly accelNoise = ACCEL_NOISE;

  private originLat: number | undefined;
  private originLng: number | undefined;
  private metersPerDegreeLng: number | undefined;
  private east: KalmanState1DMeters | undefined;
  private north: KalmanState1DMeters | undefined;
  private lastTimestamp: number | undefined;

  update(accuracyM: number | undefined, timestamp: Date, lat: number, lng: number): KalmanEstimate {
    const ts = timestamp.getTime();
    if (
      this.originLat === undefined ||
      this.originLng === undefined ||
      this.metersPerDegreeLng === undefined ||
      this.east === undefined ||
      this.north === undefined ||
      this.lastTimestamp === undefined
    ) {
      this.originLat = lat;
      this.originLng = lng;
      this.metersPerDegreeLng = Math.max(Math.abs(Math.cos((lat * Math.PI) / 180)), 0.01) * M_PER_DEG_LAT;
      this.east = KalmanState1DMeters.initial;
      this.north = KalmanState1DMeters.initial;
      this.lastTimestamp = ts;
      return { lat, lng, speed: 0 };
    }
    // Timestamps carry milliseconds; the model works in seconds.
    const dt = ((ts - this.lastTimestamp) * 1000) / 1_000_000;
    this.east = stepAxis(accuracyM, this.east, dt, (lng - this.originLng) * this.metersPerDegreeLng);
    this.north = stepAxis(accuracyM, this.north, dt, (lat - this.originLat) * M_PER_DEG_LAT);
    this.lastTimestamp = ts;
    return {
      lat: this.originLat + this.north.position / M_PER_DEG_LAT,
      lng: this.originLng + this.east.position / this.metersPerDegreeLng,
      speed: Math.hypot(this.east.velocity, this.north.velocity),
    };
  }

  reset(): void {
    this.originLat = undefined;
    this.originLng = undefined;
    this.metersPerDegreeLng = undefined;
    this.east = undefined;
    this.north = undefined;
    this.lastTimestamp = undefined;
  }
}
