export {
  advanceAlongRoute,
  bearingDelta,
  bearingLookAhead,
  calcBearing,
  LOOK_AHEAD_M,
  LOOK_AHEAD_METERS_PER_DEGREE,
  projectOnSegment,
  ROUTE_SNAP_MAX_DEG,
  snapToRouteIndexed,
  type RouteSnap,
} from './route-math';
