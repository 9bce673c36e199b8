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
  /** The fix was improbably far from the prediction and left the state as it was. */
  rejected: boolean;
  /** The recent fixes agree with a van standing still; its velocity is held at zero. */
  atRest: boolean;
  /** The fix moved the state only because a gap left the track uncertain, far outside its own
   * accuracy: until the next fix agrees, it may be a reflection that will be taken back. */
  provisional: boolean;
  /** While at rest: since when the fixes show the van standing still (see `KalmanFilter2D`). */
  restSince: Date | undefined;
  /** While at rest: where the van stands, the weighted centre of its newest fixes since `restSince`. */
  restPoint: { lat: number; lng: number } | undefined;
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
  return correctAxis(measurementVariance(accuracyM), predictAxis(state, dtSeconds), measurementM);
}

function measurementVariance(accuracyM: number | undefined): number {
  return accuracyM !== undefined && accuracyM > 0 ? accuracyM * accuracyM : DEFAULT_ACCURACY_M ** 2;
}

function predictAxis(state: KalmanState1DMeters, dtSeconds: number): KalmanState1DMeters {
  const dt = dtSeconds > 0 ? dtSeconds : MIN_DT_S;
  const dt2 = dt * dt;
  return {
    position: state.position + state.velocity * dt,
    velocity: state.velocity,
    p00: state.p00 + 2 * dt * state.p01 + dt2 * state.p11 + (Q * dt2 * dt2) / 4,
    p01: state.p01 + dt * state.p11 + (Q * dt2 * dt) / 2,
    p11: state.p11 + Q * dt2,
  };
}

