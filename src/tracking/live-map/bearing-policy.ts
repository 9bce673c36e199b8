/**
 * Where the van's heading comes from.
 * - `driverLocal`: the driver's own phone; movement between fixes first, then the device heading.
 * - `spectatorRouteAware`: someone else's van; the received heading first, then the planned route
 *   ahead, then the movement; dead reckoning needs the planned route.
 */
export const BearingPolicy = {
  driverLocal: 'driverLocal',
  spectatorRouteAware: 'spectatorRouteAware',
} as const;

export type BearingPolicy = (typeof BearingPolicy)[keyof typeof BearingPolicy];
