/** Dispatch rides, multi-stop stops and pay entries of the demo driver (account 201). */

export const DISPATCH_DRIVER_ID = 201;

/**
 * Stops are listed in driving order, from the pickup to the final drop-off, and their ids count
 * from 1 within the ride.
 */
export interface SeedStop {
  id: number;
  kind: 'pickup' | 'intermediate' | 'final_dropoff';
  address: string;
}

export interface SeedDispatchRide {
  /**
   * Unique in this list only. The company's rides in the corporate seed also use 7001 to 7004 for
   * other journeys, so the id alone doesn't identify a ride across both.
   */
  id: number;
  /** "broadcast": offered to every driver; "assigned": given to the demo driver by dispatch. */
  offer: 'broadcast' | 'assigned';
  serviceKind: 'child_trip' | 'taxi' | 'senior';
  waitOption: 'no_wait' | 'with_wait';
  pickupAddress: string;
  destinationAddress: string;
  passengerName: string;
  /** Hours from the reset. */
  inHours: number;
  /**
   * A stored flag, not derived from `inHours`: ride 7002 has it at 20 hours, while ride 7003, only
   * 3 hours away, doesn't. Absent means not locked.
   */
  locked24h?: boolean;
  /**
   * Left out, rather than empty, for a direct ride. When present, the first and last stops repeat
   * `pickupAddress` and `destinationAddress`, so an address has to be edited in both places.
   */
  stops?: SeedStop[];
}

export const SEED_DISPATCH_RIDES: readonly SeedDispatchRide[] = [
  {
    id: 7001,
    offer: 'broadcast',
    serviceKind: 'taxi',
    waitOption: 'no_wait',
    pickupAddress: '1200 avenue Cartier, Québec',
    destinationAddress: 'Gare du Palais, Québec',
    passengerName: 'Marc Tremblay',
    inHours: 2,
  },
  {
    id: 7002,
    offer: 'assigned',
    serviceKind: 'child_trip',
    waitOption: 'no_wait',
    pickupAddress: '45 rue Saint-Jean, Québec',
    destinationAddress: 'École primaire Saint-Jean',
    passengerName: 'Léa Gagnon',
    inHours: 20,
    locked24h: true,
  },
  {
    id: 7003,
    offer: 'assigned',
    serviceKind: 'senior',
    waitOption: 'with_wait',
    pickupAddress: 'Résidence Les Jardins, 300 chemin Sainte-Foy',
    destinationAddress: 'Clinique médicale Sillery',
    passengerName: 'Simone Bélanger',
    inHours: 3,
    stops: [
      { id: 1, kind: 'pickup', address: 'Résidence Les Jardins, 300 chemin Sainte-Foy' },
      { id: 2, kind: 'intermediate', address: 'Pharmacie Jean Coutu, 1000 route de l’Église' },
      { id: 3, kind: 'final_dropoff', address: 'Clinique médicale Sillery' },
    ],
  },
  {
    id: 7004,
    offer: 'assigned',
    serviceKind: 'child_trip',
    waitOption: 'with_wait',
    pickupAddress: '88 rue des Érables, Lévis',
    destinationAddress: 'CPE Les Petits Pas, Lévis',
    passengerName: 'Noah Roy',
    inHours: 26,
  },
];

/** Paid rides already done, by local day: fixed days for a known period, and a few near today. */
export interface SeedPayEntry {
  /**
   * Either a fixed date such as '2026-03-02' or an offset from today; a `typeof` test for a string
   * tells them apart.
   */
  day: string | { daysAgo: number };
  trips: number;
  amount: number;
  /**
   * The last kind exists only for pay: no ride above can have it as its `serviceKind`.
   */
  kind: 'child_trip' | 'taxi' | 'senior' | 'astreinte';
}

/**
 * The relative entries are 2 to 10 days old, so all five fall inside the 14-day period ending
 * today: 9 trips for 243.25 in total. The March entries add up to 210.5 and span 19 days, more
 * than one period can hold. Moving an offset to 14 or beyond would change the current total.
 */
export const SEED_PAY_ENTRIES: readonly SeedPayEntry[] = [
  { day: '2026-03-02', trips: 3, amount: 67.5, kind: 'child_trip' },
  { day: '2026-03-10', trips: 2, amount: 45, kind: 'taxi' },
  { day: '2026-03-20', trips: 4, amount: 98, kind: 'senior' },
  { day: { daysAgo: 2 }, trips: 2, amount: 50, kind: 'child_trip' },
  { day: { daysAgo: 5 }, trips: 1, amount: 32.25, kind: 'taxi' },
  { day: { daysAgo: 6 }, trips: 2, amount: 61, kind: 'senior' },
  { day: { daysAgo: 9 }, trips: 1, amount: 28, kind: 'astreinte' },
  { day: { daysAgo: 10 }, trips: 3, amount: 72, kind: 'child_trip' },
];

/** Length of a pay period, ending today. */
export const PAY_PERIOD_DAYS = 14;
export const COMPLETION_PAY = 25;
