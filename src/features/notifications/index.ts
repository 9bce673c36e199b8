// What the notifications feature offers the others; the rest of its folder is its own to reshape.
export { notificationServiceProvider } from './data/notification-service.ts';
export { notificationStoreProvider } from './data/notification-store.ts';
export {
  DispatchMessageAlert,
  DriverTripOffer,
  SeniorMessageAlert,
  SeniorTripUpdate,
  StuckTripAlert,
  TripUpdateAlert,
} from './domain/alerts.ts';
export { notificationRouteTargetFromPayload } from './domain/notification-route-target.ts';
export type { NotificationRouteTarget } from './domain/notification-route-target.ts';
