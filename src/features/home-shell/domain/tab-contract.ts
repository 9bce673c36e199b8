/**
 * What the shell hands the pages of its tabs. Pages never switch tabs themselves: they call these.
 * Each real page takes exactly these inputs, so it replaces its placeholder by one import.
 */

/** The family and institution dashboard's nine ways out, as the dashboard declares them. */
export type { DashboardActions } from '@/features/dashboard/index.ts';

/** The driver dashboard's callbacks, as the driver home declares them. */
export type { DriverDashboardActions } from '@/features/driver-home/index.ts';

/** What the shell may ask of the services tab, through the ref it holds, as the services feature declares it. */
export type { ServicesPageHandle } from '@/features/services/index.ts';

export interface ChatPageInputs {
  /** The count the chat screen computed; the shell's chat badge and launcher badge follow it. */
  onUnreadCount: (count: number) => void;
  /** The trip whose chat to open; the shell gives none (the user's general chat). */
  tripId?: string;
  /** True exactly while the chat tab is the one shown: messages are marked read, live refresh runs. */
  isActive: boolean;
  /** Run by the back arrow when the screen cannot pop, as in a tab. */
  onBack?: () => void;
}
