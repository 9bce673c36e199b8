import { debugLog } from '../../core/logging/debug-log.ts';
import { systemClock, type Clock } from '../../platform/clock/clock.ts';
import type { FrameSource } from '../../platform/frame-source/frame-source.ts';
import { BearingPolicy } from './bearing-policy.ts';
import { planarDistanceDeg, vincentyDistanceM, type LatLng } from './geo.ts';
import { isUsableHeading, type LivePositionSample } from './live-position-sample.ts';
import {
  advanceAlongRoute,
  bearingDelta,
  bearingLookAhead,
  calcBearing,
  snapToRouteIndexed,
} from './route-math.ts';

/** Segment length bounds used by the frames, in milliseconds. */
export const MIN_INTERVAL_MS = 1200;
export const MAX_INTERVAL_MS = 8000;
/** Longest interval a fix gap may set, in milliseconds. */
export const SPECTATOR_INTERVAL_CAP_MS = 10_000;
export const DRIVER_INTERVAL_CAP_MS = 15_000;
/** Fixes closer together than this (ms) say nothing about the feed's rhythm. */
export const MIN_MEASURED_GAP_MS = 500;
export const INITIAL_GPS_INTERVAL_MS = 2000;
/** Exponential speed average: weight of the old value and of the new one. */
export const SPEED_OLD_WEIGHT = 0.65;
export const SPEED_NEW_WEIGHT = 0.35;
/** Slow speed average used by the stationary rule. */
export const SLOW_SPEED_NEW_WEIGHT = 0.3;
export const SLOW_SPEED_OLD_WEIGHT = 0.7;
/** Reported speeds above this (km/h) are glitches. */
export const MAX_PLAUSIBLE_SPEED_KMH = 200;
/** A fix farther than this (metres) from the planned route stays off it. */
export const SPECTATOR_ROUTE_SNAP_M = 25;
export const DRIVER_ROUTE_SNAP_M = 15;
/** Speed above which the movement between fixes gives the heading, km/h. */
export const SPECTATOR_MOVEMENT_HEADING_KMH = 10;
export const DRIVER_MOVEMENT_HEADING_KMH = 5;
/** Smallest planar move (degrees) that gives a movement heading. */
export const MIN_HEADING_MOVE_DEG = 5e-6;
/** A heading reversal above this (degrees) below `SUSPECT_FLIP_MAX_KMH` is GPS noise. */
export const SUSPECT_FLIP_DEG = 150;
export const SUSPECT_FLIP_MAX_KMH = 5;
/** Heading animation: duration (ms) and smallest change (degrees) worth animating. */
export const BEARING_ANIMATION_MS = 350;
export const MIN_ANIMATED_BEARING_DEG = 3;
/** An untrusted heading is still animated at or above this speed, km/h. */
export const UNTRUSTED_HEADING_MIN_KMH = 3;
/** Dead reckoning: speed needed (km/h), decay per second, windows (ms) and smallest shift (m). */
export const DEAD_RECKONING_MIN_KMH = 3;
export const DEAD_RECKONING_DECAY_PER_S = 0.88;
export const SLOW_DEAD_RECKONING_KMH = 5;
export const SLOW_DEAD_RECKONING_WINDOW_MS = 8000;
export const DEAD_RECKONING_WINDOW_MS = 3000;
export const MIN_DEAD_RECKONING_SHIFT_M = 0.2;
/** When the dead-reckoning window ends without a new fix, the van eases back to that fix over this (ms). */
export const DEAD_RECKONING_RETURN_MS = 600;
/** Stationary hysteresis: enter below 5 km/h within 5 m for 3 s; leave above 8 km/h or beyond 15 m. */
export const STATIONARY_ENTER_KMH = 5;
export const STATIONARY_ENTER_RADIUS_M = 5;
export const STATIONARY_ENTER_AFTER_S = 3;
export const STATIONARY_EXIT_KMH = 8;
export const STATIONARY_EXIT_DISTANCE_M = 15;
/** A new segment starts at this speed (km/h) or for a move of this many metres. */
export const NEW_SEGMENT_MIN_KMH = 2;
export const NEW_SEGMENT_MIN_MOVE_M = 3;
/** Changes smaller than these (degrees of position, degrees of heading) are not reported. */
export const POSITION_EPSILON_DEG = 1e-9;
export const BEARING_EPSILON_DEG = 0.05;
/** Metres per degree used to extrapolate without a route. */
export const EXTRAPOLATION_METERS_PER_DEGREE = 111_320;

