// What the trips feature offers the others; the rest of its folder is its own to reshape.
export { autopilotRepositoryProvider } from './data/autopilot-repository.ts';
export type { AutopilotRepository } from './data/autopilot-repository.ts';
export { RETRY_ATTEMPTS, RETRY_DELAY_MS, StageActions, isRetryable } from './data/stage-actions.ts';
export { pendingSurveysProvider, surveyRepositoryProvider } from './data/survey-repository.ts';
export type { SurveyRepository } from './data/survey-repository.ts';
export {
  darpTripOrderProvider,
  tripListProvider,
  tripOwnerProvider,
  tripOwnerSourceProvider,
} from './data/trip-providers.ts';
export { tripRepositoryProvider } from './data/trip-repository.ts';
export type { TripRepository } from './data/trip-repository.ts';
export {
  tripTabFilterProvider,
  tripsInFlightProvider,
  tripsViewerIsDriverProvider,
} from './data/trips-tab-providers.ts';
export type { TripsInFlight } from './data/trips-tab-providers.ts';
export type { PlannedOrder } from './domain/planned-order.ts';
export { PendingSurveyTrip } from './domain/trip-survey.ts';
export type { TripTabFilter } from './domain/trip-tabs.ts';
export { Trip } from './domain/trip.ts';
export { loadTripSurveyModal } from './routes.tsx';
export { splitTripsByTab } from './domain/trip-tabs.ts';
