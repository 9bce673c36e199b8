/**
 * The tracking engine's public entry: driver location and geofences, the live position pipeline,
 * the map renderer and controller, the live-tracking controller, the realtime location service and
 * GPS health. Features import it from here, never from the files behind it.
 */
export { RtdbLocationService, type DriverLocationRecord } from './rtdb/rtdb-location-service.ts';
export {
  createDriverLocationNotifier,
  driverLocationProvider,
  driverLocationNotifier,
  useDriverLocationNotifier,
  DriverLocationNotifier,
  type DriverLocationDeps,
} from './driver-location/driver-location-notifier.ts';
export { DriverLocationState } from './driver-location/driver-location-state.ts';
export { GpsHealthBadge } from './gps-health-badge.tsx';
export { GpsHealth } from './gps-health.ts';
export { BearingPolicy } from './live-map/bearing-policy.ts';
export { vincentyDistanceM, haversineM, type LatLng } from './live-map/geo.ts';
export { LiveTripMapController } from './live-map/live-trip-map-controller.ts';
export { AfterFrameQueue, runAtOnce, type DeferredWork } from './live-map/after-frame-queue.ts';
export { openLiveMapView, type LiveMapViewOptions } from './live-map-view.ts';
export { useMapControlsInset } from './map-controls-inset.ts';
export { type LivePositionSample } from './live-map/live-position-sample.ts';
export { advanceAlongRoute, calcBearing } from './live-map/route-math.ts';
export { NO_TRACKING_LINK, trackingTokenOf, readTripState } from './live-tracking/live-feed.ts';
export { MapMatcherService } from './live-map/map-matcher-service.ts';
export { MapMatchingService } from './live-map/map-matching-service.ts';
export { SmoothedPositionPipeline } from './live-map/smoothed-position-pipeline.ts';
export {
  LiveTrackingController,
  type LiveTrackingState,
  type RealtimeFeed,
} from './live-tracking/live-tracking-controller.ts';
export { buildVanIconBytes } from './live-map/van-icon.ts';
export { TRIP_STAGE } from './trip-stage.ts';
export { DepartureHint } from './driver-location/geofence.ts';
export { type PositionCorrector } from './driver-location/position-reporter.ts';
export { GeofenceConfigService } from './driver-location/geofence-config.ts';
export { GpsOfflineBuffer } from './driver-location/gps-offline-buffer.ts';