const LOG_NAME = 'LiveMapRenderer';
const RAD = Math.PI / 180;

export interface RendererUpdateInfo {
  positionMoved: boolean;
  bearingChanged: boolean;
  speedKmh: number;
}

export type RendererUpdateCallback = (point: LatLng, bearing: number, info: RendererUpdateInfo) => void;

export interface LiveMapRendererOptions {
  updateCallback: RendererUpdateCallback;
  bearingPolicy: BearingPolicy;
  gpsIntervalMs?: number;
  routeCoords?: readonly LatLng[];
  routeIndex?: number;
  clock?: Clock;
  /** The crash reporter's breadcrumb log; its failures are ignored. */
  breadcrumb?: (line: string) => void;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

function smoothstep(p: number): number {
  return p * p * (3 - 2 * p);
}

/**
 * Turns irregular positions into a van that glides: each position starts an eased segment
 * (optionally snapped onto the planned route), late positions are bridged by dead reckoning along
 * the route, and heading changes are eased; only visible changes reach the owner.
 */
export class LiveMapRenderer {
  readonly bearingPolicy: BearingPolicy;
  private readonly updateCallback: RendererUpdateCallback;
  private readonly clock: Clock;
  private readonly breadcrumb: ((line: string) => void) | undefined;

  private fromPoint: LatLng | undefined;
  private toPoint: LatLng | undefined;
  private animStart: number | undefined;
  private renderedPoint: LatLng | undefined;
  /** A jump waits to be shown: the frames report only changes, and a jump changes nothing they see. */
  private jumpUnshown = false;
  private _gpsIntervalMs: number;
  private lastFixAt: number | undefined;
  private _speedKmh = 0;
  private hasSpeed = false;
  private slowSpeedKmh = 0;
  private hasSlowSpeed = false;
  private stationarySince: number | undefined;
  private _isStationary = false;
  private _bearing = 0;
  private hasBearing = false;
  private bearingFrom = 0;
  private bearingDelta = 0;
  private bearingAnimStart: number | undefined;
  private _routeCoords: readonly LatLng[];
  private _routeIndex: number;
  private stopTicker: (() => void) | undefined;

  constructor(options: LiveMapRendererOptions) {
    this.updateCallback = options.updateCallback;
    this.bearingPolicy = options.bearingPolicy;
    this._gpsIntervalMs = options.gpsIntervalMs ?? INITIAL_GPS_INTERVAL_MS;
    this._routeCoords = options.routeCoords ?? [];
    this._routeIndex = options.routeIndex ?? 0;
    this.clock = options.clock ?? systemClock;
    this.breadcrumb = options.breadcrumb;
  }

  get gpsIntervalMs(): number {
    return this._gpsIntervalMs;
  }
  /** Smoothed speed, km/h. */
  get speedKmh(): number {
    return this._speedKmh;
  }
  /** The displayed heading, degrees; not brought back into 0..360. */
  get bearing(): number {
    return this._bearing;
  }
  get isStationary(): boolean {
    return this._isStationary;
  }
  get routeCoords(): readonly LatLng[] {
    return this._routeCoords;
  }
  get routeIndex(): number {
    return this._routeIndex;
  }
  /** The last point reported to the owner. */
  get currentPoint(): LatLng | undefined {
    return this.renderedPoint;
  }

