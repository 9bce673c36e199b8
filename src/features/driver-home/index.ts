// What the driver-home feature offers the others; the rest of its folder is its own to reshape.
export type { DriverDashboardActions } from './domain/driver-dashboard-actions.ts';