function correctAxis(r: number, predicted: KalmanState1DMeters, measurementM: number): KalmanState1DMeters {
  const { position: x, velocity: v, p00: P00, p01: P01, p11: P11 } = predicted;
  const s = P00 + r;
  if (!(s > 0)) return predicted;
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

/** Observes the velocity as zero with the given variance: what a van standing still tells the filter. */
function zeroVelocityAxis(variance: number, state: KalmanState1DMeters): KalmanState1DMeters {
  const s = state.p11 + variance;
  if (!(s > 0)) return state;
  const k0 = state.p01 / s;
  const k1 = state.p11 / s;
  const y = -state.velocity;
  return {
    position: state.position + k0 * y,
    velocity: state.velocity + k1 * y,
    p00: state.p00 - k0 * state.p01,
    p01: state.p01 - k0 * state.p11,
    p11: state.p11 - k1 * state.p11,
  };
}

/**
 * A fix further from the prediction than three standard deviations of the innovation (Mahalanobis
 * distance over both axes) is improbable for its reported accuracy: a multipath reflection, a cell
 * fix. It does not move the state.
 */
const GATE_D2 = 9;
/** Rejected fixes in a row that agree with one another are a real jump, not outliers: the filter
 * re-anchors on them rather than freezing on a track the van has left. */
const REANCHOR_AFTER = 3;
/** The rejected fixes that may agree on a new track are those of the last seconds. */
const REANCHOR_WINDOW_S = 5;
/** Each within 3σ of their common line (χ² of two degrees of freedom at 99 %: 9.2). */
const REANCHOR_RESIDUAL_D2 = 9.2;
/** Faster than this (72 km/h in town) the agreeing fixes are not a van. */
const REANCHOR_SPEED_MS = 20;

/** The stillness test looks at the accepted fixes of the last few seconds. */
const REST_WINDOW_S = 5;
/** A gap in the fixes longer than an ordinary outage ends the rest: the van may have left unseen. */
const REST_GAP_S = 12;
const REST_MIN_FIXES = 4;
/** Fewer fixes than this cannot tell a crawl through a turn (20 km/h) from rest in 7 m of noise. */
const REST_RUN_FIXES = 5;
const REST_MIN_SPAN_S = 3;
/** χ² of two degrees of freedom at 95 %: the fitted velocity is not told apart from zero. */
const REST_ENTER_CHI2 = 5.99;
/** And the fitted speed itself stays under 11 km/h, so a van slowing for a turn (20 km/h) never reads as rest. */
const REST_MAX_SPEED = 3;
/** Leaves rest when the newest fixes sit 3σ away from where the van stood (χ² of two degrees at 99 %). */
const REST_EXIT_D2 = 9.2;
const REST_EXIT_FIXES = 3;
/** A rest ends only when this many tests in a row find the van away, on fixes that agree on one line:
 * one test at 99 % still fails once in a hundred fixes, several times over a long stop. */
const REST_EXIT_CONFIRM = 2;
/** So far out (χ² of two degrees at 99.9 %) that one test is enough: a van pulling away. */
const REST_EXIT_CLEAR_D2 = 13.8;
/** Where a van stands is the centre of at most this many of its newest rest fixes. */
const REST_POINT_FIXES = 10;
/** A rest is dated from its first still fix only once it has held this long: a van rounding a
 * corner can bring five seconds of fixes together, but keeps going. */
const REST_HELD_S = 2;
/** A van crawling through a turn: 20 km/h. */
const CRAWL_SPEED = 20 / 3.6;
/** The zero-velocity observation: 0.1 m/s of standard deviation. */
const ZERO_VELOCITY_VARIANCE = 0.01;
/** A van pulling away from a stop reaches town speeds (10 m/s of standard deviation), not the
 * 30 m/s a track knows nothing about: wider would let the departure's reflections in. */
const DEPARTURE_SPEED_VARIANCE = 100;
/** A rest whose own fixes cover this long (the stop detector's duration), with at least this many
 * of them, has shown the van standing still for that whole time: it dates from its first fix. */
const REST_SHOWN_S = 5;
const REST_SHOWN_FIXES = 6;
/** An outage at least this long (the stop detector's duration) after which the van is found where the
 * track left it, at an average speed under this (the detector's threshold), shows it at rest already. */
const OUTAGE_REST_S = 5;
const OUTAGE_REST_SPEED = 0.5;

interface PlaneFix {
  /** Seconds, relative to the filter's first fix. */
  t: number;
  east: number;
  north: number;
  /** Per-axis variance: the reported accuracy is a horizontal radius, half of its square per axis. */
  variance: number;
}

/** The fixes' centre, each weighted by its certainty, and the summed weight (the centre's inverse variance). */
function weightedCentre(fixes: readonly PlaneFix[]): { east: number; north: number; weight: number } {
  let weight = 0;
  let east = 0;
  let north = 0;
  for (const f of fixes) {
    weight += 1 / f.variance;
    east += f.east / f.variance;
    north += f.north / f.variance;
  }
  return { east: east / weight, north: north / weight, weight };
}

/**
 * Two independent axes (east, north) in metres on a plane tangent at the first point seen since
 * the last reset. The origin never moves: trips are a few kilometres, well within the plane's reach.
 *
 * Around the constant-velocity steps sit two guards a watching parent needs: an innovation gate
 * (an improbable fix is counted and skipped; a run of agreeing ones re-anchors the track) and a
 * stillness test (fixes that agree with a van standing still hold its velocity at zero, so the
 * stop detector sees a parked van as parked instead of reading GPS noise as a 4 m/s creep).
 */
export class KalmanFilter2D {
  static readonly accelNoise = ACCEL_NOISE;
  static readonly gateMahalanobis2 = GATE_D2;
  static readonly reanchorAfter = REANCHOR_AFTER;

  private originLat: number | undefined;
  private originLng: number | undefined;
  private metersPerDegreeLng: number | undefined;
  private east: KalmanState1DMeters | undefined;
  private north: KalmanState1DMeters | undefined;
  private lastTimestamp: number | undefined;
  private firstTimestamp = 0;

  private rejectedRun: PlaneFix[] = [];
  private recent: PlaneFix[] = [];
  private resting = false;
  private departure: PlaneFix[] = [];
  /** Every fix of the last few seconds of a rest, gated or not: the van may be seen driving off. */
  private restRecent: PlaneFix[] = [];
  /** Fixes the gate kept out of the state: no evidence of where the van went. */
  private readonly gatedOut = new WeakSet<PlaneFix>();
  /** Departure tests in a row that found the van away from where it stood. */
  private awayRun = 0;
  private suspect:
    | { state: { east: KalmanState1DMeters; north: KalmanState1DMeters; timestamp: number }; fix: PlaneFix }
    | undefined;
  /** The accepted fixes since the van came to rest: where it stands is their weighted mean. */
  private restFixes: PlaneFix[] = [];
  private restSince: Date | undefined;
  /** The fix at which the current rest began, in the filter's seconds. */
  private restEnteredAt = 0;
  /** The track at its last fix before the latest outage, and the time of the first fix after it. */
  private outage: { before: PlaneFix; after: number } | undefined;
  private rejected = 0;
  private reanchors = 0;

  /** Fixes the gate has kept out of the state since construction (resets do not clear it). */
  get rejectedCount(): number {
    return this.rejected;
  }

  /** Times a run of agreeing rejected fixes moved the track to them. */
  get reanchorCount(): number {
    return this.reanchors;
  }

  get atRest(): boolean {
    return this.resting;
  }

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
      this.firstTimestamp = ts;
      this.clearMotionState();
      this.noteAccepted(planeFix(accuracyM, 0, 0, 0));
      return {
        lat,
        lng,
        speed: 0,
        rejected: false,
        atRest: false,
        provisional: false,
        restSince: undefined,
        restPoint: undefined,
      };
    }
    // Timestamps carry milliseconds; the model works in seconds.
    const dt = ((ts - this.lastTimestamp) * 1000) / 1_000_000;
    const r = measurementVariance(accuracyM);
    const zEast = (lng - this.originLng) * this.metersPerDegreeLng;
    const zNorth = (lat - this.originLat) * M_PER_DEG_LAT;
    const fix = planeFix(accuracyM, (ts - this.firstTimestamp) / 1000, zEast, zNorth);
    let east = predictAxis(this.east, dt);
    let north = predictAxis(this.north, dt);
    let d2 = mahalanobis2(r, east, north, zEast, zNorth);

    if (this.resting && this.testDeparture(fix)) {
      // The fix that shows the van leaving is measured against the track it left with, not gated by
      // the certainty of the rest it has just disproved.
      east = predictAxis(this.east, dt);
      north = predictAxis(this.north, dt);
      d2 = mahalanobis2(r, east, north, zEast, zNorth);
    }
    if (!(d2 <= GATE_D2) && this.suspect) {
      // The previous fix passed only because the track was uncertain (after a gap) and now the track
      // it made rejects this one: it was the reflection. Back to the state before it, if this fix
      // agrees with that state.
      const { state, fix: suspectFix } = this.suspect;
      const dtBefore = ((ts - state.timestamp) * 1000) / 1_000_000;
      const eastBefore = predictAxis(state.east, dtBefore);
      const northBefore = predictAxis(state.north, dtBefore);
      const d2Before = mahalanobis2(r, eastBefore, northBefore, zEast, zNorth);
      if (d2Before <= GATE_D2) {
        this.rejected += 1;
        this.gatedOut.add(suspectFix);
        this.recent = this.recent.filter((f) => f !== suspectFix);
        [east, north, d2] = [eastBefore, northBefore, d2Before];
      }
    }
    this.suspect = undefined;

    if (!(d2 <= GATE_D2)) {
      this.rejected += 1;
      this.gatedOut.add(fix);
      if (!this.joinRejectedRun(fix)) {
        // The state stays at its last accepted fix; the estimate is where the van is predicted to be.
        return this.estimate(east, north, true);
      }
      this.reanchor(ts);
      return this.estimate(this.east, this.north, false);
    }

    // Far outside the fix's own accuracy, let in only by the track's uncertainty: kept on probation.
    if (((zEast - east.position) ** 2 + (zNorth - north.position) ** 2) / r > GATE_D2) {
      this.suspect = { state: { east: this.east, north: this.north, timestamp: this.lastTimestamp }, fix };
    }
    if (dt >= OUTAGE_REST_S) {
      this.outage = {
        before: {
          t: (this.lastTimestamp - this.firstTimestamp) / 1000,
          east: this.east.position,
          north: this.north.position,
          variance: (this.east.p00 + this.north.p00) / 2,
        },
        after: fix.t,
      };
    }
    this.east = correctAxis(r, east, zEast);
    this.north = correctAxis(r, north, zNorth);
    this.lastTimestamp = ts;
    this.noteAccepted(fix);
    if (this.resting) {
      this.east = zeroVelocityAxis(ZERO_VELOCITY_VARIANCE, this.east);
      this.north = zeroVelocityAxis(ZERO_VELOCITY_VARIANCE, this.north);
    }
    return this.estimate(this.east, this.north, false);
  }

  reset(): void {
    this.originLat = undefined;
    this.originLng = undefined;
    this.metersPerDegreeLng = undefined;
    this.east = undefined;
    this.north = undefined;
    this.lastTimestamp = undefined;
    this.clearMotionState();
  }

  private estimate(east: KalmanState1DMeters, north: KalmanState1DMeters, rejected: boolean): KalmanEstimate {
    return {
      lat: this.originLat! + north.position / M_PER_DEG_LAT,
      lng: this.originLng! + east.position / this.metersPerDegreeLng!,
      speed: Math.hypot(east.velocity, north.velocity),
      rejected,
      atRest: this.resting,
      provisional: !rejected && this.suspect !== undefined,
      restSince: this.resting ? this.restSince : undefined,
      restPoint: this.resting ? this.restPoint() : undefined,
    };
  }

  /**
   * The centre of the rest's newest fixes since it began (the approach's fixes are not the stop), and
   * never fewer than the five the rest test passed on: one fix alone is as far off as its accuracy.
   */
  private restPoint(): { lat: number; lng: number } | undefined {
    const since = this.restSince ? (this.restSince.getTime() - this.firstTimestamp) / 1000 : -Infinity;
    const fixes = this.restFixes;
    let first = fixes.length;
    while (
      first > 0 &&
      fixes.length - first < REST_POINT_FIXES &&
      (fixes[first - 1]!.t >= since || fixes.length - first < REST_RUN_FIXES)
    ) {
      first--;
    }
    if (first === fixes.length) return undefined;
    const { east, north } = weightedCentre(fixes.slice(first));
    return {
      lat: this.originLat! + north / M_PER_DEG_LAT,
      lng: this.originLng! + east / this.metersPerDegreeLng!,
    };
  }

  /**
   * Adds a rejected fix to those of the last few seconds; true when at least three of them lie on one
   * straight, steady track (each within 3σ of the fitted line): the van is there, not a reflection.
   */
  private joinRejectedRun(fix: PlaneFix): boolean {
    this.rejectedRun.push(fix);
    while (this.rejectedRun[0]!.t < fix.t - REANCHOR_WINDOW_S) this.rejectedRun.shift();
    if (this.rejectedRun.length < REANCHOR_AFTER) return false;
    // The newest ones only: an older reflection in the window must not veto the van's new track.
    const newest = this.rejectedRun.slice(-REANCHOR_AFTER);
    const agree = onOneTrack(newest);
    if (agree) this.rejectedRun = newest;
    return agree;
  }

  /** Restarts the track on the rejected fixes' own line, at the newest one, with a wide uncertainty. */
  private reanchor(ts: number): void {
    const run = this.rejectedRun;
    const last = run.at(-1)!;
    const track = fitTrack(run)!;
    const position = (p: number, v: number) => p + v * (last.t - track.t);
    const { p00, p11 } = KalmanState1DMeters.initial;
    this.east = { position: position(track.east, track.vEast), velocity: track.vEast, p00, p01: 0, p11 };
    this.north = { position: position(track.north, track.vNorth), velocity: track.vNorth, p00, p01: 0, p11 };
    this.lastTimestamp = ts;
    this.reanchors += 1;
    this.clearMotionState();
    for (const fix of run) this.noteAccepted(fix);
  }

  private noteAccepted(fix: PlaneFix): void {
    // After a long gap (a tunnel) nothing says the van still stands where it stood.
    const previous = this.recent.at(-1);
    if (previous && fix.t - previous.t > REST_GAP_S) {
      this.resting = false;
      this.recent = [];
    }
    this.recent.push(fix);
    while (this.recent.length > 0 && this.recent[0]!.t < fix.t - REST_WINDOW_S) this.recent.shift();
    if (this.resting) {
      this.restFixes.push(fix);
      this.dateRestFromItsFixes(fix);
      return;
    }
    // The window still holds the last fixes of the approach for seconds after the van stopped: any
    // newest run of fixes long enough to judge may show the stop.
    let run: PlaneFix[] | undefined;
    for (let i = 0; i + REST_RUN_FIXES <= this.recent.length && !run; i++) {
      const candidate = this.recent.slice(i);
      if (isStill(candidate)) run = candidate;
    }
    if (run) {
      this.resting = true;
      this.restFixes = [...this.recent];
      this.restRecent = [...run];
      this.restSince = new Date(this.firstTimestamp + this.restStart(run, fix) * 1000);
      this.restEnteredAt = fix.t;
    }
  }

  /**
   * A young rest whose own newest fixes have by now shown the van still for the stop detector's
   * duration, so firmly that even a van crawling through a turn is ruled out, dates from the first of
   * them: the seconds the rest test needed to pass were already rest. Only fixes of the last few
   * seconds are looked at, and only until the rest is that old anyway.
   */
  private dateRestFromItsFixes(newest: PlaneFix): void {
    if (!this.restSince || newest.t - this.restEnteredAt < REST_HELD_S) return;
    const since = (this.restSince.getTime() - this.firstTimestamp) / 1000;
    if (newest.t - since >= REST_SHOWN_S) return;
    const fixes = this.restFixes;
    let first = fixes.length;
    while (first > 0 && fixes[first - 1]!.t >= newest.t - 2 * REST_WINDOW_S) first--;
    // From the longest run down: the earliest start that holds is the one that counts.
    for (let i = first; i + REST_SHOWN_FIXES <= fixes.length; i++) {
      const run = fixes.slice(i);
      if (run[0]!.t >= since) return;
      if (newest.t - run[0]!.t >= REST_SHOWN_S && isStill(run) && rulesOutCrawl(run)) {
        this.restSince = new Date(this.firstTimestamp + run[0]!.t * 1000);
        return;
      }
    }
  }

  /**
   * Since when, in the filter's seconds, the van has stood still: the newest fix, where the rest test
   * has just passed, unless the fixes show more. A run of fixes that itself covers the stop detector's
   * duration shows the van still since its first fix. And a rest that follows an outage of at least
   * that duration dates from the last fix before the outage when the van is found where the track
   * left it: the distance between the two, less what the detector's threshold speed allows over the
   * outage, lies within one standard deviation of the two positions, so its average speed over the
   * outage reads as under the threshold.
   */
  private restStart(run: readonly PlaneFix[], newest: PlaneFix): number {
    const first = run[0]!;
    const outage = this.outage;
    if (outage && first.t >= outage.after && first.t - outage.after <= REST_WINDOW_S) {
      const { east, north, weight: w } = weightedCentre(run);
      const gap = first.t - outage.before.t;
      const moved = Math.hypot(east - outage.before.east, north - outage.before.north);
      // Within one standard deviation of the two positions (per axis, so two of them over the plane).
      const excess = Math.max(0, moved - OUTAGE_REST_SPEED * gap);
      if (excess * excess <= 2 * (outage.before.variance + 1 / w)) return outage.before.t;
      // The van came out elsewhere: the fixes since the outage are all there is to see the rest by.
      if (run.length >= REST_SHOWN_FIXES && newest.t - first.t >= REST_SHOWN_S) return first.t;
    }
    return newest.t;
  }

  private leaveRest(leaving: readonly PlaneFix[] = []): void {
    // The state held the van still with a certainty the departure has just disproved: a wide
    // uncertainty again lets the fixes of the departure pull the track along at once, instead of
    // being gated for seconds while the map keeps the van at its stop. Its speed starts from the
    // fixes that showed it leaving, so the van is not shown parked one more fix while it gathers.
    if (this.east && this.north) {
      const { p00 } = KalmanState1DMeters.initial;
      const fit = fitVelocity(leaving);
      // The town-speed prior combined with the leaving fixes' velocity, each weighted by its certainty.
      const gain = fit ? DEPARTURE_SPEED_VARIANCE / (DEPARTURE_SPEED_VARIANCE + 1 / fit.stt) : 0;
      const p11 = DEPARTURE_SPEED_VARIANCE * (1 - gain);
      this.east = { ...this.east, velocity: (fit?.east ?? 0) * gain, p00: this.east.p00 + p00, p01: 0, p11 };
      this.north = {
        ...this.north,
        velocity: (fit?.north ?? 0) * gain,
        p00: this.north.p00 + p00,
        p01: 0,
        p11,
      };
    }
    this.resting = false;
    this.departure = [];
    this.restRecent = [];
    this.awayRun = 0;
    // A fresh window after leaving, so the departure itself cannot read as rest again at once.
    this.recent = this.recent.slice(-1);
  }

  /**
   * Every fix, gated or not, tells whether the van has set off: the newest three, on one line, sitting
   * improbably far from the point the van rests at. The gate is tight while the van rests, so the
   * fixes of a departure are mostly the rejected ones. True when the rest has just ended.
   */
  private testDeparture(fix: PlaneFix): boolean {
    this.departure.push(fix);
    while (this.departure.length > REST_EXIT_FIXES) this.departure.shift();
    // Only while the rest is young: later, a trend that the fixes of a long stop show is two
    // reflections in a row far more often than a van that has set off, which the test below finds.
    if (this.restRecent.length > 0 && fix.t - this.restRecent[0]!.t <= 2 * REST_WINDOW_S) {
      this.restRecent.push(fix);
    } else this.restRecent = [];
    const lately = this.restRecent.filter((f) => f.t >= fix.t - REST_WINDOW_S);
    const gatedIn = lately.filter((f) => !this.gatedOut.has(f));
    if (isDriving(lately) || isDriving(gatedIn)) {
      this.leaveRest(isDriving(lately) ? lately : gatedIn);
      return true;
    }
    if (this.departure.length < REST_EXIT_FIXES) return false;
    // Where the van stands, from the rest fixes other than the ones under test.
    const standing = this.restFixes.filter((f) => !this.departure.includes(f));
    const { east: anchorE, north: anchorN, weight: w } = weightedCentre(standing);
    if (!(w > 0)) return false;
    const away = (e: number, n: number, variance: number) =>
      ((e - anchorE) ** 2 + (n - anchorN) ** 2) / (variance + 1 / w);
    // The centre of the three weighs each fix by its certainty and finds a van pulling away about
    // a second sooner than their median, but one reflection moves it: it counts only on tests in a
    // row whose fixes all lie on one line, which a reflection beside two still fixes breaks.
    const leaving = weightedCentre(this.departure);
    const d2 = away(leaving.east, leaving.north, 1 / leaving.weight);
    if (d2 <= REST_EXIT_D2) {
      this.awayRun = 0;
      return false;
    }
    // A van that sets off leaves along one line, and away from where it stood: two reflections that
    // scatter away and back do not agree with each other or with the fix beside them, and fixes that
    // drift back towards the stop (a reflection fading) say nothing of where the van went.
    if (!onOneTrack(this.departure) || !movesAway(this.departure, anchorE, anchorN)) {
      this.awayRun = 0;
      return false;
    }
    this.awayRun += 1;
    // One test is enough only on the median (one reflection cannot move it), far out.
    const median = (values: number[]) => values.sort((a, b) => a - b)[values.length >> 1]!;
    const medianD2 = away(
      median(this.departure.map((f) => f.east)),
      median(this.departure.map((f) => f.north)),
      // The median of three varies about half as much as one fix.
      median(this.departure.map((f) => f.variance)) / 2,
    );
    if (!(medianD2 > REST_EXIT_CLEAR_D2 || this.awayRun >= REST_EXIT_CONFIRM)) return false;
    this.leaveRest(this.departure);
    return true;
  }

  private clearMotionState(): void {
    this.suspect = undefined;
    this.rejectedRun = [];
    this.recent = [];
    this.resting = false;
    this.departure = [];
    this.restRecent = [];
    this.awayRun = 0;
    this.restFixes = [];
    this.restSince = undefined;
    this.outage = undefined;
  }
}