  get canDeadReckon(): boolean {
    if (this._speedKmh <= DEAD_RECKONING_MIN_KMH) return false;
    return this.bearingPolicy === BearingPolicy.driverLocal || this._routeCoords.length >= 2;
  }

  /** Runs `onFrame` on every display frame of `vsync`; a previous ticker stops first. */
  start(vsync: FrameSource): void {
    this.stopTicker?.();
    this.stopTicker = vsync.subscribe(() => this.onFrame());
  }

  dispose(): void {
    this.stopTicker?.();
    this.stopTicker = undefined;
  }

  setRouteCoords(route: readonly LatLng[]): void {
    this._routeCoords = [...route];
    this._routeIndex = 0;
  }

  /** Jumps to a position without animation (first position of a screen, or after a long gap). */
  snapTo(sample: LivePositionSample): void {
    const now = this.clock.now();
    const point: LatLng = { lat: sample.lat, lng: sample.lng };
    this.lastFixAt = now;
    this.animStart = now;
    this.fromPoint = point;
    this.toPoint = point;
    this.renderedPoint = point;
    this.jumpUnshown = true;
    if (isUsableHeading(sample.heading)) {
      this._bearing = sample.heading;
      this.hasBearing = true;
      this.bearingAnimStart = undefined;
    }
    if (sample.speed !== undefined && Number.isFinite(sample.speed) && sample.speed >= 0) {
      this._speedKmh = sample.speed * 3.6;
      this.hasSpeed = true;
    }
  }

  /** Takes a new position and starts a new segment; returns the snap distance in metres (0 without a route). */
  onNewPosition(sample: LivePositionSample): number {
    const now = this.clock.now();
    this.measureInterval(now);
    this.takeSpeed(sample.speed);

    let point: LatLng = { lat: sample.lat, lng: sample.lng };
    let snapDistance = 0;
    if (this._routeCoords.length >= 2) {
      const snap = snapToRouteIndexed(point, this._routeCoords, this._routeIndex);
      this._routeIndex = snap.index;
      snapDistance = vincentyDistanceM(point, snap.point);
      const maxSnap =
        this.bearingPolicy === BearingPolicy.spectatorRouteAware
          ? SPECTATOR_ROUTE_SNAP_M
          : DRIVER_ROUTE_SNAP_M;
      if (snapDistance <= maxSnap) point = snap.point;
    }

    this.applyHeading(this.headingCandidate(sample, point), now);

    this.slowSpeedKmh = this.hasSlowSpeed
      ? SLOW_SPEED_NEW_WEIGHT * this._speedKmh + SLOW_SPEED_OLD_WEIGHT * this.slowSpeedKmh
      : this._speedKmh;
    this.hasSlowSpeed = true;

    const d = this.renderedPoint ? vincentyDistanceM(this.renderedPoint, point) : 0;
    this.updateStationary(d, now);

    // A first fix always becomes the target, however still the van: keeping "the target where it
    // was" would otherwise keep a parked van off the map until it drives away.
    const firstTarget = this.toPoint === undefined;
    if (
      firstTarget ||
      (!this._isStationary && (this._speedKmh >= NEW_SEGMENT_MIN_KMH || d >= NEW_SEGMENT_MIN_MOVE_M))
    ) {
      this.fromPoint = this.renderedPoint ?? point;
      this.toPoint = point;
      this.animStart = now;
    }

    const line =
      `[LMR] newFix bearing=${this.bearingPolicy} snapDistM=${snapDistance.toFixed(1)}` +
      ` routeCoords=${this._routeCoords.length} gpsInterval=${this._gpsIntervalMs}ms` +
      ` speed=${this._speedKmh.toFixed(1)}km/h`;
    debugLog(LOG_NAME, line);
    try {
      this.breadcrumb?.(line);
    } catch {
      // the breadcrumb log is best effort
    }
    return snapDistance;
  }

