import { debugLog } from '../../core/logging/debug-log.ts';
import { BroadcastStream } from '../../core/events/broadcast-stream.ts';
import { haversineM } from '../live-map/geo.ts';
import { GeofenceConfig } from './geofence-config.ts';

/** No approach event during the first 45 s of tracking, in milliseconds. */
export const APPROACH_WARM_UP_MS = 45_000;
/** Length of the stop-detection window, in milliseconds. */
export const STOP_WINDOW_MS = 45_000;
export const STOP_MIN_SAMPLES = 5;
/** Maximum age of the newest sample of a stop, in whole seconds. */
export const STOP_MAX_NEWEST_AGE_S = 10;
/** Maximum mean speed of a stop, m/s. */
export const STOP_MAX_MEAN_SPEED_MS = 2.5;
/** Maximum distance of every sample from the stop's centre, metres. */
export const STOP_MAX_SPREAD_M = 35;
/** Minimum time between two departure detections, in milliseconds. */
export const DEPARTURE_MIN_INTERVAL_MS = 90_000;

export interface GeoPoint {
  lat: number;
  lng: number;
}

/** A position to evaluate; speed in m/s, negative when unknown. */
export interface GeofenceFix extends GeoPoint {
  speed: number;
}

/** One fix of the stop-detection window, stamped with its device time of receipt. */
export interface PositionSample extends GeoPoint {
  speedMs: number;
  at: number;
}

/** The pickup point of a trip was left. */
export class DepartureHint {
  readonly tripId: string;
  constructor(tripId: string) {
    this.tripId = tripId;
  }
}

const positiveSpeed = (speed: number) => (speed > 0 ? speed : 0);

/**
 * The geofence state of one tracking session: armed points, their flags, the stop-detection window,
 * and the three event streams. Evaluation never fails: a missing point, fix or trip id makes a check
 * do nothing.
 */
export class GeofenceTracker {
  config: GeofenceConfig = GeofenceConfig.defaults;
  tripId: string | undefined;
  driverId: number | undefined;
  trackingStartedAt: number | undefined;

  readonly pickupEvents = new BroadcastStream<string>('immediate');
  readonly destinationEvents = new BroadcastStream<string>('immediate');
  readonly departureEvents = new BroadcastStream<DepartureHint>('immediate');

  private window: PositionSample[] = [];
  private pickup: GeoPoint | undefined;
  private pickupApproachSent = false;
  private pickupConfirmed = false;
  private destination: GeoPoint | undefined;
  private destinationArrived = false;
  private destinationApproachLogged = false;
  private arrivalTripId: string | undefined;
  private arrivalPoint: GeoPoint | undefined;
  private lastDepartureAt: number | undefined;
  private departureHintSent = false;

  get samples(): readonly PositionSample[] {
    return this.window;
  }

  setPickup(lat: number, lng: number): void {
    this.pickup = { lat, lng };
    this.pickupApproachSent = false;
    this.pickupConfirmed = false;
  }

  setDestination(lat: number, lng: number): void {
    this.destination = { lat, lng };
    this.destinationArrived = false;
    this.destinationApproachLogged = false;
  }

  setArrivalPoint(tripId: string, lat: number, lng: number): void {
    this.arrivalTripId = tripId;
    this.arrivalPoint = { lat, lng };
    this.lastDepartureAt = undefined;
  }

  clearArrivalPoint(): void {
    this.arrivalTripId = undefined;
    this.arrivalPoint = undefined;
    this.lastDepartureAt = undefined;
    this.departureHintSent = false;
  }

  resetPickupApproach(): void {
    this.pickupApproachSent = false;
  }

  resetDepartureHint(): void {
    this.departureHintSent = false;
    this.lastDepartureAt = undefined;
  }

  /** A new tracking session: the departure may be reported again. */
  startSession(now: number): void {
    this.trackingStartedAt = now;
    this.departureHintSent = false;
  }

  /** Everything but the configuration goes with the tracking session. */
  clearSession(): void {
    this.window = [];
    this.tripId = undefined;
    this.driverId = undefined;
    this.trackingStartedAt = undefined;
    this.pickup = undefined;
    this.pickupApproachSent = false;
    this.pickupConfirmed = false;
    this.destination = undefined;
    this.destinationArrived = false;
    this.destinationApproachLogged = false;
    this.clearArrivalPoint();
  }

  clearWindow(): void {
    this.window = [];
  }

  addToWindow(fix: GeofenceFix, now: number): void {
    this.window.push({ lat: fix.lat, lng: fix.lng, speedMs: positiveSpeed(fix.speed), at: now });
    this.window = this.window.filter((s) => s.at >= now - STOP_WINDOW_MS);
  }

