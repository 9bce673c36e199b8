import type { TripTabFilter } from '@/features/trips/index.ts';

/**
 * What the home shell hands the dashboard: its nine ways out. The page never switches tabs or pushes
 * pages itself; which tab or page each callback reaches is the shell's to decide.
 */
export interface DashboardActions {
  openTrips: (filter: TripTabFilter) => void;
  openServices: () => void;
  openChat: () => void;
  newTaxi: () => void;
  newPack: () => void;
  newSubscription: () => void;
  openChildren: () => void;
  reserveTrip: () => void;
  openHistory: () => void;
}