  private measureInterval(now: number): void {
    if (this.lastFixAt !== undefined) {
      const gap = Math.floor(now - this.lastFixAt);
      const cap =
        this.bearingPolicy === BearingPolicy.spectatorRouteAware
          ? SPECTATOR_INTERVAL_CAP_MS
          : DRIVER_INTERVAL_CAP_MS;
      if (gap >= cap) this._gpsIntervalMs = cap;
      else if (gap > MIN_MEASURED_GAP_MS) this._gpsIntervalMs = gap;
    }
    this.lastFixAt = now;
  }

  private takeSpeed(speed: number | undefined): void {
    if (speed === undefined || !Number.isFinite(speed) || speed < 0) return;
    const kmh = speed * 3.6;
    if (kmh > MAX_PLAUSIBLE_SPEED_KMH) return;
    this._speedKmh = this.hasSpeed ? SPEED_OLD_WEIGHT * this._speedKmh + SPEED_NEW_WEIGHT * kmh : kmh;
    this.hasSpeed = true;
  }

  private headingCandidate(
    sample: LivePositionSample,
    point: LatLng,
  ): { bearing: number; trusted: boolean } | undefined {
    const prev = this.toPoint;
    const fromMovement = (minKmh: number) => {
      if (!prev || this._speedKmh <= minKmh || planarDistanceDeg(prev, point) <= MIN_HEADING_MOVE_DEG) {
        return undefined;
      }
      const b = calcBearing(prev, point);
      return this.isSuspectBearingFlip(b) ? undefined : { bearing: b, trusted: true };
    };
    if (this.bearingPolicy === BearingPolicy.spectatorRouteAware) {
      if (isUsableHeading(sample.heading)) return { bearing: sample.heading, trusted: true };
      if (this._routeCoords.length >= 2) {
        const ahead = bearingLookAhead(point, this._routeCoords, this._routeIndex);
        if (ahead !== undefined) return { bearing: ahead, trusted: true };
      }
      return fromMovement(SPECTATOR_MOVEMENT_HEADING_KMH);
    }
    const moved = fromMovement(DRIVER_MOVEMENT_HEADING_KMH);
    if (moved) return moved;
    return isUsableHeading(sample.heading) ? { bearing: sample.heading, trusted: false } : undefined;
  }

  private applyHeading(candidate: { bearing: number; trusted: boolean } | undefined, now: number): void {
    if (!candidate) return;
    if (!this.hasBearing) {
      this._bearing = candidate.bearing;
      this.hasBearing = true;
      return;
    }
    // Taken around the circle whatever turns the displayed heading has accumulated.
    const delta = bearingDelta(this._bearing, candidate.bearing);
    if (
      (candidate.trusted || this._speedKmh >= UNTRUSTED_HEADING_MIN_KMH) &&
      Math.abs(delta) > MIN_ANIMATED_BEARING_DEG
    ) {
      this.bearingFrom = this._bearing;
      this.bearingDelta = delta;
      this.bearingAnimStart = now;
    }
  }

  private isSuspectBearingFlip(b: number): boolean {
    if (!this.hasBearing || this._speedKmh >= SUSPECT_FLIP_MAX_KMH) return false;
    return Math.abs(bearingDelta(this._bearing, b)) > SUSPECT_FLIP_DEG;
  }

  private updateStationary(d: number, now: number): void {
    if (!this._isStationary) {
      if (this.slowSpeedKmh < STATIONARY_ENTER_KMH && d < STATIONARY_ENTER_RADIUS_M) {
        this.stationarySince ??= now;
        if (Math.floor((now - this.stationarySince) / 1000) >= STATIONARY_ENTER_AFTER_S)
          this._isStationary = true;
      } else {
        this.stationarySince = undefined;
      }
    } else if (this.slowSpeedKmh > STATIONARY_EXIT_KMH || d > STATIONARY_EXIT_DISTANCE_M) {
      this._isStationary = false;
      this.stationarySince = undefined;
    }
  }

