/**
 * What the stand-in's stage endpoints ask and offer on some seeded trips: the start of Noah's trip
 * wants the odometer and a vehicle, Léa's and Thomas's trips of tomorrow leave from the same home
 * (companions), and Thomas's start offers Léa's trip to the CPE as a family-bundle sibling.
 */

export interface DevVehicle {
  id: number;
  name: string;
  plate_number: string;
}

export const VEHICLES: readonly DevVehicle[] = [
  { id: 31, name: 'Ford Transit blanc', plate_number: 'FVM 4821' },
  { id: 32, name: 'Dodge Grand Caravan gris', plate_number: 'GHK 2207' },
];

/** Trips whose start needs answers first. */
export const START_REQUIREMENTS: Readonly<Record<number, { odometer: boolean; vehicle: boolean }>> = {
  5009: { odometer: true, vehicle: true },
};

/** The trips that share a trip's family and address, offered after its start. */
export const COMPANIONS: Readonly<Record<number, readonly number[]>> = {
  5005: [5006],
};

/** Siblings with other destinations that the family's package covers, offered after a start. */
export const FAMILY_BUNDLES: Readonly<
  Record<number, readonly { id: number; detourMinutes: number; detourKm: number }[]>
> = {
  5006: [{ id: 5005, detourMinutes: 6, detourKm: 1.4 }],
};

/** Photos sent at the pickup, until the next reset. */
export interface PickupPhoto {
  tripId: number;
  fileName: string;
  contentType: string;
  bytes: number;
  /** Read from a JPEG's frame header; absent for other images. */
  width?: number;
  height?: number;
}