function mahalanobis2(
  r: number,
  east: KalmanState1DMeters,
  north: KalmanState1DMeters,
  zEast: number,
  zNorth: number,
): number {
  return (zEast - east.position) ** 2 / (east.p00 + r) + (zNorth - north.position) ** 2 / (north.p00 + r);
}

function planeFix(accuracyM: number | undefined, t: number, east: number, north: number): PlaneFix {
  return { t, east, north, variance: measurementVariance(accuracyM) / 2 };
}

/**
 * Whether the fixes show a van driving: a velocity told apart from zero far beyond chance (χ² of two
 * degrees at 99.9 %) whichever one of them is left out, so a single reflection can neither make the
 * trend nor, as long as the others lie on one line, hide it. A rest taken on the fixes of a van in
 * motion, which their noise let pass, is given up on this as soon as a few more fixes follow it,
 * instead of waiting for the van to be far enough from the rest point.
 */
export function isDriving(fixes: readonly TimedPlanePoint[]): boolean {
  if (fixes.length <= REST_MIN_FIXES || fixes.at(-1)!.t - fixes[0]!.t < REST_MIN_SPAN_S) return false;
  const without = fixes.map((_, i) => fixes.filter((__, k) => k !== i));
  for (const others of without) {
    const fit = fitVelocity(others);
    if (!fit || !((fit.east * fit.east + fit.north * fit.north) * fit.stt > REST_EXIT_CLEAR_D2)) return false;
  }
  return onOneTrack(fixes) || without.some(onOneTrack);
}