  /** Where dead reckoning puts the van `t` seconds after the last segment ended; undefined for a shift too small to show. */
  private deadReckoned(to: LatLng, t: number): LatLng | undefined {
    const shift = (this._speedKmh / 3.6) * DEAD_RECKONING_DECAY_PER_S ** t * t;
    if (shift <= MIN_DEAD_RECKONING_SHIFT_M) return undefined;
    if (this._routeCoords.length >= 2)
      return advanceAlongRoute(this._routeCoords, this._routeIndex, to, shift);
    return {
      lat: to.lat + (shift * Math.cos(this._bearing * RAD)) / EXTRAPOLATION_METERS_PER_DEGREE,
      lng:
        to.lng +
        (shift * Math.sin(this._bearing * RAD)) / (Math.cos(to.lat * RAD) * EXTRAPOLATION_METERS_PER_DEGREE),
    };
  }

  private onFrame(): void {
    const to = this.toPoint;
    if (!to) return;
    const now = this.clock.now();
    const interval = clamp(this._gpsIntervalMs, MIN_INTERVAL_MS, MAX_INTERVAL_MS);
    const window =
      this._speedKmh < SLOW_DEAD_RECKONING_KMH ? SLOW_DEAD_RECKONING_WINDOW_MS : DEAD_RECKONING_WINDOW_MS;
    const elapsed = this.animStart === undefined ? window + 1 : Math.floor(now - this.animStart);

    let lat = to.lat;
    let lng = to.lng;
    let routePoint: LatLng | undefined;
    const from = this.fromPoint;
    if (from && elapsed < interval) {
      const e = smoothstep(clamp(elapsed / interval, 0, 1));
      lat = from.lat + e * (to.lat - from.lat);
      lng = from.lng + e * (to.lng - from.lng);
    } else {
      const t = Math.max(elapsed - interval, 0) / 1000;
      const windowS = window / 1000;
      if (this.canDeadReckon && t <= windowS) {
        routePoint = this.deadReckoned(to, t);
      } else if (this.canDeadReckon && t <= windowS + DEAD_RECKONING_RETURN_MS / 1000) {
        // no fix came: back to the last one by a short eased move, not a jump of tens of metres
        const reached = this.deadReckoned(to, windowS);
        if (reached) {
          const u = smoothstep(clamp((t - windowS) / (DEAD_RECKONING_RETURN_MS / 1000), 0, 1));
          routePoint = {
            lat: reached.lat + u * (to.lat - reached.lat),
            lng: reached.lng + u * (to.lng - reached.lng),
          };
        }
      }
    }
    if (routePoint) {
      lat = routePoint.lat;
      lng = routePoint.lng;
    }

    let shown = this._bearing;
    if (this.bearingAnimStart !== undefined) {
      const u = clamp(Math.floor(now - this.bearingAnimStart) / BEARING_ANIMATION_MS, 0, 1);
      if (u >= 1) this.bearingAnimStart = undefined;
      shown = this.bearingFrom + this.bearingDelta * smoothstep(u);
    }

    const rendered = this.renderedPoint;
    // The first target, and each jump, is reported once as a move: otherwise a van whose screen
    // never called `snapTo` would stay invisible (every later segment starting from its own end
    // point), and a parked van's one known fix, jumped to, would never reach the map.
    const moved =
      this.jumpUnshown ||
      rendered === undefined ||
      Math.abs(lat - rendered.lat) > POSITION_EPSILON_DEG ||
      Math.abs(lng - rendered.lng) > POSITION_EPSILON_DEG;
    const changed = Math.abs(shown - this._bearing) > BEARING_EPSILON_DEG;
    if (!moved && !changed) return;
    const position = routePoint ?? { lat, lng };
    this.jumpUnshown = false;
    this.renderedPoint = position;
    this._bearing = shown;
    this.updateCallback(position, shown, {
      positionMoved: moved,
      bearingChanged: changed,
      speedKmh: this._speedKmh,
    });
  }
}
