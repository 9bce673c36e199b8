/** The stages a trip goes through once started; the tracking engine and the trip screens read them alike. */
export const TRIP_STAGE = {
  headingToPickup: 'heading_to_pickup',
  waitingAtPickup: 'waiting_at_pickup',
  headingToDestination: 'heading_to_destination',
  completed: 'completed',
} as const;
export type TripStage = (typeof TRIP_STAGE)[keyof typeof TRIP_STAGE];
export const TRIP_STAGES: readonly TripStage[] = Object.values(TRIP_STAGE);