/**
 * Whether the fixes lie on one straight, steady track a van can drive: each within 3σ of their
 * fitted line, no faster than a van in town.
 */
function onOneTrack(fixes: readonly TimedPlanePoint[]): boolean {
  const track = fitTrack(fixes);
  if (!track || Math.hypot(track.vEast, track.vNorth) > REANCHOR_SPEED_MS) return false;
  return fixes.every(
    (f) =>
      ((f.east - track.east - track.vEast * (f.t - track.t)) ** 2 +
        (f.north - track.north - track.vNorth * (f.t - track.t)) ** 2) /
        f.variance <=
      REANCHOR_RESIDUAL_D2,
  );
}

/** Whether the fixes' fitted velocity points away from the given point rather than towards it. */
function movesAway(fixes: readonly TimedPlanePoint[], east: number, north: number): boolean {
  const fit = fitVelocity(fixes);
  if (!fit) return false;
  return fit.east * (fit.mean.east - east) + fit.north * (fit.mean.north - north) > 0;
}

interface TimedPlanePoint {
  t: number;
  east: number;
  north: number;
  variance: number;
}

/** Weighted least-squares line through the fixes: the point at their weighted mean time, and the velocity. */
function fitTrack(
  fixes: readonly TimedPlanePoint[],
): { t: number; east: number; north: number; vEast: number; vNorth: number } | undefined {
  const fit = fitVelocity(fixes);
  if (!fit) return undefined;
  return { t: fit.mean.t, east: fit.mean.east, north: fit.mean.north, vEast: fit.east, vNorth: fit.north };
}