  detectStop(now: number): GeoPoint | undefined {
    const w = this.window;
    if (w.length < STOP_MIN_SAMPLES) return undefined;
    if (Math.trunc((now - w[w.length - 1]!.at) / 1000) > STOP_MAX_NEWEST_AGE_S) return undefined;
    const mean = (pick: (s: PositionSample) => number) => w.reduce((sum, s) => sum + pick(s), 0) / w.length;
    if (mean((s) => s.speedMs) > STOP_MAX_MEAN_SPEED_MS) return undefined;
    const centre = { lat: mean((s) => s.lat), lng: mean((s) => s.lng) };
    if (w.some((s) => distance(centre, s) > STOP_MAX_SPREAD_M)) return undefined;
    return centre;
  }

  run(lastFix: GeofenceFix | undefined, now: number): void {
    const warmUp =
      this.trackingStartedAt !== undefined &&
      Math.trunc((now - this.trackingStartedAt) / 1000) < APPROACH_WARM_UP_MS / 1000;
    if (lastFix && !warmUp) this.checkApproach(lastFix);
    const centre = this.detectStop(now);
    if (centre) {
      this.checkPickupGeofence(centre);
      this.checkDestinationGeofence(centre);
    } else if (lastFix && positiveSpeed(lastFix.speed) < this.config.slowSpeedMs) {
      this.checkPickupGeofence(lastFix);
      this.checkDestinationGeofence(lastFix);
    }
    this.checkDeparture(lastFix, now);
  }

  /**
   * The destination only logs its approach: the trips tab completes a trip on the destination event,
   * and half a kilometre out the child is not there yet. The destination geofence raises the event.
   */
  private checkApproach(p: GeoPoint): void {
    const radius = this.config.approachRadiusM;
    if (!this.pickupApproachSent && this.pickup) {
      const d = distance(this.pickup, p);
      if (d <= radius) {
        this.pickupApproachSent = true;
        this.log(`Pickup approach ${d.toFixed(0)} m`);
        if (this.tripId !== undefined) this.pickupEvents.publish(this.tripId);
      }
    }
    if (!this.destinationArrived && !this.destinationApproachLogged && this.destination) {
      const d = distance(this.destination, p);
      if (d <= radius) {
        this.destinationApproachLogged = true;
        this.log(`Destination approach ${d.toFixed(0)} m`);
      }
    }
  }

  private checkPickupGeofence(p: GeoPoint): void {
    if (this.pickupConfirmed || !this.pickup) return;
    const d = distance(this.pickup, p);
    if (d > this.config.geofenceRadiusM) return;
    const approachWasSent = this.pickupApproachSent;
    this.pickupConfirmed = true;
    this.pickupApproachSent = true;
    this.log(`Pickup confirmed ${d.toFixed(1)} m (arming departure)`);
    if (this.tripId === undefined) return;
    if (!approachWasSent) this.pickupEvents.publish(this.tripId);
    this.setArrivalPoint(this.tripId, p.lat, p.lng);
  }

  private checkDestinationGeofence(p: GeoPoint): void {
    if (this.destinationArrived || !this.destination) return;
    const d = distance(this.destination, p);
    if (d > this.config.geofenceRadiusM) return;
    this.destinationArrived = true;
    this.log(`Destination confirmed ${d.toFixed(1)} m`);
    if (this.tripId !== undefined) this.destinationEvents.publish(this.tripId);
  }

  private checkDeparture(lastFix: GeofenceFix | undefined, now: number): void {
    if (this.arrivalTripId === undefined || !this.arrivalPoint || !lastFix) return;
    if (this.lastDepartureAt !== undefined && now - this.lastDepartureAt < DEPARTURE_MIN_INTERVAL_MS) return;
    const d = distance(this.arrivalPoint, lastFix);
    const speed = positiveSpeed(lastFix.speed);
    if (d <= this.config.departureDistanceM || speed <= this.config.departureMinSpeedMs) return;
    this.lastDepartureAt = now;
    if (this.departureHintSent) return;
    this.departureHintSent = true;
    this.log(`Departure ${d.toFixed(1)} m @ ${speed.toFixed(1)} m/s`);
    this.departureEvents.publish(new DepartureHint(this.arrivalTripId));
  }

  private log(message: string): void {
    const details = [
      this.tripId !== undefined ? `trip=${this.tripId}` : undefined,
      this.driverId !== undefined ? `driver=${this.driverId}` : undefined,
    ].filter(Boolean);
    debugLog('Geofence', details.length > 0 ? `${message} [${details.join(' ')}]` : message);
  }

  close(): void {
    this.pickupEvents.close();
    this.destinationEvents.close();
    this.departureEvents.close();
  }
}

function distance(a: GeoPoint, b: GeoPoint): number {
  return haversineM(a.lat, a.lng, b.lat, b.lng);
}
