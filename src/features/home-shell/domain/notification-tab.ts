import type { TripTabFilter } from '@/features/trips/index.ts';
import type { ShellLayoutKind } from './shell-layout.ts';

/** The sections a tapped notification can lead to (the notification feature's route sections). */
export type NotificationSection =
  'home' | 'trips' | 'services' | 'chat' | 'institution' | 'corporate' | 'profile';

/** The trips tab's filters, which the shell sets before it selects the tab. */
export type { TripTabFilter };

const TAB_OF_SECTION: Readonly<
  Record<ShellLayoutKind, Readonly<Record<NotificationSection, number | null>>>
> = {
  driver: { home: 0, trips: 1, services: 0, chat: 3, institution: 0, corporate: 0, profile: null },
  institution: { home: 0, trips: 1, services: 2, chat: 4, institution: 2, corporate: 3, profile: 5 },
  family: { home: 0, trips: 1, services: 2, chat: 3, institution: 0, corporate: 0, profile: 4 },
};

/** The tab a notification target selects in the layout; null when it selects nothing (a driver's profile). */
export function tabIndexForSection(layout: ShellLayoutKind, section: NotificationSection): number | null {
  return TAB_OF_SECTION[layout][section];
}

/** A live trip opens the trips in progress; any other trip the finished ones. */
export function tripFilterForTarget(openLiveTracking: boolean): TripTabFilter {
  return openLiveTracking ? 'inProgress' : 'finished';
}