/**
 * Weighted least-squares velocity of the fixes, with Σw(t − t̄)² (the inverse of its variance per axis) and
 * the weighted mean point the line passes through.
 */
function fitVelocity(
  fixes: readonly TimedPlanePoint[],
):
  { east: number; north: number; stt: number; mean: { t: number; east: number; north: number } } | undefined {
  if (fixes.length < 2) return undefined;
  let sw = 0;
  let st = 0;
  let se = 0;
  let sn = 0;
  for (const f of fixes) {
    const w = 1 / f.variance;
    sw += w;
    st += w * f.t;
    se += w * f.east;
    sn += w * f.north;
  }
  const tm = st / sw;
  const em = se / sw;
  const nm = sn / sw;
  let stt = 0;
  let ste = 0;
  let stn = 0;
  for (const f of fixes) {
    const w = 1 / f.variance;
    const dt = f.t - tm;
    stt += w * dt * dt;
    ste += w * dt * (f.east - em);
    stn += w * dt * (f.north - nm);
  }
  if (!(stt > 0)) return undefined;
  return { east: ste / stt, north: stn / stt, stt, mean: { t: tm, east: em, north: nm } };
}

/**
 * Still when the fixes' fitted velocity is neither statistically distinguishable from zero nor
 * faster than a walking pace.
 */
