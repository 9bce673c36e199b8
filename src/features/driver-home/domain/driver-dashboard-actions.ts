import type { TripTabFilter } from '@/features/trips/index.ts';

/**
 * The driver dashboard's ways out, declared here so the page owns its inputs and the shell, which
 * composes it, supplies them. Its dispatch badge comes beside them as `dispatchUnreadCount`.
 */
export interface DriverDashboardActions {
  openUpcoming: () => void;
  openTrips: (filter: TripTabFilter) => void;
  openChat: () => void;
  openHr: () => void;
  openPlanning: () => void;
  openAutopilot: () => void;
  onLogout: () => void;
  openDispatchInbox: () => void;
}
