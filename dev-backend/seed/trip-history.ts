/**
 * Past trips on demand, for journeys that need a long history (the finished tab's pages). They are
 * added to the seeded trips and vanish at the next reset.
 */

import { addTrips, DRIVER, PLACES, type DevTrip } from './trips.ts';

const DAY = 86_400_000;
const STATUSES: DevTrip['status'][] = ['completed', 'completed', 'passed', 'cancelled'];

export const HISTORY_FIRST_ID = 6001;

/** `count` finished trips of Léa (parent 101), one a day from three days ago backwards. */
export function addTripHistory(count: number, nowMs: number = Date.now()): DevTrip[] {
  const extra: DevTrip[] = Array.from({ length: count }, (_, i) => {
    const pickupAt = nowMs - (i + 3) * DAY;
    const status = STATUSES[i % STATUSES.length] ?? 'completed';
    return {
      id: HISTORY_FIRST_ID + i,
      parentId: 101,
      childId: 1001,
      childName: 'Léa',
      childAge: 6,
      driverId: DRIVER.id,
      pickup: { ...PLACES.homeSaintRoch },
      destination: { ...PLACES.cpeLimoilou },
      pickupAt,
      status,
      stage: status === 'completed' ? 'completed' : undefined,
      initialDepartureAt: undefined,
      pickupArrivalAt: undefined,
      finalDepartureAt: undefined,
      dropoffAt: undefined,
      distanceKm: 1.6,
      verificationCode: String(1000 + i).slice(-4),
      specialInfo: '',
      trackingToken: undefined,
      shareToken: undefined,
      position: undefined,
      locations: [],
      route: [
        [PLACES.homeSaintRoch.lng, PLACES.homeSaintRoch.lat],
        [PLACES.cpeLimoilou.lng, PLACES.cpeLimoilou.lat],
      ],
      isChildAbsent: false,
      absenceReason: '',
      rating: undefined,
      survey: undefined,
    };
  });
  addTrips(extra);
  return extra;
}