export function isStill(fixes: readonly TimedPlanePoint[]): boolean {
  if (fixes.length < REST_MIN_FIXES) return false;
  if (fixes.at(-1)!.t - fixes[0]!.t < REST_MIN_SPAN_S) return false;
  const fit = fitVelocity(fixes);
  if (!fit) return false;
  const speed2 = fit.east * fit.east + fit.north * fit.north;
  if (!(speed2 * fit.stt < REST_ENTER_CHI2 && speed2 < REST_MAX_SPEED * REST_MAX_SPEED)) return false;
  // And they scatter about one point as their accuracies say: a reflection among them, or a van
  // rounding a corner that brings its fixes back together, spreads them wider.
  let scatter = 0;
  for (const f of fixes) {
    scatter += ((f.east - fit.mean.east) ** 2 + (f.north - fit.mean.north) ** 2) / f.variance;
  }
  return scatter <= chiSquare99(2 * (fixes.length - 1));
}

/**
 * Whether the fixes rule out, far beyond chance, a van crawling through a turn at 20 km/h: the fitted
 * velocity plus the radius of its 99.9 % confidence disc (χ² of two degrees: 13.8) stays under that
 * speed. Five seconds of fixes of ordinary accuracy are about what it takes.
 */
export function rulesOutCrawl(fixes: readonly TimedPlanePoint[]): boolean {
  const fit = fitVelocity(fixes);
  if (!fit) return false;
  return Math.hypot(fit.east, fit.north) + Math.sqrt(REST_EXIT_CLEAR_D2 / fit.stt) < CRAWL_SPEED;
}

/** The 99th percentile of χ² with k degrees of freedom (Wilson–Hilferty, within 1 % from k = 4). */
export function chiSquare99(k: number): number {
  const a = 2 / (9 * k);
  return k * (1 - a + 2.326 * Math.sqrt(a)) ** 3;
}
